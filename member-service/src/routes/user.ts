/*
 * Handles the account side of the service: sign-in, signup, password reset, profile data, logout
 * and push tokens. Signup and reset both start with a code sent to the mobile number; signup
 * spends it directly, while reset first trades it for a one-time value that the last step accepts.
 * Slow password work runs outside database transactions, so what was checked before it is checked
 * again in the transaction that writes. Refusals found in a transaction are returned and thrown
 * only after it has committed.
 */
import type { ServiceContext } from '../context';
import { ok, Refusal } from '../envelope';
import type { Form } from '../form';
import { RESET_TTL_MS, SHORT_FIELD_LENGTH } from '../limits';
import { checkPasswordAttempt } from '../sign_in_guard';
import { formatMid, memberById, memberByMobile, memberVehicles } from '../members';
import type { OperationTable } from '../operations';
import { bindPlate, checkPlateMayJoin } from '../plate_ownership';
import { digest, hashPassword, newToken, sameText } from '../secrets';
import { endMemberSessions, endSession, startSession } from '../sessions';
import { taipeiDate } from '../time';
import { checkBirthday, checkMobile, checkName, checkPassword, checkPlate, type Check } from '../validation';
import { admitCodeGuess, admitCodeRequest, codeRefusal, consumeCodeFrom, sendCode } from '../verification';


/**
 * A check answers null for a good value and otherwise the message to show, which becomes the
 * refusal as it is.
 */
function refuseIfInvalid(check: Check, value: string): void {
  const problem = check(value);
  if (problem !== null) throw new Refusal(problem);
}

/**
 * A missing field is compared as an empty string, so it takes the same path as a wrong value.
 * sameText compares digests, which have equal length whatever was sent.
 */
function requireClientToken(form: Form, ctx: ServiceContext): void {
  const verify = form.optional('verify', SHORT_FIELD_LENGTH) ?? '';
  if (!sameText(verify, ctx.clientToken)) throw new Refusal('驗證失敗，請更新APP後再試');
}

/**
 * The password rules come before the comparison, so a password that breaks both is refused for the
 * rule.
 */
function requireNewPassword(password: string, confirmation: string): void {
  refuseIfInvalid(checkPassword, password);
  if (password !== confirmation) throw new Refusal('密碼不相符');
}

/**
 * Shared by an unknown number, a wrong password and a password changed during the check, so the
 * answer does not tell which it was.
 */
const WRONG_SIGN_IN = '帳號或密碼錯誤';

