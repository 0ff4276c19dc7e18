/*
 * Builds the calendar file of one sample booking once and checks its text from several sides: line
 * ends, times, escaping and folding. Most checks read the unfolded lines, while the folding test
 * reads the physical ones. The sample title and address hold a comma, a semicolon and a backslash,
 * and the description is long enough to be folded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CalendarEntry } from '../plugins/calendar';

import { escapeText, foldLine, icsText } from './ics';

const entry: CalendarEntry = {
  uid: 'booking-41@scooter-member-app',
  title: '保養預約 北屯,旗艦;店\\二館',
  location: '臺中市北屯區崇德路二段120號, 1樓',
  description: `門市：北屯旗艦店\n電話：04-22345678\n維修項目：${'定期保養、'.repeat(12)}更換機油`,
  start: Date.parse('2026-12-22T10:00:00+08:00'),
  end: Date.parse('2026-12-22T11:00:00+08:00'),
};
const STAMP = Date.parse('2026-12-21T03:04:05Z');
/**
 * The folding limit counts UTF-8 octets, not string length: an ASCII letter takes one, each
 * Chinese character here takes three.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;
/** Content lines with folding undone. */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('the .ics file of a booking', () => {
  // A device far from the store must still write the store's wall time.
  const saved = process.env.TZ;
  let text = '';
  let lines: string[] = [];
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
    // In Los Angeles the start falls on 21 December at 18:00, so formatting by the device's zone
    // would give the wrong day as well as the wrong hour.
    text = icsText(entry, STAMP);
    lines = unfold(text);
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('ends every line with CRLF and has no bare line feed or carriage return', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('writes the start and end in the store zone, with the zone defined', () => {
    expect(lines).toContain('DTSTART;TZID=Asia/Taipei:20261222T100000');
    expect(lines).toContain('DTEND;TZID=Asia/Taipei:20261222T110000');
    expect(lines).toContain('DTSTAMP:20261221T030405Z');
    // The end of slice is exclusive, hence the + 1 to keep the END line.
    const zone = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1);
    expect(zone).toEqual(expect.arrayContaining(['TZID:Asia/Taipei', 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800']));
    expect(lines.indexOf('END:VTIMEZONE')).toBeLessThan(lines.indexOf('BEGIN:VEVENT'));
  });

  it('escapes commas, semicolons, backslashes and line breaks in texts', () => {
    expect(lines).toContain('SUMMARY:保養預約 北屯\\,旗艦\\;店\\\\二館');
    expect(lines).toContain('LOCATION:臺中市北屯區崇德路二段120號\\, 1樓');
    expect(lines.find((l) => l.startsWith('DESCRIPTION:'))).toMatch(/^DESCRIPTION:門市：北屯旗艦店\\n電話：04-22345678\\n維修項目：/);
    // CRLF must become one \n, not two. The backslash has to be escaped first, or the ones added
    // before the comma and semicolon would be doubled.
    expect(escapeText('a\r\nb\rc\\,;')).toBe('a\\nb\\nc\\\\\\,\\;');
  });

  it('folds long lines at 75 octets without splitting a character, and unfolds to the same line', () => {
    // The text ends with CRLF, so split leaves an empty last element, dropped here.
    const physical = text.split('\r\n').slice(0, -1);
    expect(physical.some((l) => l.startsWith(' '))).toBe(true);
    for (const line of physical) {
      expect(octets(line)).toBeLessThanOrEqual(75);
      expect(line).not.toContain('\uFFFD');
    }
    const description = `DESCRIPTION:${escapeText(entry.description)}`;
    expect(lines).toContain(description);
    // Three-octet characters: a line is filled to 75 or to the last whole character before it.
    const folded = foldLine(description).split('\r\n');
    for (const line of folded.slice(0, -1)) expect(octets(line)).toBeGreaterThan(72);
  });

  it('leaves short lines alone', () => {
    expect(foldLine('VERSION:2.0')).toBe('VERSION:2.0');
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });
});
