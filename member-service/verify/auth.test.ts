/*
 * Checks how the member paths treat tokens that are missing, malformed, signed out, replaced,
 * expired or ended by a password change, and that new tokens do not repeat. The paths are read
 * from the service's own operation list, so a path added there is covered without a change here.
 * Each test builds its own service and moves that service's clock instead of waiting. The figures
 * are recorded after the assertions, so a failing test reports none.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { newToken } from '../src/secrets';
import { startSession } from '../src/sessions';
import { call, DEMO_PASSWORD, signIn, testService, type TestService } from '../test/helpers';

import { figure } from './figures';

let service: TestService;
afterEach(() => service?.close());

const WEEK = 7 * 24 * 3600 * 1000;

describe('authentication on every member path', () => {
  it('answers each kind of token as the service-wide codes say', async () => {
    service = testService();
    const memberPaths = service.operations
      .list()
      .filter((op) => op.kind === 'member')
      .map((op) => op.path);
    // Guards the loops below, which would pass without a single call if the filter matched
    // nothing.
    expect(memberPaths.length).toBeGreaterThan(3);

    // One token of each kind, made once; each path is then asked with all of them.
    const loggedOut = await signIn(service);
    // Done before the next sign-in, so that this token ends by signing out (401) and not by being
    // replaced (202).
    await call(service, 'user/logout', {}, { token: loggedOut });
    const replaced = await signIn(service);
    // This sign-in is what replaces the one before it. Its own token is used only behind the
    // Bearer prefix, to show that a valid token is refused in that form.
    const current = await signIn(service);
    const kinds: Array<{ name: string; token: string; status: number }> = [
      { name: 'no token', token: '', status: 401 },
      { name: 'malformed', token: 'not-a-token', status: 401 },
      { name: 'malformed (long)', token: 'x'.repeat(5000), status: 401 },
      { name: 'bearer prefix', token: `Bearer ${current}`, status: 401 },
      { name: 'signed out', token: loggedOut, status: 401 },
      { name: 'replaced by a newer sign-in', token: replaced, status: 202 },
    ];
    let calls = 0;
    for (const path of memberPaths) {
      for (const kind of kinds) {
        // No fields are sent, even to paths that need some, so the token has to be judged before
        // the fields for the expected status to come back.
        const answer = await call(service, path, {}, { token: kind.token });
        calls++;
        // Path and kind are part of the compared objects so that a failure names the combination
        // at fault.
        expect({ path, kind: kind.name, status: answer.status }).toEqual({ path, kind: kind.name, status: kind.status });
        expect(answer.data).toBeUndefined();
      }
    }
    figure('authentication', `${memberPaths.length} member paths × ${kinds.length} refused token kinds = ${calls} calls, 0 let through`);
  });

  it('renews an expired token once per session, and a token from before the renewal gets the same successor', async () => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const first = await signIn(service);
    // One second past the 60-second lifetime.
    service.clock.advance(61_000);
    const paths = service.operations
      .list()
      .filter((op) => op.kind === 'member')
      .map((op) => op.path);
    const answers = await Promise.all(paths.map((path) => call(service, path, {}, { token: first })));
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]));
    const successors = new Set(answers.map((a) => a.data!['access_token']));
    // The set folds equal tokens together, so a size of 1 means that all the paths handed out the
    // same successor.
    expect(successors.size).toBe(1);
    const [successor] = [...successors] as string[];
    expect((await call(service, 'user/get_personal_data', {}, { token: successor })).status).toBe(200);
    figure('renewal', `${paths.length} simultaneous requests with one expired token → 1 successor token`);
  });
});

describe('a password change', () => {
  it('ends the session that asked for it on every member path, with its predecessor and once expired', async () => {
    service = testService({ accessTokenTtlSeconds: 60 });
    const predecessor = await signIn(service);
    service.clock.advance(61_000);
    // The expired token is answered with its successor, so there are now two tokens of one session
    // to try after the change.
    const token = (await call(service, 'user/love_car', {}, { token: predecessor })).data!['access_token'] as string;
    const changed = await call(service, 'user/update_password', { old_password: DEMO_PASSWORD, new_password: 'newpass99', confirm_password: 'newpass99' }, { token });
    expect(changed.status).toBe(200);
    // All but the sign-out, which would end a session that outlived the change by itself.
    const paths = service.operations
      .list()
      .filter((op) => op.kind === 'member' && op.path !== 'user/logout')
      .map((op) => op.path);
    // Run twice with the clock moved 61 seconds on in between. Array elements are evaluated left
    // to right, so the first round is finished before the clock moves.
    const ask = async () => {
      const answers = [];
      for (const path of paths) for (const t of [token, predecessor]) answers.push(await call(service, path, {}, { token: t }));
      return answers;
    };
    // Within the renewal grace period of the predecessor, then with the token expired too.
    const answers = [...(await ask()), ...(service.clock.advance(61_000), await ask())];
    // Collected rather than asserted one by one, so that a failure shows all the calls that got
    // through.
    const through = answers.filter((a) => a.status !== 401);
    expect(through).toEqual([]);
    figure('password change', `${paths.length} member paths (all but user/logout) × the token that changed the password and its predecessor, before and after expiry = ${answers.length} calls: ${through.length} let through`);
  });
});

describe('issued tokens', () => {
  it('never repeat', () => {
    service = testService();
    const tokens = new Set<string>();
    for (let i = 0; i < 10_000; i++) tokens.add(newToken());
    expect(tokens.size).toBe(10_000);
    const memberId = service.db.prepare(`SELECT id FROM members LIMIT 1`).pluck().get() as number;
    const sessions = new Set<string>();
    // One transaction spares a commit for each of the 10,000 sessions. Member and clock time are
    // the same throughout, so neither can be what makes the tokens differ.
    service.db.transaction(() => {
      for (let i = 0; i < 10_000; i++) sessions.add(startSession(service.db, memberId, service.clock.time, WEEK).accessToken);
    })();
    expect(sessions.size).toBe(10_000);
    figure('tokens', '10,000 generated and 10,000 issued by sign-in: 0 duplicates');
  });
});
