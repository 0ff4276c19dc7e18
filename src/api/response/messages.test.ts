/*
 * Checks the message decoders against one table of sample answers. Each row is decoded once with
 * unknown keys mixed in, and then once for each way of breaking a field, where the decoder has to
 * return undefined. The broken variants are derived from the sample itself, so a field added to a
 * sample is probed without further test code. The later blocks cover what the table can't express:
 * the values that stand in for absent data, fields that take anything, and single odd answers.
 * Samples are shared between rows and tests, so code that alters one works on a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { decodeResponseBase, decodeResponseBase2 } from './response_base';
import { decodeResponseCityList } from './response_city_list';
import { decodeResponseCouponAll } from './response_coupon_all';
import { decodeResponseForgetPasswordSubmit } from './response_forget_password_submit';
import { decodeResponseForgetPasswordVerify } from './response_forget_password_verify';
import { decodeResponseGetTownshipList } from './response_get_township_list';
import { decodeResponseHomeBanner } from './response_home_banner';
import { decodeResponseKalvexCouponList } from './response_kalvex_coupon_list';
import { decodeResponseLatestNews } from './response_latest_news';
import { decodeResponseLogin, decodeResponseLoginData } from './response_login';
import { decodeResponseLogout } from './response_logout';
import { decodeResponseLoveCar } from './response_love_car';
import { decodeResponseNoticeList } from './response_notice_list';
import { decodeResponseNoticeUnread } from './response_notice_unread';
import { decodeResponsePointsCheck } from './response_points_check';
import { decodeResponsePointsLog } from './response_points_log';
import { decodeResponseResetPassword } from './response_reset_password';
import { decodeResponseSignup } from './response_signup';
import { decodeResponseSignupVerify } from './response_signup_verify';
import { decodeResponseStoreLocation } from './response_store_location';
import { decodeResponseTopicAndShop } from './response_topic_and_shop';
import { decodeResponseUrlAddress } from './response_url_address';
import { decodeResponseUserPersonalData, decodeUserPersonalData } from './response_user_personal_data';
import { decodeResponseCancelBooking } from './response_cancel_booking';
import { decodeResponseCityStoreInfo } from './response_city_store_info';
import { decodeResponseCityStoreMaster } from './response_city_store_master';
import { decodeResponseCityStoreTime } from './response_city_store_time';
import { decodeResponseCompleteBooking } from './response_complete_booking';
import { decodeResponseEffectiveBooking } from './response_effective_booking';
import { decodeResponseMaintenanceItemList } from './response_maintenance_item_list';

/**
 * Leaves out undefined, so a sample typed this way has no keys that `JSON.stringify` would
 * silently drop.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };
/**
 * The result is unknown so that decoders with different output types fit into one table.
 */
type Decoder = (input: unknown) => unknown;
// 'any': every value and none is accepted; 'default': absent or null is accepted.
type Leniency = Record<string, 'any' | 'default'>;

/**
 * Without an argument the `data` key is left out altogether, so `ok()` has two keys while `ok({})`
 * also has an empty `data` object. The edge cases below depend on that difference.
 */
const ok = (data?: Json): JsonObject =>
  data === undefined ? { status: 200, msg: '成功' } : { status: 200, msg: '成功', data };

/**
 * Serves both as the `data` of a full sign-in answer and as a whole message of its own.
 */
const loginData = {
  access_token: 'tok',
  mid: 'M0001',
  uuid: 'u-1',
  vehicle_number: 'ABC-123',
  member_name: '王小明',
  mobile_number: '0912345678',
};
const personalData = {
  mobile_number: '0912345678',
  full_name: '王小明',
  gender: 'M',
  birthday: '1990-01-01',
  region1_name: '臺北市',
  region2_name: '中正區',
  address: '重慶南路一段1號',
  ex_factory_date: '2019-06-01',
  brand_name: 'Brand',
  vehicle_type: 'Model 125',
  exhaust_volume: '125',
  is_perfect: 1,
};
const car = {
  vehicle_number: 'ABC-123',
  ex_factory_date: '2019-06-01',
  brand_name: 'Brand',
  vehicle_type: 'Model 125',
  exhaust_volume: '125',
  travelLicenseDate: '2019-07-01',
  memo: 'note',
};
/**
 * Holds the one boolean among the samples, `is30Expired`, next to `used`, which is a number and
 * must not be sent as a boolean.
 */
const coupon = {
  member_coupon_id: 77,
  title: '保養折價券',
  s_date: '2024-01-01',
  e_date: '2024-12-31',
  is30Expired: false,
  desc: 'desc',
  coupon_image: 'https://img/c.png',
  exchange_success_image: 'https://img/s.png',
  used: 0,
  serial_number: 'SN0001',
  typeName: '折價券',
};
/**
 * `item_id` is a single text holding two ids, not a list, whereas `region_id` and `stronghold_id`
 * are numbers. The empty `remark` has to pass, although null in its place is refused.
 */
