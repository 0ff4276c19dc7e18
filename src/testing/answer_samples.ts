// Sample answers of the member service, complete and well-formed, for the decoders' tests.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type Decoder = (input: unknown) => unknown;

/**
 * Leaves the data key out altogether when no argument is given, while ok(null) still carries data:
 * null, so a decoder can be tested on an absent and on a null payload.
 */
export const ok = (data?: Json): JsonObject =>
  data === undefined ? { status: 200, msg: '成功' } : { status: 200, msg: '成功', data };

export const loginData = {
  access_token: 'tok',
  mid: 'M0001',
  uuid: 'u-1',
  vehicle_number: 'ABC-123',
  member_name: '王小明',
  mobile_number: '0912345678',
};
export const personalData = {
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
/**
 * Keys keep the spelling the decoders look up, travelLicenseDate in camel case among snake case
 * ones, so don't even them out.
 */
export const car = {
  vehicle_number: 'ABC-123',
  ex_factory_date: '2019-06-01',
  brand_name: 'Brand',
  vehicle_type: 'Model 125',
  exhaust_volume: '125',
  travelLicenseDate: '2019-07-01',
  memo: 'note',
};
export const coupon = {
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
 * item_id packs two ids into one text, '3,12', while region_id and stronghold_id are plain
 * numbers.
 */
export const booking = {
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
 * Adds each key's position to its value, so texts('a', 'b') gives { a: 'a-0', b: 'b-1' } and a
 * decoder that swaps two fields shows up. A repeated key keeps its last position.
 */
export const texts = (...keys: string[]): JsonObject =>
  Object.fromEntries(keys.map((key, i) => [key, `${key}-${i}`]));
