import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { EasyTime } from './base_time';

describe.each(['Asia/Taipei', 'America/Los_Angeles'])('dates in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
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
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(zone === 'Asia/Taipei' ? -480 : 420);
    const d = EasyTime.parseString2DateTime('2024-05-01');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 4, 1, 0]);
  });

  it('formats a local date-time, and now by default', () => {
    expect(EasyTime.formatString(new Date(2024, 4, 1, 23, 59))).toBe('2024-05-01');
    expect(EasyTime.formatString()).toBe(EasyTime.formatString(new Date()));
  });

  it.each(['2024/05/01', '01-05-2024', '2024-02-30', '2024-13-01', '', 'tomorrow'])('refuses %j', (text) => {
    expect(() => EasyTime.parseString2DateTime(text)).toThrow();
  });
});
