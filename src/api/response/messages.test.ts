/*
 * Holds every listed decoder to one complete sample answer in two ways. The sample with unknown
 * keys added at every level must decode back to the plain sample, and the sample with a single
 * field broken must be refused. The broken versions are generated by walking the sample, so a new
 * message needs just a row in the table. Exceptions to the strict rule are given per row, by
 * dotted path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { booking, car, coupon, loginData, ok, personalData, texts, type Decoder, type Json, type JsonObject } from '../../testing/answer_samples';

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
import { decodeResponseMaintenanceRecord } from './response_maintenance_record';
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

// 'any': every value and none is accepted; 'default': absent or null is accepted.
type Leniency = Record<string, 'any' | 'default'>;

/**
 * A sample has to hold every field its decoder returns, since the first test compares the whole
 * result. Lists need at least one element, because the fields of an empty list are never probed.
 * Leniency paths start at the root of the sample and use index 0 for list elements, as in
 * 'data.car.0.memo'; a misspelt path matches nothing, and the field is then tested as strict. The
 * rows for `decodeResponseLoginData` and `decodeUserPersonalData` pass the bare record without
 * status and message.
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
  [
    'ResponseMaintenanceRecord',
    decodeResponseMaintenanceRecord,
    ok({ maintenance_record: [{ vehicle_number: 'ABC1234', corp_name: '台中店', mileage: '18520', date: '2024-05-01', items: ['定期保養', '更換機油'] }] }),
  ],
];

/**
 * Picks near misses as well as plain mismatches: the number 3 gives 1.5 and "3", so a decoder that
 * accepts fractions or numeric text is caught, and true gives "true" and 1. Objects reach the last
 * line and are replaced by a text and by an empty array.
 */
const wrongTypes = (value: Json): Json[] => {
  if (typeof value === 'string') return [7, true];
  if (typeof value === 'number') return [1.5, String(value)];
  if (typeof value === 'boolean') return [String(value), 1];
  if (Array.isArray(value)) return [{}, 'x'];
  return ['x', []];
};

/**
 * `apply` changes the object it is given in place, so callers pass a copy. The label names the
 * path and the change, and is all that a failing test prints.
 */
interface Mutation {
  label: string;
  apply: (root: JsonObject) => void;
}

// Every way of breaking one required field of the sample: removing it,
// nulling it or giving it another JSON type; list elements are probed at 0.
function mutations(sample: JsonObject, leniency: Leniency): Mutation[] {
  const out: Mutation[] = [];
  const visit = (value: Json, path: (string | number)[]): void => {
    // Texts, numbers, booleans and null have no children, which ends the recursion. A list offers
    // its first element only, so later elements, such as the second vehicle in the love-car
    // sample, are never broken.
    const children: [string | number, Json][] = Array.isArray(value)
      ? value.slice(0, 1).map((item): [number, Json] => [0, item])
      : value !== null && typeof value === 'object'
        ? Object.entries(value)
        : [];
    for (const [key, child] of children) {
      const childPath = [...path, key];
      const name = childPath.join('.');
      // 'any' produces no broken versions of this field. 'default' leaves out the missing and null
      // ones but keeps the wrong types: for the login answer, data set to null is not tried, while
      // data set to 'x' or [] must be refused.
      const rule = leniency[name];
      // Keeps the path and not a reference to the parent, because the change is applied later to a
      // clone. The walk stops at the parent, since the last key has to be deleted or assigned on
      // it.
      const set = (replacement: Json | undefined) => (root: JsonObject) => {
        let parent: Json = root;
        for (const step of path) parent = (parent as Record<string | number, Json>)[step];
        const container = parent as Record<string | number, Json>;
        // Undefined stands for removing the key, which keeps "missing" apart from "null".
        if (replacement === undefined) delete container[key];
        else container[key] = replacement;
      };
      if (rule !== 'any') {
        if (rule !== 'default') {
          // List elements get no "missing" case: deleting index 0 leaves a hole that JSON writes
          // as null, which the next case covers already.
          if (typeof key === 'string') out.push({ label: `${name} missing`, apply: set(undefined) });
          out.push({ label: `${name} null`, apply: set(null) });
        }
        for (const wrong of wrongTypes(child)) {
          out.push({ label: `${name} = ${JSON.stringify(wrong)}`, apply: set(wrong) });
        }
      }
      // Descends even below a lenient field, because a default for the whole object does not
      // loosen the fields inside it once it is present.
      visit(child, childPath);
    }
  };
  // The root itself is never replaced, only what lies below it. The `decodeResponseBase2` sample
  // yields 16 cases: status, msg, data and data.access_token, each missing, null and with two
  // wrong types.
  visit(sample, []);
  return out;
}

/**
 * Builds new objects and leaves the sample untouched, as it is the expected value of the
 * comparison. Objects inside lists get the extra key too, so a decoder that lets unknown keys
 * through at a deeper level is also caught.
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

// `decodeWith` warns on each refusal, and the second test provokes one for every broken field.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Rows without a fourth entry get an empty leniency, so every field in them is strict.
describe.each(messages)('%s', (_name, decode, sample, leniency = {}) => {
  it('decodes a complete answer and drops unknown keys', () => {
    expect(decode(JSON.stringify(withExtraKeys(sample)))).toEqual(sample);
  });

  it('refuses the answer when any required field is missing, null or mistyped', () => {
    const cases = mutations(sample, leniency);
    // Guards against an empty pass: with no cases, the list of accepted ones would be empty as
    // well. A single strict text field already gives four.
    expect(cases.length).toBeGreaterThan(3);
    const accepted = cases
      .filter(({ apply }) => {
        // Each case starts from its own clone. Breaking the sample in place would add up from case
        // to case, so a later refusal could be due to an earlier change, and sample objects such
        // as `car` are shared between rows.
        const broken = structuredClone(sample);
        apply(broken);
        return decode(JSON.stringify(broken)) !== undefined;
      })
      .map(({ label }) => label);
    // Comparing labels with an empty list shows every wrongly accepted change in one failure,
    // instead of stopping at the first.
    expect(accepted).toEqual([]);
  });
});
