/*
 * Covers the booking helpers that work on plain data and the loop that checks vehicles for
 * existing bookings. The data cases feed small made-up catalogues and dates through the functions;
 * the loop is given hand-controlled promises, so the test decides when each answer arrives and can
 * see what has been asked so far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { EffectiveBookingData, ResponseEffectiveBooking } from '../../api/response/response_effective_booking';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';

import { bookedItems, joinItemIds, monthDay, step1Refusal, toggleItem, weekdayName } from './booking_data';
import { checkInTurn } from './vehicle_checks';

const item = (id: number): MaintenanceItem => ({ item_id: id, item_name: `項目${id}` });

describe('item ids', () => {
  it.each([
    [[3, 12], '3,12'],
    [[3, 12, 5], '3,12,5'],
    [[7], '7'],
  ])('items %j go as %s', (ids, text) => {
    expect(joinItemIds(ids.map(item))).toBe(text);
  });

  it('finds a booking’s items in catalogue order and ignores parts that match nothing', () => {
    const catalogue = [item(1), item(3), item(5)];
    // The catalogue's order wins over the order in the text, so '5,3' comes back as 3 and then 5.
    expect(bookedItems(catalogue, '5,3').map((i) => i.item_id)).toEqual([3, 5]);
    // Parts are matched exactly as written: ' 5' with its leading space does not find item 5, and
    // 9 is not in the catalogue.
    expect(bookedItems(catalogue, '3, 5,9')).toEqual([item(3)]);
    expect(bookedItems(catalogue, '')).toEqual([]);
  });
});

describe('step 1 chips and forward rule', () => {
  it('keeps the order of choosing, removes on a second tap and refuses a sixth item', () => {
    let chosen: readonly MaintenanceItem[] = [];
    // Each result feeds the next call, so the list fills to its limit of five in tapping order.
    for (const id of [9, 2, 5, 1, 7]) chosen = toggleItem(chosen, item(id)).items;
    expect(chosen.map((i) => i.item_id)).toEqual([9, 2, 5, 1, 7]);
    const sixth = toggleItem(chosen, item(4));
    // A refused tap leaves the five items as they were and returns the message beside them.
    expect(sixth).toEqual({ items: chosen, refusal: '最多選擇5個' });
    chosen = toggleItem(chosen, item(2)).items;
    chosen = toggleItem(chosen, item(4)).items;
    // Removing 2 frees a place and closes the gap; 4 then joins at the end and does not take the
    // place of 2.
    expect(chosen.map((i) => i.item_id)).toEqual([9, 5, 1, 7, 4]);
  });

  it.each([
    ['no vehicle and no item: the vehicle first', '請選擇預約的車輛', [], '請選擇預約的車輛'],
    ['items without a vehicle', '請選擇預約的車輛', [item(1)], '請選擇預約的車輛'],
    ['a vehicle without items', 'ABC1234', [], '請選擇維修項目'],
    ['a vehicle and an item', 'ABC1234', [item(1)], undefined],
  ])('%s', (_case, vehicle, items, refusal) => {
    // The prompt text counts as no vehicle, and the vehicle is checked before the items, so a form
    // missing both reports the vehicle.
    expect(step1Refusal(vehicle, items)).toBe(refusal);
  });
});

// JavaScript reads a bare date such as '2024-05-06' as midnight UTC, which in Los Angeles is still
// Sunday the 5th. Expecting Monday in both zones catches a weekday taken from that reading.
describe.each(['Asia/Taipei', 'America/Los_Angeles'])('weekdays read in local time (%s)', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it.each([
    ['2024-05-06', '禮拜一'],
    ['2024-05-12', '禮拜日'],
    ['2024-05-11', '禮拜六'],
    ['2025-01-01', '禮拜三'],
    ['not a date', ''],
  ])('%s is %s', (date, name) => {
    expect(weekdayName(date)).toBe(name);
  });

  it('keeps month and day as written', () => {
    expect(monthDay('2024-05-07')).toEqual({ month: '05', day: '07' });
  });
});

describe('the overview’s vehicle checks', () => {
  const order = (plate: string) => ({ booking_id: 1, vehicle_number: plate }) as EffectiveBookingData;
  const answer = (booking?: EffectiveBookingData): ResponseEffectiveBooking => ({ status: 200, msg: '成功', data: { booking_order: booking ?? null } });

  it('asks one plate at a time, whatever order the answers would come in', async () => {
    const pending = new Map<string, (a: ResponseEffectiveBooking) => void>();
    const asked: string[] = [];
    const seen: string[] = [];
    const done = checkInTurn(
      ['A', 'B', 'C'],
      (plate) => {
        // Each question is recorded and its resolver kept, so an answer is given when the test
        // chooses.
        asked.push(plate);
        return new Promise((resolve) => pending.set(plate, resolve));
      },
      (plate, booking) => seen.push(`${plate}:${booking ? 'booked' : 'free'}`),
    );
    await Promise.resolve();
    expect(asked).toEqual(['A']);
    // B's answer would have come first, but B has not even been asked yet.
    pending.get('A')!(answer());
    // A zero timeout lets the pending promise callbacks finish, so the loop has moved on to the
    // next plate before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['A', 'B']);
    pending.get('B')!(answer(order('B')));
    await new Promise((r) => setTimeout(r, 0));
    pending.get('C')!(answer(order('C')));
    expect(await done).toBe(true);
    expect(seen).toEqual(['A:free', 'B:booked', 'C:booked']);
  });

  it('stops at an answer that could not be read', async () => {
    const asked: string[] = [];
    const done = await checkInTurn(
      ['A', 'B', 'C'],
      async (plate) => {
        asked.push(plate);
        return plate === 'B' ? undefined : answer();
      },
      () => undefined,
    );
    // An undefined answer for B ends the loop with false, and C is never asked.
    expect(done).toBe(false);
    expect(asked).toEqual(['A', 'B']);
  });
});
