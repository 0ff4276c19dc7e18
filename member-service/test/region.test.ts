/*
 * Checks the lookup lists of counties and townships and the list of a member's vehicles. The
 * region calls are made without a token, while the vehicle list demands one. County ids are taken
 * from the county list and then passed to the township call, so the tests do not depend on fixed
 * id values.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { call, NEW_MEMBER, register, signIn, testService, type TestService } from './helpers';

let service: TestService;
afterEach(() => service?.close());

describe('counties and townships', () => {
  it('lists the 22 counties and cities, and with type 2 only those with a store', async () => {
    service = testService();
    const all = await call(service, 'region/get_county_list');
    const list = all.data!['list'] as { region1_id: number; region1_name: string }[];
    expect(list).toHaveLength(22);
    expect(list[0]).toEqual({ region1_id: expect.any(Number), region1_name: '臺北市' });
    // A duplicate name could hide a missing county behind the right length.
    expect(new Set(list.map((c) => c.region1_name)).size).toBe(22);

    const withStores = (await call(service, 'region/get_county_list', { type: '2' })).data!['list'] as { region1_name: string }[];
    expect(withStores.map((c) => c.region1_name)).toEqual(['臺北市', '新北市', '桃園市', '臺中市', '臺南市', '高雄市', '彰化縣']);
  });

  it("lists a county's townships in order and refuses an unknown or malformed id", async () => {
    service = testService();
    const counties = (await call(service, 'region/get_county_list')).data!['list'] as { region1_id: number; region1_name: string }[];
    const taichung = counties.find((c) => c.region1_name === '臺中市')!;
    const towns = (await call(service, 'region/get_township_list', { region_id: String(taichung.region1_id) })).data!['list'] as {
      region2_name: string;
    }[];
    expect(towns).toHaveLength(29);
    expect(towns[0]!.region2_name).toBe('中區');
    // Adds up the townships over the whole county list, so one that is missing or filed twice
    // changes the total even when the county checked above is right.
    const total = await Promise.all(
      counties.map(async (c) => ((await call(service, 'region/get_township_list', { region_id: String(c.region1_id) })).data!['list'] as unknown[]).length),
    );
    expect(total.reduce((a, b) => a + b, 0)).toBe(368);

    // An unknown id and malformed ones, the empty text included, must give the same answer.
    for (const region_id of ['999', '-1', '1.5', 'abc', '']) {
      const answer = await call(service, 'region/get_township_list', { region_id });
      expect(answer).toEqual({ status: 400, msg: '查無此縣市' });
    }
    expect((await call(service, 'region/get_township_list')).status).toBe(400);
  });
});

describe('the member vehicles', () => {
  it("lists only the member's own vehicles, in binding order, with every field", async () => {
    service = testService();
    // A second member with a vehicle must exist, or a list that ignores the owner would go
    // unnoticed.
    await register(service);
    const demo = await call(service, 'user/love_car', {}, { token: await signIn(service) });
    expect(demo.status).toBe(200);
    const cars = demo.data!['car'] as Record<string, unknown>[];
    expect(cars.map((c) => c['vehicle_number'])).toEqual(['ABC1234', 'XYZ5678']);
    // Compares the key names and their order exactly, so adding, renaming or moving a field in the
    // answer means changing this list too.
    expect(Object.keys(cars[0]!)).toEqual([
      'vehicle_number',
      'ex_factory_date',
      'brand_name',
      'vehicle_type',
      'exhaust_volume',
      'travelLicenseDate',
      'memo',
    ]);
    // Checks the separation from the other side: the new member sees the one vehicle given at
    // registration.
    const other = await call(service, 'user/love_car', {}, { token: await signIn(service, NEW_MEMBER.mobile_number, NEW_MEMBER.password) });
    expect((other.data!['car'] as Record<string, unknown>[]).map((c) => c['vehicle_number'])).toEqual([NEW_MEMBER.vehicle_number]);
  });

  it('needs a session', async () => {
    service = testService();
    expect((await call(service, 'user/love_car')).status).toBe(401);
  });
});
