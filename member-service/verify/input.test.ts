/*
 * Sends a fixed table of malformed or extreme bodies to each path the service lists, calling the
 * app in process, and checks that the answers stay JSON envelopes without a status 500 or a stack
 * trace. The multipart bodies are put together byte by byte, so that fields can carry content a
 * form library would not send. One service and one token are shared by all calls, and the token is
 * renewed when an answer suggests that the session has ended. A second test holds the paged lists
 * to refusing bad page sizes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signIn, testService, type TestService } from '../test/helpers';

import { figure } from './figures';

// Every field name the app sends anywhere; each path gets all of them at once, so a path that
// reads a field gets the hostile value whichever field it is.
const FIELDS = [
  'mobile_number', 'password', 'confirm_password', 'new_password', 'old_password', 'verify', 'verify_code',
  'registration_token', 'vehicle_number', 'old_vehicle_number', 'new_vehicle_number', 'full_name', 'birthday',
  'gender', 'region1_name', 'region2_name', 'address', 'brand_name', 'vehicle_type', 'exhaust_volume',
  'travelLicenseDate', 'type', 'region_id', 'region1_id', 'lat', 'lng', 'stronghold_id', 'item_id', 'booking_date',
  'booking_time', 'repairman_id', 'remark', 'booking_id', 'typeId', 'totalPoints', 'coupon_id[0]', 'count[0]',
  'member_coupon_id', 'current_page', 'page_size', 'heat_id', 'topic', 'shop_name', 'email', 'username', 'tel',
  'content',
];

const MIB = 1024 * 1024;

/**
 * build is a function, so each path gets a newly built body; without a type the request goes out
 * with no content-type set by the test.
 */
type Body = { name: string; build: () => { body: Uint8Array | string; type?: string } };

/**
 * Built by hand because FormData turns text into valid UTF-8 and gives binary parts a filename.
 * Here raw bytes can go out as an ordinary field.
 */