const booking = {
  booking_id: 41,
  booking_date: '2024-05-06',
  booking_time: '10:30',
  booking_end_time: '11:30',
  region_id: 8,
  stronghold_id: 3,
  stronghold_name: '台中文心店',
  stronghold_tel: '04-23456789',
  item_id: '3,12',
  repairman_id: 'T002',
  repairman: '林師傅',
  vehicle_number: 'ABC1234',
  vehicle_owner: '王小明',
  remark: '',
  address: '文心路一段1號',
};
/**
 * Builds an object of text fields with a different value in each: `texts('title', 'image')` gives
 * `{ title: 'title-0', image: 'image-1' }`. A decoder that mixed up two fields would therefore
 * fail the equality check.
 */
const texts = (...keys: string[]): JsonObject =>
  Object.fromEntries(keys.map((key, i) => [key, `${key}-${i}`]));

/**
 * One row is name, decoder, complete sample and, where needed, the lenient fields. The sample must
 * equal its own decoded form, because the first test compares the two. Leniency keys are dotted
 * paths from the root, with 0 for the list element, as in `data.car.0.memo`; a misspelt path
 * matches nothing, so the field is treated as required and its mutations turn up as wrongly
 * accepted.
 */
const messages: [string, Decoder, JsonObject, Leniency?][] = [
  ['ResponseBase', decodeResponseBase, ok()],
  ['ResponseBase2', decodeResponseBase2, { status: 201, msg: 'renewed', data: { access_token: 't2' } }],
  ['ResponseLogin', decodeResponseLogin, ok(loginData), { data: 'default' }],
  ['ResponseLoginData', decodeResponseLoginData, loginData],
  ['ResponseUserPersonalData', decodeResponseUserPersonalData, ok(personalData)],
  ['UserPersonalData', decodeUserPersonalData, personalData],
  [
    'ResponseLoveCar',
    decodeResponseLoveCar,
    ok({ car: [car, { ...car, vehicle_number: 'XYZ-999' }] }),
    { 'data.car.0.ex_factory_date': 'any', 'data.car.0.memo': 'any' },
  ],
  ['ResponseSignup', decodeResponseSignup, ok({ tip: '歡迎' }), { data: 'default' }],
  ['ResponseSignupVerify', decodeResponseSignupVerify, ok()],
  ['ResponseForgetPasswordVerify', decodeResponseForgetPasswordVerify, ok()],
  ['ResponseLogout', decodeResponseLogout, ok()],
  ['ResponseResetPassword', decodeResponseResetPassword, ok()],
  ['ResponseForgetPasswordSubmit', decodeResponseForgetPasswordSubmit, ok({ verify: 'v-1' }), { data: 'default' }],
  ['ResponseCityList', decodeResponseCityList, ok({ list: [{ region1_id: 1, region1_name: '臺北市' }] })],
  ['ResponseGetTownshipList', decodeResponseGetTownshipList, ok({ list: [{ region2_id: 100, region2_name: '中正區' }] })],
  [
    'ResponsePointsCheck',
    decodeResponsePointsCheck,
    ok({ points: 120, pointsSum: '300', userPointsSum: '180', couponCount: 2, point30days: '20' }),
  ],
  [
    'ResponsePointsLog',
    decodeResponsePointsLog,
    ok({
      list: [
        texts('id', 'member_id', 'vehicle_number', 'comment', 'type', 'cardId', 'cardCount', 'cardName',
          'createDate', 'points', 'repairAmount', 'rulePrice2Point', 'pointV2Id'),
      ],
    }),
  ],
  [
    'ResponseCouponAll',
    decodeResponseCouponAll,
    ok({
      couponList: [
        texts('coupon_id', 'title', 's_date', 'e_date', 'send_to', 'desc', 'coupon_image',
          'exchange_success_image', 'create_user', 'created_at', 'updated_at', 'typeId', 'points',
          'isShowAppExchange', 'isDisable', 'type'),
      ],
    }),
  ],
  ['ResponseKalvexCouponList', decodeResponseKalvexCouponList, ok({ coupon: [coupon] })],
  ['ResponseHomeBanner', decodeResponseHomeBanner, ok({ banner: [texts('title', 'image', 'url')] })],
  ['ResponseLatestNews', decodeResponseLatestNews, ok({ list: [texts('title', 'content', 'image', 'url', 'date')] })],
  [
    'ResponseStoreLocation',
    decodeResponseStoreLocation,
    ok({
      list: [
        texts('name', 'region1_name', 'region2_name', 'address', 'tel', 'lng', 'lat', 'weekday_start_time',
          'weekday_end_time', 'holiday_start_time', 'holiday_end_time', 'distance'),
      ],
    }),
  ],
  ['ResponseNoticeUnread', decodeResponseNoticeUnread, ok({ count: 3 })],
  [
    'ResponseNoticeList',
    decodeResponseNoticeList,
    ok({ notice: [{ heat_id: 9, title: 't', content: 'c', read: 0, date: '2024-05-01' }] }),
  ],
  ['ResponseTopicAndShop', decodeResponseTopicAndShop, ok({ topic: ['保養', '其他'], shop: [{ name: '台北店' }] })],
  ['ResponseUrlAddress', decodeResponseUrlAddress, ok({ list: texts('o_w', 'c_s', 's_g', 'm_i', 'f') })],
  ['ResponseEffectiveBooking', decodeResponseEffectiveBooking, ok({ booking_order: booking }), {
    'data.booking_order': 'default',
    'data.booking_order.repairman': 'default',
  }],
  ['ResponseMaintenanceItemList', decodeResponseMaintenanceItemList, ok({ list: [{ item_id: 3, item_name: '更換機油' }] })],
  [
    'ResponseCityStoreInfo',
    decodeResponseCityStoreInfo,
    ok({
      stronghold: [
        { stronghold_id: 3, ...texts('stronghold_name', 'region1_name', 'region2_name', 'address', 'tel', 'lng', 'lat',
          'weekday_start_time', 'weekday_end_time', 'holiday_start_time', 'holiday_end_time') },
      ],
    }),
  ],
  ['ResponseCityStoreTime', decodeResponseCityStoreTime, ok({ booking_time: [{ date: '2024-05-06', weekday: '星期一', can_booking_time: ['10:00', '10:30'] }] })],
  ['ResponseCityStoreMaster', decodeResponseCityStoreMaster, ok({ repairman: [{ EmpNo: 'T001', EmpName: '陳師傅' }] })],
  ['ResponseCompleteBooking', decodeResponseCompleteBooking, ok()],
  ['ResponseCancelBooking', decodeResponseCancelBooking, ok()],
];

