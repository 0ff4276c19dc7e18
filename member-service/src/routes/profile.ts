import type { Db } from '../db/database';
import { ok, Refusal, Status } from '../envelope';
import { ADDRESS_MAX, REGION_NAME_MAX, SHORT_FIELD_LENGTH } from '../limits';
import { checkPasswordAttempt, LimitRefusal } from '../sign_in_guard';
import { memberById } from '../members';
import type { OperationTable } from '../operations';
import { hashPassword } from '../secrets';
import { endMemberSessions, endSession } from '../sessions';
import { checkName, checkPassword, shownText } from '../validation';

const GENDERS = new Set(['', 'M', 'F']);

/** An empty county and township, a known county alone, or a township of that county. */
function regionRefusal(db: Db, county: string, township: string): Refusal | null {
  if (county === '') return township === '' ? null : new Refusal('請先選擇縣市');
  const row = db.prepare(`SELECT id FROM counties WHERE name = ?`).get(county) as { id: number } | undefined;
  if (!row) return new Refusal('查無此縣市');
  if (township === '') return null;
  const known = db.prepare(`SELECT 1 FROM townships WHERE county_id = ? AND name = ?`).get(row.id, township);
  return known ? null : new Refusal('查無此區域');
}

export function registerProfileOperations(ops: OperationTable): void {
  // Exactly these five fields change; anything else in the form is never read.
  ops.member('user/update_personal_data', ({ form, ctx, memberId }) => {
    const fullName = form.required('full_name', SHORT_FIELD_LENGTH);
    const gender = form.required('gender', SHORT_FIELD_LENGTH);
    const county = form.required('region1_name', REGION_NAME_MAX);
    const township = form.required('region2_name', REGION_NAME_MAX);
    const address = form.required('address', ADDRESS_MAX).trim();
    const textProblem = checkName(fullName) ?? shownText('地址')(address);
    if (textProblem) throw new Refusal(textProblem);
    if (!GENDERS.has(gender)) throw new Refusal('性別格式錯誤');
    const region = regionRefusal(ctx.db, county, township);
    if (region) throw region;
    const changed = ctx.db
      .prepare(
        `UPDATE members SET full_name = ?, gender = ?, region1_name = ?, region2_name = ?, address = ?, updated_at = ? WHERE id = ?`,
      )
      .run(fullName.trim(), gender, county, township, address, ctx.now(), memberId);
    if (changed.changes === 0) throw new Refusal('查無會員資料');
    return ok('個人資料更新成功');
  });

  ops.member('user/update_password', async ({ form, ctx, memberId, sessionId, clientAddress }) => {
    const oldPassword = form.required('old_password', SHORT_FIELD_LENGTH);
    const newPassword = form.required('new_password', SHORT_FIELD_LENGTH);
    const confirmation = form.required('confirm_password', SHORT_FIELD_LENGTH);
    const member = memberById(ctx.db, memberId);
    if (!member) throw new Refusal('查無會員資料');
    // Old-password guesses count with the sign-in's: a stolen token must not become the account.
    // Past the limit the session that guessed ends.
    let matches: boolean;
    try {
      matches = await checkPasswordAttempt(ctx, { mobileNumber: member.mobile_number, clientAddress, password: oldPassword, storedHash: member.password_hash });
    } catch (error) {
      if (!(error instanceof LimitRefusal)) throw error;
      endSession(ctx.db, sessionId, 'logout', ctx.now());
      throw new Refusal('舊密碼錯誤次數過多，請重新登入', Status.signedOut);
    }
    if (!matches) throw new Refusal('舊密碼錯誤');
    const problem = checkPassword(newPassword);
    if (problem) throw new Refusal(problem);
    if (newPassword !== confirmation) throw new Refusal('兩次密碼輸入不一致');
    const passwordHash = await hashPassword(newPassword);
    const changed = ctx.db.transaction((): boolean => {
      // The password may have changed while the old one was being checked.
      if (memberById(ctx.db, memberId)?.password_hash !== member.password_hash) return false;
      const now = ctx.now();
      ctx.db.prepare(`UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?`).run(passwordHash, now, memberId);
      // Every sign-in must use the new password, this one too: the app signs out by itself and sends
      // no sign-out, so a copy of its token would otherwise live on (and renew) for the session's lifetime.
      endMemberSessions(ctx.db, memberId, 'password_change', now);
      return true;
    }).immediate();
    if (!changed) throw new Refusal('舊密碼錯誤');
    ctx.limiters.signIn.clearNumber(member.mobile_number);
    return ok('密碼修改成功');
  });
}
