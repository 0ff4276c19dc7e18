// Answers for the decoder timing of `npm run bench`, built from the app's own decoders.
// Select one with `npm run bench -- --record <name>`.
import { decodeResponseKalvexCouponList } from '../src/api/response/response_kalvex_coupon_list';
import { decodeResponseLoveCar } from '../src/api/response/response_love_car';

export interface DecodeRecord {
  operation: string;
  /** The member service's answer with `count` list elements. */
  answer: (count: number) => unknown;
  /** Decodes the answer's text the way the request pipeline does; the list length, or undefined when rejected. */
  decodedLength: (text: string) => number | undefined;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const date = (i: number) => `20${pad(15 + (i % 10), 2)}-${pad(1 + (i % 12), 2)}-${pad(1 + (i % 28), 2)}`;

export const decodeRecords: Record<string, DecodeRecord> = {
  love_car: {
    operation: 'user/love_car',
    answer: (count) => ({
      status: 200,
      msg: '成功',
      data: {
        car: Array.from({ length: count }, (_, i) => ({
          vehicle_number: `${String.fromCharCode(65 + (i % 26))}KB-${pad(i, 4)}`,
          // The service leaves these out or sends null for some vehicles.
          ...(i % 5 === 0 ? {} : { ex_factory_date: i % 7 === 0 ? null : date(i) }),
          brand_name: ['光陽', '三陽', '山葉', '宏佳騰'][i % 4] ?? '',
          vehicle_type: `VJR ${110 + (i % 3) * 15}`,
          exhaust_volume: String(110 + (i % 3) * 15),
          travelLicenseDate: date(i + 3),
          memo: i % 3 === 0 ? null : `保養紀錄 ${i}`,
        })),
      },
    }),
    decodedLength: (text) => decodeResponseLoveCar(text)?.data.car.length,
  },
  kalvex_coupon_list: {
    operation: 'kalvex/coupon_list',
    answer: (count) => ({
      status: 200,
      msg: '成功',
      data: {
        coupon: Array.from({ length: count }, (_, i) => ({
          member_coupon_id: 100000 + i,
          title: `保養九折券 ${i}`,
          s_date: date(i),
          e_date: date(i + 30),
          is30Expired: i % 4 === 0,
          desc: '限本店使用，每次保養限用一張，不得與其他優惠合併使用。',
          coupon_image: `https://member.example.com/media/coupon/${i}.png`,
          exchange_success_image: `https://member.example.com/media/coupon/${i}_done.png`,
          used: i % 2,
          serial_number: `KX${pad(i * 7919, 10)}`,
          typeName: ['保養', '精品', '機油'][i % 3] ?? '',
        })),
      },
    }),
    decodedLength: (text) => decodeResponseKalvexCouponList(text)?.data.coupon.length,
  },
};
