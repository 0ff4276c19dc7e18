/*
 * Runs EasyTime's parser and formatters over tables of texts, once with the process in Taipei's
 * zone and once in that of Los Angeles. One lies east of UTC and the other west, so a mix-up of
 * local and UTC fields can show as a shifted date. Texts without a zone are compared by their
 * local fields, texts with one by their UTC instant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { EasyTime } from './base_time';

describe.each(['Asia/Taipei', 'America/Los_Angeles'])('dates in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because the describe bodies for both zones run before the first test does;
    // Node applies the new value to later date calls.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it.each([
    ['2024-12-03', '2024年12月03日'],
    ['2024-05-01', '2024年05月01日'],
    ['2024-05-01 10:30:00', '2024年05月01日'],
    ['2024-01-01 00:00:00', '2024年01月01日'],
    ['1900-01-01', '1900年01月01日'],
  ])('formatDate(%s) is %s', (text, shown) => {
    expect(EasyTime.formatDate(text)).toBe(shown);
  });

  it('reads a day as a local date, not as UTC midnight', () => {
    // The offset is UTC minus local time in minutes: UTC+8 gives -480, summer time at UTC-7 gives
    // 420. A zone switch without effect would fail here.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(zone === 'Asia/Taipei' ? -480 : 420);
    const d = EasyTime.parseString2DateTime('2024-05-01');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 4, 1, 0]);
  });

  it('formats a local date-time, and now by default', () => {
    // In Los Angeles this is already 06:59 UTC on 2 May, so formatting by UTC fields would fail.
    expect(EasyTime.formatString(new Date(2024, 4, 1, 23, 59))).toBe('2024-05-01');
    expect(EasyTime.formatString()).toBe(EasyTime.formatString(new Date()));
  });

  const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

  // Without a zone: the local wall-clock time as written.
  it.each([
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['20240501', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-05-01T10:30:00', [2024, 5, 1, 10, 30, 0, 0]],
    ['2024-05-01 10:30:00', [2024, 5, 1, 10, 30, 0, 0]],
    ['20240501T103000', [2024, 5, 1, 10, 30, 0, 0]],
    ['2024-05-01T10:30', [2024, 5, 1, 10, 30, 0, 0]],
    ['2024-05-01T1030', [2024, 5, 1, 10, 30, 0, 0]],
    ['2024-05-01T10', [2024, 5, 1, 10, 0, 0, 0]],
    ['2024-05-01T10:30:15.1239', [2024, 5, 1, 10, 30, 15, 123]],
    ['2024-05-01T10:30:15,5', [2024, 5, 1, 10, 30, 15, 500]],
    ['2024-05-01T10:30.5', [2024, 5, 1, 10, 30, 30, 0]],
    ['2024-05-01T10.25', [2024, 5, 1, 10, 15, 0, 0]],
    ['2024-05-01T24:00', [2024, 5, 2, 0, 0, 0, 0]],
    ['2024-122', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024122T08', [2024, 5, 1, 8, 0, 0, 0]],
    ['2024-W18-3', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024W183', [2024, 5, 1, 0, 0, 0, 0]],
    ['2020-W53-7', [2021, 1, 3, 0, 0, 0, 0]],
    ['2025-W01-1', [2024, 12, 30, 0, 0, 0, 0]],
    ['2024-W18', [2024, 4, 29, 0, 0, 0, 0]],
    ['2024-05', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024', [2024, 1, 1, 0, 0, 0, 0]],
    ['0099-03-01', [99, 3, 1, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
    // Taipei keeps no summer time; Los Angeles moved its clocks forward at 02:00 that day.
    ['2024-03-10T12:00', [2024, 3, 10, 12, 0, 0, 0]],
  ])('reads %s as local time', (text, fields) => {
    // For 2024-W18-3, week 1 starts on Monday 1 January, and 17 weeks and 2 days later is 1 May.
    // In 10:30.5 the fraction is half a minute, so 30 seconds. On 2024-03-10 in Los Angeles,
    // twelve elapsed hours after midnight would read 13:00; the parser sets wall-clock time
    // instead.
    expect(local(EasyTime.parseString2DateTime(text))).toEqual(fields);
  });

  // With a zone: that instant, the same in every device zone.
  it.each([
    ['2024-05-01T10:30:00Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01t10:30:00z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00+08:00', '2024-05-01T02:30:00.000Z'],
    ['2024-05-01T10:30:00.25-07:00', '2024-05-01T17:30:00.250Z'],
    ['20240501T103000+0800', '2024-05-01T02:30:00.000Z'],
    ['2024-05-01T10:30+08', '2024-05-01T02:30:00.000Z'],
    ['2024-05-01 23:30:00+05:30', '2024-05-01T18:00:00.000Z'],
    ['2024-05-01T24:00Z', '2024-05-02T00:00:00.000Z'],
    ['2024-W01-1T00:00Z', '2024-01-01T00:00:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    // The offset is subtracted: 10:30 at +08:00 is 480 minutes earlier in UTC, 02:30.
    expect(EasyTime.parseString2DateTime(text).toISOString()).toBe(instant);
  });

  it('shows a zoned instant by its local date', () => {
    // 20:00 UTC is 04:00 the next day in Taipei and 13:00 the same day in Los Angeles.
    expect(EasyTime.formatDate('2024-05-01T20:00:00Z')).toBe(zone === 'Asia/Taipei' ? '2024年05月02日' : '2024年05月01日');
  });

  it.each([
    '2024/05/01',
    '01-05-2024',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '',
    'tomorrow',
    '202405',
    '2024-5-1',
    '2024-05-01T25:00',
    '2024-05-01T24:30',
    '2024-05-01T10:60',
    '2024-05-01T10:30:60',
    '2024-05-01T10:3000',
    '2024-05-01Z',
    '2024-05T10:00',
    '2024-05-01T10:30+24:00',
    '2024-05-01T10:30+08:60',
    '2024-05-01T',
    '2024-367',
    '2023-366',
    '2023-W53-1',
    '2024-W00-1',
    '2024-W18-8',
  ])('refuses %j', (text) => {
    // Some near misses: 2024-05-01Z has a zone but no time, 2024-05T10:00 puts a time after a
    // reduced date, 10:3000 mixes the two time forms, and 2023 has only 52 weeks.
    expect(() => EasyTime.parseString2DateTime(text)).toThrow();
  });
});