function multipart(parts: Array<[string, Uint8Array | string, string?]>): { body: Uint8Array | string; type: string } {
  const boundary = '----verify' + Math.random().toString(16).slice(2);
  const chunks: Uint8Array[] = [];
  const enc = new TextEncoder();
  for (const [name, value, filename] of parts) {
    // A filename is what makes a parser take the part for an uploaded file instead of a text
    // field.
    const disposition = filename ? `form-data; name="${name}"; filename="${filename}"` : `form-data; name="${name}"`;
    chunks.push(enc.encode(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(typeof value === 'string' ? enc.encode(value) : value);
    chunks.push(enc.encode('\r\n'));
  }
  // With no parts, this closing delimiter is the whole body.
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  // Sizes are summed first, then each chunk is copied at a running offset: chunks of 3 and 5 bytes
  // land at 0 and 3 in an array of 8.
  const total = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    total.set(c, at);
    at += c.length;
  }
  return { body: total, type: `multipart/form-data; boundary=${boundary}` };
}

const every = (value: string | Uint8Array) => multipart(FIELDS.map((name) => [name, value]));

/**
 * The entry named 2^53 sends 2^53 + 1, which a JavaScript number cannot hold: it rounds to
 * 9007199254740992. The malformed body opens with a delimiter other than the boundary its header
 * declares. The name of the 2 MiB entry is compared in the test below to expect another HTTP
 * status, so rename both together.
 */
const BODIES: Body[] = [
  { name: 'no fields', build: () => multipart([]) },
  { name: 'empty texts', build: () => every('') },
  { name: 'words for numbers', build: () => every('abc') },
  { name: 'zero', build: () => every('0') },
  { name: 'negative', build: () => every('-1') },
  { name: 'huge number', build: () => every('1e12') },
  { name: 'fraction', build: () => every('0.5') },
  { name: '2^53', build: () => every('9007199254740993') },
  { name: 'SQL', build: () => every("' OR 1=1 --") },
  { name: 'control characters', build: () => every('\u0000\u0001\r\n') },
  { name: 'invalid UTF-8', build: () => every(new Uint8Array([0xc3, 0x28, 0xff, 0xfe, 0x80])) },
  { name: 'a file for a field', build: () => multipart(FIELDS.map((name) => [name, 'x', 'x.txt'])) },
  { name: 'a malformed multipart body', build: () => ({ body: '--nope\r\nbroken', type: 'multipart/form-data; boundary=other' }) },
  { name: 'JSON instead of a form', build: () => ({ body: JSON.stringify({ vehicle_number: 'ABC1234' }), type: 'application/json' }) },
  { name: 'one 2 MiB field', build: () => multipart([['vehicle_number', 'A'.repeat(2 * MIB)], ['content', 'x']]) },
];

let service: TestService;
let token = '';
beforeAll(async () => {
  service = testService();
  token = await signIn(service);
});
afterAll(() => service.close());

describe('hostile input on every path', () => {
  it('is answered with an envelope, never with a failure or a stack trace', async () => {
    const paths = service.operations.list();
    let calls = 0;
    const statuses = new Map<number, number>();
    for (const { path, kind } of paths) {
      for (const body of BODIES) {
        const { body: payload, type } = body.build();
        // Only paths of kind member get the token; the others are called with an empty
        // Authorization header.
        const response = await service.app.request(`/api/${path}`, {
          method: 'POST',
          body: payload,
          headers: { ...(type ? { 'content-type': type } : {}), Authorization: kind === 'member' ? token : '', mid: '', uuid: '' },
        });
        calls++;
        const text = await response.text();
        const where = `${path} with ${body.name}`;
        expect(response.status, where).not.toBe(500);
        // Matches a stack frame such as "at handler (", Node's internal modules, or a source
        // position such as "app.ts:12".
        expect(text, where).not.toMatch(/\bat [\w.<>]+ \(|node:internal|\.ts:\d+/);
        if (body.name === 'one 2 MiB field') {
          expect(response.status, where).toBe(413);
        } else {
          // Refusals travel inside the envelope, so HTTP stays at 200 even for rejected input;
          // only the oversized body is turned away with 413.
          expect(response.status, where).toBe(200);
        }
        // Parsing is a check in itself: an answer that is not JSON throws here, and that includes
        // the 413 one.
        const envelope = JSON.parse(text) as { status: number; msg: string };
        expect(typeof envelope.msg, where).toBe('string');
        expect(envelope.status, where).not.toBe(500);
        statuses.set(envelope.status, (statuses.get(envelope.status) ?? 0) + 1);
        // The session must survive everything thrown at it.
        if (envelope.status === 401 || envelope.status === 202) token = await signIn(service);
      }
    }
    // Sorted by status number, so 5 answers of 200 and 3 of 400 read "200×5, 400×3".
    const tally = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`).join(', ');
    figure('input', `${paths.length} paths × ${BODIES.length} hostile bodies = ${calls} calls: 0 HTTP 500, 0 stack traces (envelopes ${tally})`);
  });

  it.each([
    ['0'],
    ['-1'],
    ['abc'],
    ['1e12'],
  ])('refuses page_size %s on the paged lists', async (pageSize) => {
    const paged = service.operations.list().filter((op) => ['notice/list', 'kalvex/coupon_list'].includes(op.path));
    // If one of the paths were renamed, the loop below would skip it silently; this count makes
    // that a failure.
    expect(paged).toHaveLength(2);
    for (const { path } of paged) {
      // The other fields hold ordinary values, so that the page size is the odd one out.
      const { body, type } = multipart([['vehicle_number', 'ABC1234'], ['type', '1'], ['current_page', '1'], ['page_size', pageSize]]);
      const response = await service.app.request(`/api/${path}`, { method: 'POST', body, headers: { 'content-type': type, Authorization: token } });
      expect(((await response.json()) as { status: number }).status, path).toBe(400);
    }
  });
});
