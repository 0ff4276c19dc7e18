/*
 * Runs the member service inside a test, on an in-memory database and without a listening socket.
 * testService hands the service a hand-moved clock and two arrays that collect its log and SMS
 * lines, then returns them on the service itself. Requests go through callRaw, which posts a form;
 * call adds JSON parsing, and signIn and register build on call. Verification codes are read from
 * the outbox, so a code has to be requested before latestCode can find it.
 */
import { createMemberService, DEFAULT_CLIENT_TOKEN, type MemberService, type MemberServiceOptions } from '../src/app';
import { DEMO_MOBILE } from '../src/db/seed';

export const CLIENT_TOKEN = DEFAULT_CLIENT_TOKEN;
export const DEMO_PASSWORD = 'demo1234';
export { DEMO_MOBILE };

export interface Envelope {
  status: number;
  msg: string;
  data?: Record<string, unknown>;
}

/** A clock the test moves by hand. */
export class TestClock {
  time = Date.UTC(2025, 5, 1, 2, 0, 0);
  /**
   * An arrow property keeps its this, so the function still reads the current time when passed on
   * its own as the now option.
   */
  readonly now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestService extends MemberService {
  clock: TestClock;
  logs: string[];
  printed: string[];
}

export function testService(options: Partial<MemberServiceOptions> = {}): TestService {
  const clock = new TestClock();
  const logs: string[] = [];
  const printed: string[] = [];
  // The caller's options are spread last and win. A test that passes its own now or log therefore
  // cuts the returned clock or logs off from the service.
  const service = createMemberService({
    dbPath: ':memory:',
    dev: true,
    now: clock.now,
    log: (line) => logs.push(line),
    smsConsole: (line) => printed.push(line),
    ...options,
  });
  return Object.assign(service, { clock, logs, printed });
}

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  /** The client address the request comes from, as the socket would tell it. */
  address?: string;
}

/** The bindings the Node server hands the app; only the socket's peer address is read. */
export function fromAddress(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

export async function callRaw(
  service: MemberService,
  path: string,
  fields: Record<string, string> = {},
  options: CallOptions = {},
): Promise<Response> {
  // An absent token is sent as an empty Authorization header, and a header in options replaces a
  // default of the same spelling.
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return service.app.request(
    `/api/${path}`,
    {
      method: 'POST',
      body,
      headers: { Authorization: options.token ?? '', mid: '', uuid: '', ...options.headers },
    },
    fromAddress(options.address ?? '127.0.0.1'),
  );
}

export async function call(
  service: MemberService,
  path: string,
  fields: Record<string, string> = {},
  options: CallOptions = {},
): Promise<Envelope> {
  const response = await callRaw(service, path, fields, options);
  return (await response.json()) as Envelope;
}

export async function signIn(service: MemberService, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call(service, 'user/login-v2', { mobile_number: mobile, password });
  // This is the status inside the envelope, not the HTTP status, which can be 200 on a refusal.
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.msg}`);
  return answer.data!['access_token'] as string;
}

export function latestCode(service: MemberService, mobile: string, purpose: 'signup' | 'forget'): string {
  const entry = service.outbox?.latest(mobile, purpose);
  if (!entry) throw new Error(`no ${purpose} code for ${mobile}`);
  return entry.code;
}

/**
 * Differs from the given code for every input: 000000 gives 111111, anything else gives 000000.
 */
export function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

export const NEW_MEMBER = {
  vehicle_number: 'NEW8888',
  mobile_number: '0987654321',
  full_name: '陳美玲',
  birthday: '1995-02-28',
  password: 'abc12345',
  confirm_password: 'abc12345',
};

/** Registers a member through the SMS flow; the clock moves past the resend interval afterwards. */
export async function register(service: TestService, member: Partial<typeof NEW_MEMBER> = {}): Promise<typeof NEW_MEMBER> {
  const fields = { ...NEW_MEMBER, ...member };
  const requested = await call(service, 'user/get_signup_verify_code', { mobile_number: fields.mobile_number, verify: CLIENT_TOKEN });
  if (requested.status !== 200) throw new Error(`code refused: ${requested.msg}`);
  const answer = await call(service, 'user/signup', { ...fields, verify_code: latestCode(service, fields.mobile_number, 'signup') });
  if (answer.status !== 200) throw new Error(`signup refused: ${answer.msg}`);
  service.clock.advance(61_000);
  return fields;
}
