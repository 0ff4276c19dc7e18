// The form readers and small helpers of the coupon operations: the exchange and the wallet.
import { randomInt } from 'node:crypto';

import type { Db } from './db/database';
import { Refusal } from './envelope';
import type { Form } from './form';
import { MAX_EXCHANGE_LINES } from './limits';

export const MALFORMED = '資料格式錯誤';
export const NO_COUPON = '查無此優惠券';

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** A whole number of at most `digits` digits, or a refusal. */
export function wholeNumber(value: string, digits: number, message = MALFORMED): number {
  if (!new RegExp(`^\\d{1,${digits}}$`).test(value)) throw new Refusal(message);
  return Number(value);
}

export interface ExchangeLine {
  couponId: number;
  count: number;
}

/** coupon_id[0], coupon_id[1], … with count[0], count[1], …: one count for every id, nothing beyond. */
export function exchangeLines(form: Form): ExchangeLine[] {
  const lines: ExchangeLine[] = [];
  for (let i = 0; ; i++) {
    const id = form.optional(`coupon_id[${i}]`, 12);
    if (id === undefined) {
      if (form.optional(`count[${i}]`, 12) !== undefined) throw new Refusal(MALFORMED);
      break;
    }
    if (i >= MAX_EXCHANGE_LINES) throw new Refusal(MALFORMED);
    const count = wholeNumber(form.required(`count[${i}]`, 12), 4);
    if (count < 1) throw new Refusal(MALFORMED);
    lines.push({ couponId: wholeNumber(id, 12, NO_COUPON), count });
  }
  return lines;
}

export function newSerial(db: Db): string {
  const taken = db.prepare(`SELECT 1 FROM member_coupons WHERE serial_number = ?`);
  for (;;) {
    const serial = `CP${String(randomInt(0, 10 ** 10)).padStart(10, '0')}`;
    if (!taken.get(serial)) return serial;
  }
}
