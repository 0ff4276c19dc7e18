/*
 * Pins down, with hand-picked bodies, where the decoders fill in a default, where they take a
 * field loosely and where they refuse the whole answer. The first group compares the decoded
 * values, the second asks only whether anything was decoded. Bodies are passed as JSON text in
 * some cases and as parsed objects in others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { booking, car, coupon, ok, texts, type Decoder, type JsonObject } from '../../testing/answer_samples';

import { decodeResponseBase } from './response_base';
import { decodeResponseForgetPasswordSubmit } from './response_forget_password_submit';
import { decodeResponseKalvexCouponList } from './response_kalvex_coupon_list';
import { decodeResponseLogin } from './response_login';
import { decodeResponseLoveCar } from './response_love_car';
import { decodeResponseSignup } from './response_signup';
import { decodeResponseUrlAddress } from './response_url_address';
import { decodeResponseCityStoreTime } from './response_city_store_time';
import { decodeResponseEffectiveBooking } from './response_effective_booking';

// Refused bodies log a warning, which would clutter the test output; the spy is put back after
// each test.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('defaults and lenient fields', () => {
  const emptyLogin = {
    access_token: '',
    mid: '',
    uuid: '',
    vehicle_number: '',
    member_name: '',
    mobile_number: '',
  };

  // A refusal without data must still decode, or the caller would lose the status and message that
  // explain it.
  it.each([
    ['absent', { status: 400, msg: '密碼錯誤' }],
    ['null', { status: 400, msg: '密碼錯誤', data: null }],
  ])('a sign-in refusal with data %s gives empty login data', (_label, body) => {
    expect(decodeResponseLogin(JSON.stringify(body))).toEqual({
      status: 400,
      msg: '密碼錯誤',
      data: emptyLogin,
    });
  });

  it('hands out a fresh default each time', () => {
    const first = decodeResponseLogin('{"status":400,"msg":"x"}');
    // With one shared default object, this write would show up in the second decoding below. Were
    // `first` undefined, the write would be skipped, but the last check would fail as well.
    if (first) first.data.mid = 'changed';
    expect(decodeResponseLogin('{"status":400,"msg":"x"}')?.data).toEqual(emptyLogin);
  });

  // Without data the tip is taken from the answer's own message; with data its own tip wins, so
  // the last row expects '請登入' and not '成功'.
  it.each([
    ['absent', { status: 400, msg: '驗證碼錯誤' }, '驗證碼錯誤'],
    ['null', { status: 400, msg: '驗證碼錯誤', data: null }, '驗證碼錯誤'],
    ['present', { status: 200, msg: '成功', data: { tip: '請登入' } }, '請登入'],
  ])('a registration answer with data %s', (_label, body, tip) => {
    expect(decodeResponseSignup(JSON.stringify(body))).toEqual({
      status: body.status,
      msg: body.msg,
      data: { tip },
    });
  });

  it.each([
    ['absent', { status: 400, msg: 'no' }],
    ['null', { status: 400, msg: 'no', data: null }],
  ])('a password-recovery submission with data %s gives an empty verify', (_label, body) => {
    expect(decodeResponseForgetPasswordSubmit(body)?.data).toEqual({ verify: '' });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 20190601],
    ['an object', { y: 2019 }],
  ])('a vehicle whose ex_factory_date and memo are %s is accepted', (_label, value) => {
    const vehicle: Record<string, unknown> = { ...car, ex_factory_date: value, memo: value };
    // The object is not turned into JSON text here, so a key holding undefined would stay present;
    // deleting it tests a key that is really absent.
    if (value === undefined) {
      delete vehicle.ex_factory_date;
      delete vehicle.memo;
    }
    const decoded = decodeResponseLoveCar({ status: 200, msg: 'ok', data: { car: [vehicle] } });
    // Whatever was sent must come back unconverted: the number 20190601 stays a number.
    expect(decoded?.data.car[0]).toEqual(vehicle);
  });
});

describe('edge cases of the answers', () => {
  // A copy, because `car` is shared and the delete must not reach the other tests.
  const carWithoutBrand: JsonObject = { ...car };
  delete carWithoutBrand.brand_name;

  // The last column says whether the body decodes. One bad element sinks its whole list, as the
  // vehicle without brand_name shows next to a complete one. Neighbouring fields differ: a null
  // repairman passes, a null remark does not. The current booking may be missing from the data,
  // but the data itself may not be missing.
  it.each([
    ['an empty vehicle list', decodeResponseLoveCar, ok({ car: [] }), true],
    ['a vehicle without brand_name', decodeResponseLoveCar, ok({ car: [car, carWithoutBrand] }), false],
    ['a coupon whose is30Expired is the text "true"', decodeResponseKalvexCouponList,
      ok({ coupon: [{ ...coupon, is30Expired: 'true' }] }), false],
    ['url/address with list as an array', decodeResponseUrlAddress,
      ok({ list: [texts('o_w', 'c_s', 's_g', 'm_i', 'f')] }), false],
    ['a refusal without data where data is required', decodeResponseLoveCar, { status: 400, msg: 'x' }, false],
    ['a status given as numeric text', decodeResponseBase, { status: '200', msg: 'x' }, false],
    ['the network fallback text', decodeResponseBase, { result: 404, message: '網路錯誤' }, false],
    ['a booking day without free times', decodeResponseCityStoreTime, ok({ booking_time: [{ date: '2024-05-06', weekday: '星期一', can_booking_time: [] }] }), true],
    ['a booking whose repairman is null', decodeResponseEffectiveBooking, ok({ booking_order: { ...booking, repairman: null } }), true],
    ['a booking whose remark is null', decodeResponseEffectiveBooking, ok({ booking_order: { ...booking, remark: null } }), false],
    ['no current booking', decodeResponseEffectiveBooking, ok({}), true],
    ['an effective-booking refusal without data', decodeResponseEffectiveBooking, { status: 400, msg: 'x' }, false],
  ] as [string, Decoder, JsonObject, boolean][])('%s', (_label, decode, body, decodes) => {
    expect(decode(JSON.stringify(body)) !== undefined).toBe(decodes);
  });
});