/**
 * Gives replacements of a type the field must refuse. For the number 200 these are 1.5, which
 * shows that only integers pass, and the text "200", which shows that numeric text isn't
 * converted.
 */
const wrongTypes = (value: Json): Json[] => {
  if (typeof value === 'string') return [7, true];
  if (typeof value === 'number') return [1.5, String(value)];
  if (typeof value === 'boolean') return [String(value), 1];
  if (Array.isArray(value)) return [{}, 'x'];
  // Reached by objects. An array is among the replacements because `typeof` calls it an object
  // too, so a loose check could let it through.
  return ['x', []];
};

/**
 * `apply` changes the root it is given in place, so callers must pass a copy. `label` is what a
 * failing test prints.
 */
interface Mutation {
  label: string;
  apply: (root: JsonObject) => void;
}

// Every way of breaking one required field of the sample: removing it,
// nulling it or giving it another JSON type; list elements are probed at 0.
function mutations(sample: JsonObject, leniency: Leniency): Mutation[] {
  const out: Mutation[] = [];
  // Walks the sample depth first; `path` leads from the root to `value`. The root itself is never
  // replaced, only what lies below it.
  const visit = (value: Json, path: (string | number)[]): void => {
    // An empty list has no children here, so a sample list needs at least one element for its
    // element fields to be probed.
    const children: [string | number, Json][] = Array.isArray(value)
      ? value.slice(0, 1).map((item): [number, Json] => [0, item])
      : value !== null && typeof value === 'object'
        ? Object.entries(value)
        : [];
    for (const [key, child] of children) {
      const childPath = [...path, key];
      const name = childPath.join('.');
      const rule = leniency[name];
      // Returns a function that runs later on a copy of the sample, so it has to find the parent
      // again from that root. For `data.car.0.brand_name` it follows `data`, `car` and 0, then
      // changes `brand_name` there.
      const set = (replacement: Json | undefined) => (root: JsonObject) => {
        let parent: Json = root;
        for (const step of path) parent = (parent as Record<string | number, Json>)[step];
        const container = parent as Record<string | number, Json>;
        // Undefined stands for removal, which is kept apart from null because the two are separate
        // cases.
        if (replacement === undefined) delete container[key];
        else container[key] = replacement;
      };
      // A field marked 'any' gets no mutations, since no value of it could be refused.
      if (rule !== 'any') {
        if (rule !== 'default') {
          // List elements are only nulled, not removed: a deleted element leaves a hole, which
          // `JSON.stringify` writes as null, so the case would be the same.
          if (typeof key === 'string') out.push({ label: `${name} missing`, apply: set(undefined) });
          out.push({ label: `${name} null`, apply: set(null) });
        }
        // Also runs for 'default' fields: they may be absent or null, but a value of the wrong
        // type is still refused.
        for (const wrong of wrongTypes(child)) {
          out.push({ label: `${name} = ${JSON.stringify(wrong)}`, apply: set(wrong) });
        }
      }
      // Descends whatever the rule of the parent. The `data` of a sign-in answer may be absent,
      // for instance, but once present its own fields are required.
      visit(child, childPath);
    }
  };
  visit(sample, []);
  return out;
}