export function registerUserOperations(ops: OperationTable): void {
  ops.open('user/login-v2', async ({ form, ctx, clientAddress }) => {
    const mobileNumber = form.required('mobile_number', SHORT_FIELD_LENGTH);
    const password = form.required('password', SHORT_FIELD_LENGTH);
    // Only failures count, per typed number and client address (see checkPasswordAttempt).
    const member = memberByMobile(ctx.db, mobileNumber);
    // An unknown number is not refused early: it goes through the same check with an undefined
    // hash.
    const matches = await checkPasswordAttempt(ctx, { mobileNumber, clientAddress, password, storedHash: member?.password_hash });
    if (!member || !matches) throw new Refusal(WRONG_SIGN_IN);
    // The immediate transaction takes the write lock before reading. A reset therefore commits
    // either earlier, and the changed hash stops this sign-in, or later, and it ends the session
    // started here.
    const session = ctx.db.transaction(() => {
      // The password may have been reset while it was being checked.
      const current = memberById(ctx.db, member.id);
      // A member row that has disappeared gives undefined here, which also differs from the old
      // hash.
      if (current?.password_hash !== member.password_hash) return undefined;
      return startSession(ctx.db, member.id, ctx.now(), ctx.accessTokenTtlMs);
    }).immediate();
    if (!session) throw new Refusal(WRONG_SIGN_IN);
    // The first vehicle stands for the member; without any vehicle the field is an empty string
    // rather than absent.
    return ok('登入成功', {
      access_token: session.accessToken,
      mid: formatMid(member.id),
      uuid: session.uuid,
      vehicle_number: memberVehicles(ctx.db, member.id)[0]?.vehicle_number ?? '',
      member_name: member.full_name,
      mobile_number: member.mobile_number,
    });
  });

  ops.open('user/get_signup_verify_code', async ({ form, ctx, clientAddress }) => {
    const mobileNumber = form.required('mobile_number', SHORT_FIELD_LENGTH);
    requireClientToken(form, ctx);
    refuseIfInvalid(checkMobile, mobileNumber);
    // The answer tells whether the number is registered (the app returns to the form on a
    // refusal), so the per-address limit is what keeps numbers from being worked through.
    admitCodeRequest(ctx, clientAddress);
    if (memberByMobile(ctx.db, mobileNumber)) throw new Refusal('此手機號碼已註冊');
    // The purpose must be the one user/signup consumes; password reset uses "forget" instead.
    await sendCode(ctx, mobileNumber, 'signup', clientAddress);
    return ok('驗證碼已發送，請至簡訊查看');
  });

  ops.open('user/signup', async ({ form, ctx, clientAddress }) => {
    const plate = form.required('vehicle_number', SHORT_FIELD_LENGTH);
    const mobileNumber = form.required('mobile_number', SHORT_FIELD_LENGTH);
    const fullName = form.required('full_name', SHORT_FIELD_LENGTH);
    const birthday = form.required('birthday', SHORT_FIELD_LENGTH);
    const password = form.required('password', SHORT_FIELD_LENGTH);
    const confirmation = form.required('confirm_password', SHORT_FIELD_LENGTH);
    const code = form.required('verify_code', SHORT_FIELD_LENGTH);
    refuseIfInvalid(checkPlate, plate);
    refuseIfInvalid(checkMobile, mobileNumber);
    refuseIfInvalid(checkName, fullName);
    // Called directly because checkBirthday also needs the current date, which refuseIfInvalid
    // does not pass on.
    const birthdayProblem = checkBirthday(birthday, taipeiDate(ctx.now()));
    if (birthdayProblem) throw new Refusal(birthdayProblem);
    requireNewPassword(password, confirmation);

    // Whether the number and the plate are taken is told only to the holder of a valid code,
    // and the code is checked before any password is hashed.
    const taken = (): Refusal | null => {
      if (memberByMobile(ctx.db, mobileNumber)) return new Refusal('此手機號碼已註冊');
      const plateProblem = checkPlateMayJoin(ctx.db, plate, mobileNumber);
      return plateProblem === null ? null : new Refusal(plateProblem);
    };
    admitCodeGuess(ctx, clientAddress);
    // A throw would roll the transaction back. Returning the refusal commits whatever
    // consumeCodeFrom has written, also when the code was right but the number or plate is taken.
    const verified = ctx.db.transaction((): Refusal | null => {
      const check = consumeCodeFrom(ctx, clientAddress, mobileNumber, 'signup', code);
      return check === 'ok' ? taken() : codeRefusal(check);
    }).immediate();
    if (verified) throw verified;
    // Hashing is awaited between the two transactions, so no write lock is held while it runs.
    const passwordHash = await hashPassword(password);

    // The member row and the plate binding commit together; if bindPlate throws, the insert is
    // undone too.
    const refusal = ctx.db.transaction((): Refusal | null => {
      const now = ctx.now();
      // Asked again because another signup may have taken the number or plate during the hashing.
      // Of two signups for one number, the later one is refused here before it inserts anything.
      const problem = taken();
      if (problem) return problem;
      // lastInsertRowid may be typed as a bigint, while member ids are handled as plain numbers.
      const memberId = Number(
        ctx.db
          .prepare(
            `INSERT INTO members (mobile_number, password_hash, full_name, birthday, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(mobileNumber, passwordHash, fullName.trim(), birthday, now, now).lastInsertRowid,
      );
      // A plate known from earlier service visits keeps its history.
      bindPlate(ctx.db, plate, memberId, mobileNumber, now);
      return null;
    }).immediate();
    if (refusal) throw refusal;
    // No session is started here; the new member signs in through user/login-v2.
    return ok('註冊成功', { tip: '註冊成功！請使用手機號碼及密碼登入。' });
  });

  ops.open('user/get_forget_password_verify_code', async ({ form, ctx, clientAddress }) => {
    const mobileNumber = form.required('mobile_number', SHORT_FIELD_LENGTH);
    requireClientToken(form, ctx);
    refuseIfInvalid(checkMobile, mobileNumber);
    admitCodeRequest(ctx, clientAddress);
    // The reverse of the signup condition: a reset code goes only to a number that has an account.
    if (!memberByMobile(ctx.db, mobileNumber)) throw new Refusal('此手機號碼尚未註冊');
    await sendCode(ctx, mobileNumber, 'forget', clientAddress);
    return ok('驗證碼已發送，請至簡訊查看');
  });

  ops.open('user/submit_forget_password_verify', ({ form, ctx, clientAddress }) => {
    const mobileNumber = form.required('mobile_number', SHORT_FIELD_LENGTH);
    const code = form.required('verify_code', SHORT_FIELD_LENGTH);
    // Wrong codes count per address over all numbers, as wrong passwords do.
    admitCodeGuess(ctx, clientAddress);
    // The result is either a refusal or the plain reset value, told apart by instanceof after the
    // commit, so a failed attempt keeps its writes as well.
    const result = ctx.db.transaction((): Refusal | string => {
      const now = ctx.now();
      const check = consumeCodeFrom(ctx, clientAddress, mobileNumber, 'forget', code);
      if (check !== 'ok') return codeRefusal(check);
      const member = memberByMobile(ctx.db, mobileNumber);
      if (!member) return new Refusal('此手機號碼尚未註冊');
      // Only the newest reset value of a member stays usable.
      ctx.db.prepare(`UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL`).run(now, member.id);
      // 32 random bytes become 43 base64url characters, well within the 256 that
      // user/reset_password accepts. The table gets only the digest, so the plain value exists
      // nowhere but in this answer.
      const verify = newToken();
      ctx.db
        .prepare(`INSERT INTO password_resets (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`)
        .run(member.id, digest(verify), now, now + RESET_TTL_MS);
      return verify;
    }).immediate();
    if (result instanceof Refusal) throw result;
    // This is the value user/reset_password expects as its own "verify" field; it is unrelated to
    // the client token that requireClientToken reads under the same name.
    return ok('驗證成功，請設定新密碼', { verify: result });
  });

  ops.open('user/reset_password', async ({ form, ctx }) => {
    const password = form.required('new_password', SHORT_FIELD_LENGTH);
    const confirmation = form.required('confirm_password', SHORT_FIELD_LENGTH);
    const tokenHash = digest(form.required('verify', 256));
    // Runs once before the hashing and once inside the transaction, reading the row and the clock
    // afresh each time.
    const findUsable = () => {
      const row = ctx.db
        .prepare(`SELECT id, member_id, expires_at, used_at FROM password_resets WHERE token_hash = ?`)
        .get(tokenHash) as { id: number; member_id: number; expires_at: number; used_at: number | null } | undefined;
      // An unknown value and a used one get the same answer.
      if (!row || row.used_at !== null) return new Refusal('驗證已失效，請重新取得驗證碼');
      // The end is exclusive: a value issued at time t works up to t + RESET_TTL_MS - 1 and is
      // refused at t + RESET_TTL_MS.
      if (ctx.now() >= row.expires_at) return new Refusal('驗證已逾時，請重新取得驗證碼');
      return row;
    };
    // This early look spares the cost of a hash for a dead value; the one in the transaction
    // decides.
    const before = findUsable();
    if (before instanceof Refusal) throw before;
    // A rejected password leaves the value usable, so the member can correct it.
    requireNewPassword(password, confirmation);
    const passwordHash = await hashPassword(password);
    const outcome = ctx.db.transaction((): Refusal | number => {
      // Two requests with the same value can both pass the early look. The first to commit sets
      // used_at, and the second is refused here without changing the password.
      const reset = findUsable();
      if (reset instanceof Refusal) return reset;
      const now = ctx.now();
      ctx.db.prepare(`UPDATE password_resets SET used_at = ? WHERE id = ?`).run(now, reset.id);
      ctx.db.prepare(`UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?`).run(passwordHash, now, reset.member_id);
      // In the same transaction as the new hash, so the password cannot change while sessions
      // opened with the old one stay behind.
      endMemberSessions(ctx.db, reset.member_id, 'password_reset', now);
      return reset.member_id;
    }).immediate();
    if (outcome instanceof Refusal) throw outcome;
    // Guesses of the old password say nothing about the new one: they lock nobody out any more.
    const member = memberById(ctx.db, outcome);
    if (member) ctx.limiters.signIn.clearNumber(member.mobile_number);
    return ok('密碼重設成功，請使用新密碼登入');
  });

  ops.member('user/get_personal_data', ({ ctx, memberId }) => {
    const member = memberById(ctx.db, memberId);
    if (!member) throw new Refusal('查無會員資料');
    const vehicle = memberVehicles(ctx.db, memberId)[0];
    // Only the member's own six fields count, not the vehicle: an empty address alone makes
    // is_perfect 0, a missing vehicle does not.
    const perfect = [member.full_name, member.gender, member.birthday, member.region1_name, member.region2_name, member.address].every(
      (value) => value !== '',
    );
    return ok('成功', {
      mobile_number: member.mobile_number,
      full_name: member.full_name,
      gender: member.gender,
      birthday: member.birthday,
      region1_name: member.region1_name,
      region2_name: member.region2_name,
      address: member.address,
      ex_factory_date: vehicle?.ex_factory_date ?? '',
      brand_name: vehicle?.brand_name ?? '',
      vehicle_type: vehicle?.vehicle_type ?? '',
      exhaust_volume: vehicle?.exhaust_volume ?? '',
      is_perfect: perfect ? 1 : 0,
    });
  });

  ops.member('user/logout', ({ ctx, sessionId }) => {
    // Passes just the session of this request, whereas a password reset ends sessions by member.
    endSession(ctx.db, sessionId, 'logout', ctx.now());
    return ok('登出成功');
  });

  ops.member('user/add_registration_token', ({ form, ctx, memberId }) => {
    // Trimmed first, so spaces alone are refused and the lookup, the digest and the stored row all
    // use the same text.
    const token = form.required('registration_token', 4096).trim();
    if (token === '') throw new Refusal('推播裝置代碼不可為空');
    // One transaction, so the holder read here is still the holder when the row is replaced. If
    // member 7 holds the token and member 9 registers it, a move from 7 to 9 is recorded and the
    // token then belongs to 9.
    ctx.db.transaction(() => {
      const now = ctx.now();
      const holder = ctx.db.prepare(`SELECT member_id FROM push_tokens WHERE token = ?`).pluck().get(token) as number | undefined;
      // A phone signed in with another account: the token follows the new member, and the move
      // is kept on record. The answer is the same either way and names nobody.
      if (holder !== undefined && holder !== memberId) {
        ctx.db
          .prepare(`INSERT INTO push_token_moves (token_hash, from_member_id, to_member_id, moved_at) VALUES (?, ?, ?, ?)`)
          .run(digest(token), holder, memberId, now);
      }
      // Registering the same token again by the same member only renews updated_at.
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (token, member_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, updated_at = excluded.updated_at`,
        )
        .run(token, memberId, now);
    }).immediate();
    return ok('推播裝置已登記');
  });
}
