/*
 * Runs catalogue operations through a test harness that answers with a given body, error or
 * function and records the requests in `sent` and the hooks and toasts in `events`. The first
 * tables check which form fields leave the app and which statuses reach onSuccess. The later
 * suites check what the member is told when the answer to a write is lost, that the areas merge
 * without a clash of names, and that an answer is parsed once. Cases that send something build a
 * fresh harness, so no request or event carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { harness } from '../../testing/api_harness';
import type { WriteCallback } from '../api_callback';
import { catalogue, RESULT_UNKNOWN, type ApiTool } from '../api_tool';

import { account } from './account';
import { booking } from './booking';
import { content } from './content';
import { loyalty } from './loyalty';
import { vehicles } from './vehicles';

describe('operations', () => {
  // An envelope without data is enough for the field table: it reads the recorded request, so it
  // does not matter whether the operation's decoder accepts the answer.
  const ok = JSON.stringify({ status: 200, msg: 'ok' });

  it.each([
    { name: 'county list without a type', run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCityList(cb, ''), fields: [] },
    { name: 'county list with type 2', run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCityList(cb, '2'), fields: [['type', '2']] },
    {
      name: 'points to coupons',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestPointsToCoupon(cb, 'ABC-123', '500', ['11', '12'], ['1', '3']),
      fields: [
        ['vehicle_number', 'ABC-123'],
        ['totalPoints', '500'],
        ['coupon_id[0]', '11'],
        ['coupon_id[1]', '12'],
        ['count[0]', '1'],
        ['count[1]', '3'],
      ],
    },
    {
      name: 'points to no coupon',
      // Empty lists must leave no trace in the form, not even a blank coupon_id or count field.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestPointsToCoupon(cb, 'ABC-123', '0', [], []),
      fields: [
        ['vehicle_number', 'ABC-123'],
        ['totalPoints', '0'],
      ],
    },
    {
      name: 'coupon list',
      // The caller gives only the page number; it is sent as the string '3', and the row adds
      // page_size itself.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestKalvexCouponList(cb, 'ABC1234', '1', 3),
      fields: [
        ['vehicle_number', 'ABC1234'],
        ['type', '1'],
        ['current_page', '3'],
        ['page_size', '1000'],
      ],
    },
    {
      name: 'all stores',
      // The arguments are lat, lng, type, yet type is sent first. Without options region1_id is
      // absent, not blank.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestStoreLocationList(cb, '0', '0', '3'),
      fields: [
        ['type', '3'],
        ['lat', '0'],
        ['lng', '0'],
      ],
    },
    {
      name: 'nearby stores in a county',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestStoreLocationList(cb, '25.0', '121.5', '1', { regionId: '7' }),
      fields: [
        ['type', '1'],
        ['region1_id', '7'],
        ['lat', '25.0'],
        ['lng', '121.5'],
      ],
    },
    {
      name: 'notice list',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestNoticeList(cb, 1),
      fields: [
        ['current_page', '1'],
        ['page_size', '1000'],
      ],
    },
    {
      name: 'signup code with the client token',
      // The caller passes only the phone number; the 32 letters C are the harness's client token,
      // added by withClientToken.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestSignupVerify(cb, '0912345678'),
      fields: [
        ['mobile_number', '0912345678'],
        ['verify', 'C'.repeat(32)],
      ],
    },
    {
      name: 'booking with two items and no technician',
      // Two items travel as the single value '3,12', not as an indexed list. Of the two empty
      // arguments at the end, the technician is dropped and the remark is kept as a blank field.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCompleteBooking(cb, '3', '3,12', 'ABC1234', '2024-05-06', '10:30', '', ''),
      fields: [
        ['stronghold_id', '3'],
        ['item_id', '3,12'],
        ['vehicle_number', 'ABC1234'],
        ['booking_date', '2024-05-06'],
        ['booking_time', '10:30'],
        ['remark', ''],
      ],
    },
    {
      name: 'booking with a technician',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCompleteBooking(cb, '3', '5', 'ABC1234', '2024-05-06', '10:30', 'T002', '異音'),
      fields: [
        ['stronghold_id', '3'],
        ['item_id', '5'],
        ['vehicle_number', 'ABC1234'],
        ['booking_date', '2024-05-06'],
        ['booking_time', '10:30'],
        ['repairman_id', 'T002'],
        ['remark', '異音'],
      ],
    },
    {
      name: 'free technicians of a slot',
      // The same five slot fields as in a booking, ending before repairman_id and remark.
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCityStoreMaster(cb, '3', '3,12', 'ABC1234', '2024-05-06', '10:30'),
      fields: [
        ['stronghold_id', '3'],
        ['item_id', '3,12'],
        ['vehicle_number', 'ABC1234'],
        ['booking_date', '2024-05-06'],
        ['booking_time', '10:30'],
      ],
    },
    {
      name: 'booking cancellation',
      run: (t: ApiTool, cb: WriteCallback<never>) => t.requestCancelBooking(cb, 'ABC1234', '41'),
      fields: [
        ['vehicle_number', 'ABC1234'],
        ['booking_id', '41'],
      ],
    },
  ])('$name sends its fields in order', async ({ run, fields }) => {
    const h = harness(ok);
    await run(h.tool, h.hooks<never>());
    // Comparing lists of pairs checks the order and the absence of extra fields along with the
    // values.
    expect(h.sent[0].fields).toEqual(fields);
  });

  // Status 300 gets no handling of its own in the pipeline, so the row's ONLY_200 or EVERY_STATUS
  // setting alone decides whether onSuccess runs.
  it.each([
    { name: 'a 200-only operation skips onSuccess on another status', status: 300, run: (t: ApiTool, cb: WriteCallback<never>) => t.requestLogout(cb), success: false },
    { name: 'a 200-only operation passes a 200', status: 200, run: (t: ApiTool, cb: WriteCallback<never>) => t.requestLogout(cb), success: true },
    { name: 'an every-answer operation passes another status', status: 300, run: (t: ApiTool, cb: WriteCallback<never>) => t.requestSignupVerify(cb, '09'), success: true },
  ])('$name', async ({ status, run, success }) => {
    const h = harness(JSON.stringify({ status, msg: 'm' }));
    await run(h.tool, h.hooks<never>());
    expect(h.events.includes('onSuccess')).toBe(success);
    // onComplete closes the request in both cases, so a screen can rely on it to end its busy
    // state even when onSuccess was skipped.
    expect(h.events.at(-1)).toBe('onComplete');
  });

  it('ends quietly when a 200 answer lacks its required data', async () => {
    const h = harness(JSON.stringify({ status: 200, msg: 'ok' }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.tool.requestLoveCar(h.hooks());
    // The envelope is fine, so the first onComplete runs; the vehicle list then fails to decode
    // without its data, and neither onSuccess nor the second onComplete follows.
    expect(h.events).toEqual(['onStart', 'onComplete']);
  });
});

describe('a write whose answer is lost', () => {
  afterEach(() => vi.useRealTimers());
  // `void` keeps the arrow from returning the spy. Vitest treats a function returned from
  // beforeEach as a cleanup step and would call it after each test.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // Every operation that changes something on the service.
  const writes: Array<[string, (t: ApiTool, cb: WriteCallback<never>) => Promise<void>]> = [
    ['booking', (t, cb) => t.requestCompleteBooking(cb, '3', '5', 'ABC1234', '2024-05-06', '10:30', '', '')],
    ['cancelling a booking', (t, cb) => t.requestCancelBooking(cb, 'ABC1234', '41')],
    ['points exchange', (t, cb) => t.requestPointsToCoupon(cb, 'ABC1234', '100', ['11'], ['1'])],
    ['counter redemption', (t, cb) => t.requestKalvexCouponExchange(cb, 7, 'ABC1234')],
    ['binding', (t, cb) => t.requestBindCar(cb, 'ABC1234', '123456')],
    ['vehicle editing', (t, cb) => t.requestUserEditCar(cb, 'ABC1234', 'B', 'T', '125', '2020-01-01')],
    ['plate change', (t, cb) => t.requestUserEditLoveCar(cb, 'ABC1234', 'XYZ5678')],
    ['vehicle removal', (t, cb) => t.requestUserDelLoveCar(cb, 'ABC1234')],
    ['profile change', (t, cb) => t.requestUpdatePersonalData(cb, '王', 'M', '', '', '')],
    ['password change', (t, cb) => t.requestUserUpdatePassword(cb, 'old123', 'new123', 'new123')],
    ['e-mail enquiry', (t, cb) => t.requestSendEmail(cb, '保養', '店', 'a@b.tw', '王', '0912', 'ABC1234', '問題')],
  ];

  // The loading state ends before the toast appears, and onUnknown comes last, where a screen can
  // read the current state back. Neither onSuccess nor onFail runs, because nobody knows which of
  // them would be true.
  const UNKNOWN = ['onStart', 'onComplete', `toast:${RESULT_UNKNOWN}`, 'onUnknown'];

  it.each(writes)('%s: a transport failure tells the member the result is unknown and reads back', async (_name, run) => {
    const h = harness(new Error('connection reset'));
    await run(h.tool, h.hooks());
    expect(h.events).toEqual(UNKNOWN);
  });

  it.each(writes)('%s: so does a page that is no answer of the service', async (_name, run) => {
    // A gateway's HTML page is not JSON, so it says nothing about whether the service carried out
    // the write; it counts as lost, like a dropped connection.
    const h = harness('<html>502 Bad Gateway</html>');
    await run(h.tool, h.hooks());
    expect(h.events).toEqual(UNKNOWN);
  });

  it('a time-out is a lost answer too', async () => {
    vi.useFakeTimers();
    // This answer never settles, so only the pipeline's own time limit can end the request.
    const h = harness(() => new Promise<string>(() => undefined));
    // Takes the runner of the first row, the booking. It must not be awaited yet: it cannot finish
    // until the fake clock moves.
    const done = writes[0][1](h.tool, h.hooks());
    // Moves the clock by the full limit of 20 seconds; the async form also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(h.events).toEqual(UNKNOWN);
  });
});

describe('the catalogue', () => {
  it('keeps every area\'s operations: no two areas name the same method', () => {
    const areas = [account, vehicles, loyalty, content, booking];
    // An object holds a name once, so a clash would shrink the merged catalogue below the sum of
    // its areas: 13 + 6 + 6 + 9 + 8 gives 42 now, and one shared name would leave 41 keys.
    expect(Object.keys(catalogue)).toHaveLength(areas.reduce((sum, area) => sum + Object.keys(area).length, 0));
  });
});

describe('a long answer', () => {
  // Puts the real JSON.parse back, since the spy sits on the global object.
  afterEach(() => vi.restoreAllMocks());

  it('is parsed once, for the envelope and the decoder together', async () => {
    const coupons = Array.from({ length: 3 }, (_, i) => ({ id: i }));
    const body = JSON.stringify({ status: 200, msg: 'ok', data: { list: coupons } });
    const h = harness(body);
    // The spy has no replacement, so it counts calls while still parsing.
    const parse = vi.spyOn(JSON, 'parse');
    await h.tool.requestNoticeRead(h.hooks(), 7);
    // Counts only calls with this exact body, so other uses of JSON.parse do not disturb the
    // result.
    expect(parse.mock.calls.filter(([text]) => text === body)).toHaveLength(1);
    // The first onComplete belongs to the envelope's handling, the second follows the operation's
    // onSuccess.
    expect(h.events).toEqual(['onStart', 'onComplete', 'onSuccess', 'onComplete']);
  });
});