/**
 * Adds an unknown key to every object at every depth, list elements included, and returns a new
 * value, so the shared sample stays as it was.
 */
const withExtraKeys = (value: Json): Json => {
  if (Array.isArray(value)) return value.map(withExtraKeys);
  if (value !== null && typeof value === 'object') {
    return {
      ...Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withExtraKeys(v)])),
      unexpected_key: { nested: 1 },
    };
  }
  return value;
};

// Keeps warnings logged while decoding deliberately broken answers out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real `console.warn` back, so that no test inherits the silenced one.
afterEach(() => {
  vi.restoreAllMocks();
});

// A row without a fourth entry gets an empty leniency, which makes each of its probed fields
// required.
describe.each(messages)('%s', (_name, decode, sample, leniency = {}) => {
  it('decodes a complete answer and drops unknown keys', () => {
    expect(decode(JSON.stringify(withExtraKeys(sample)))).toEqual(sample);
  });

  it('refuses the answer when any required field is missing, null or mistyped', () => {
    const cases = mutations(sample, leniency);
    // Guards against an empty pass: with no mutations, the list of accepted ones would be empty
    // too. The smallest sample, status and msg alone, gives eight: missing, null and two wrong
    // types for each field.
    expect(cases.length).toBeGreaterThan(3);
    const accepted = cases
      .filter(({ apply }) => {
        // A fresh copy for each case, so that a decoder sees exactly one broken field and the
        // shared sample survives.
        const broken = structuredClone(sample);
        apply(broken);
        return decode(JSON.stringify(broken)) !== undefined;
      })
      .map(({ label }) => label);
    // Comparing labels instead of a count makes a failure name the fields that were wrongly
    // accepted.
    expect(accepted).toEqual([]);
  });
});

// Some of these tests pass JSON text and others a parsed object, so both forms of input to the
// decoders are covered.
describe('defaults and lenient fields', () => {
  const emptyLogin = {
    access_token: '',
    mid: '',
    uuid: '',
    vehicle_number: '',
    member_name: '',
    mobile_number: '',
  };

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
    // If the default were one shared object, the change to `first` would show up in the second
    // answer. Should the first decode fail, the change is skipped, but the second expectation then
    // fails on undefined.
    const first = decodeResponseLogin('{"status":400,"msg":"x"}');
    if (first) first.data.mid = 'changed';
    expect(decodeResponseLogin('{"status":400,"msg":"x"}')?.data).toEqual(emptyLogin);
  });

  // Without `data`, the tip is taken from `msg`. When `data` is present its own tip wins, so the
  // result is 請登入 and not the msg 成功.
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
    // Unlike the registration tip, `verify` falls back to an empty text; the msg 'no' must not end
    // up in it.
    expect(decodeResponseForgetPasswordSubmit(body)?.data).toEqual({ verify: '' });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 20190601],
    ['an object', { y: 2019 }],
  ])('a vehicle whose ex_factory_date and memo are %s is accepted', (_label, value) => {
    const vehicle: Record<string, unknown> = { ...car, ex_factory_date: value, memo: value };
    // A key set to undefined is still a key, so both are deleted to make the fields truly absent.
    if (value === undefined) {
      delete vehicle.ex_factory_date;
      delete vehicle.memo;
    }
    const decoded = decodeResponseLoveCar({ status: 200, msg: 'ok', data: { car: [vehicle] } });
    // The odd values must come through unconverted: 20190601 stays a number and null stays null.
    expect(decoded?.data.car[0]).toEqual(vehicle);
  });
});

describe('edge cases of the answers', () => {
  // A shallow copy is enough, since only a top-level key is deleted and `car` must keep its
  // `brand_name` for the other rows.
  const carWithoutBrand: JsonObject = { ...car };
  delete carWithoutBrand.brand_name;

  // The last column tells whether the answer decodes. One bad vehicle makes the whole list fail,
  // even after a good one. The effective-booking rows show which level is optional: `ok({})`
  // passes because `booking_order` may be absent, while an answer lacking `data` itself is
  // refused.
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
    // Looks only at acceptance; the decoded content isn't compared here.
    expect(decode(JSON.stringify(body)) !== undefined).toBe(decodes);
  });
});
