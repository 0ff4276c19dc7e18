import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { ok, Refusal } from '../envelope';
import type { Form } from '../form';
import { EXHAUST_VOLUME_MAX, SHORT_FIELD_LENGTH, VEHICLE_BRAND_MAX, VEHICLE_TYPE_MAX } from '../limits';
import { memberById } from '../members';
import type { OperationTable } from '../operations';
import { bindPlate, checkPlateMayJoin, ownedVehicleId, PLATE_BOUND, plateRow } from '../plate_ownership';
import { sameText } from '../secrets';
import { taipeiDate } from '../time';
import { checkPlate, shownText } from '../validation';
import { admitCodeGuess, admitCodeRequest, admitMemberPlateLookup, admitPlateLookup, codeRefusal, consumeCodeFrom, sendCode } from '../verification';


const ALREADY_YOURS = '此車牌已在您的愛車中';

function refuseIfPlateInvalid(plate: string): void {
  const problem = checkPlate(plate);
  if (problem !== null) throw new Refusal(problem);
}

/** Why this plate cannot join the member's vehicles, or null when it can. */
function bindRefusal(db: Db, plate: string, memberId: number, mobileNumber: string): Refusal | null {
  if (plateRow(db, plate)?.member_id === memberId) return new Refusal(ALREADY_YOURS);
  const problem = checkPlateMayJoin(db, plate, mobileNumber);
  return problem === null ? null : new Refusal(problem);
}

function requireClientToken(form: Form, ctx: ServiceContext): void {
  const verify = form.optional('verify', SHORT_FIELD_LENGTH) ?? '';
  if (!sameText(verify, ctx.clientToken)) throw new Refusal('驗證失敗，請更新APP後再試');
}

function memberMobile(ctx: ServiceContext, memberId: number): string {
  const member = memberById(ctx.db, memberId);
  if (!member) throw new Refusal('查無會員資料');
  return member.mobile_number;
}

/** A real calendar day, not after today; the empty text clears the date. */
function checkLicenceDate(value: string, today: string): string | null {
  if (value === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return '發照日期格式錯誤';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900) return '發照日期格式錯誤';
  if (value > today) return '發照日期不可晚於今天';
  return null;
}

export function registerGarageOperations(ops: OperationTable): void {
  // The code goes to the member's own number; the plate is checked first so no text is wasted.
  ops.member('user/get_car_verify_code', async ({ form, ctx, memberId, clientAddress }) => {
    const plate = form.required('vehicle_number', SHORT_FIELD_LENGTH);
    requireClientToken(form, ctx);
    refuseIfPlateInvalid(plate);
    admitCodeRequest(ctx, clientAddress);
    admitMemberPlateLookup(ctx, memberId);
    const mobileNumber = memberMobile(ctx, memberId);
    const refusal = bindRefusal(ctx.db, plate, memberId, mobileNumber);
    if (refusal) throw refusal;
    await sendCode(ctx, mobileNumber, 'bind_car', clientAddress);
    return ok('驗證碼已發送，請至簡訊查看');
  });

  ops.member('user/bind_car', ({ form, ctx, memberId, clientAddress }) => {
    const plate = form.required('vehicle_number', SHORT_FIELD_LENGTH);
    const code = form.required('verify_code', SHORT_FIELD_LENGTH);
    refuseIfPlateInvalid(plate);
    admitPlateLookup(ctx, clientAddress, memberId);
    admitCodeGuess(ctx, clientAddress);
    const mobileNumber = memberMobile(ctx, memberId);
    // Returned rather than thrown, so that a counted wrong code, or a code used up on a plate
    // that cannot join, is committed.
    const refusal = ctx.db.transaction((): Refusal | null => {
      const now = ctx.now();
      // The code first: the plate's state is told only to the holder of a valid code, once per code.
      const check = consumeCodeFrom(ctx, clientAddress, mobileNumber, 'bind_car', code);
      if (check !== 'ok') return codeRefusal(check);
      const taken = bindRefusal(ctx.db, plate, memberId, mobileNumber);
      if (taken) return taken;
      bindPlate(ctx.db, plate, memberId, mobileNumber, now);
      return null;
    }).immediate();
    if (refusal) throw refusal;
    return ok('愛車登錄成功');
  });

  ops.member('user/edit_car', ({ form, ctx, memberId }) => {
    const plate = form.required('vehicle_number', SHORT_FIELD_LENGTH);
    const brand = form.required('brand_name', VEHICLE_BRAND_MAX).trim();
    const type = form.required('vehicle_type', VEHICLE_TYPE_MAX).trim();
    const volume = form.required('exhaust_volume', EXHAUST_VOLUME_MAX).trim();
    const licenceDate = form.required('travelLicenseDate', SHORT_FIELD_LENGTH);
    const problem =
      shownText('廠牌')(brand) ?? shownText('車型')(type) ?? shownText('排氣量')(volume) ?? checkLicenceDate(licenceDate, taipeiDate(ctx.now()));
    if (problem) throw new Refusal(problem);
    const vehicleId = ownedVehicleId(ctx.db, memberId, plate);
    ctx.db
      .prepare(`UPDATE vehicles SET brand_name = ?, vehicle_type = ?, exhaust_volume = ?, travel_license_date = ? WHERE id = ?`)
      .run(brand, type, volume, licenceDate, vehicleId);
    return ok('車輛資料更新成功');
  });

  ops.member('user/edit_love_car', ({ form, ctx, memberId, clientAddress }) => {
    const oldPlate = form.required('old_vehicle_number', SHORT_FIELD_LENGTH);
    const newPlate = form.required('new_vehicle_number', SHORT_FIELD_LENGTH);
    refuseIfPlateInvalid(newPlate);
    const refusal = ctx.db.transaction((): Refusal | null => {
      const vehicleId = ownedVehicleId(ctx.db, memberId, oldPlate);
      if (newPlate === oldPlate) return null;
      // No code is asked for a rename, so its answers, which tell the new plate's state, are counted.
      admitPlateLookup(ctx, clientAddress, memberId);
      const other = plateRow(ctx.db, newPlate);
      if (other) {
        // A plate the chain already knows has its own history; it joins by binding, not by renaming.
        if (other.member_id === null) return new Refusal('此車牌已有車籍資料，請以愛車登錄綁定');
        return new Refusal(other.member_id === memberId ? ALREADY_YOURS : PLATE_BOUND);
      }
      ctx.db.prepare(`UPDATE vehicles SET vehicle_number = ? WHERE id = ?`).run(newPlate, vehicleId);
      return null;
    }).immediate();
    if (refusal) throw refusal;
    return ok('車牌修改成功');
  });

  // The vehicle leaves the account with its points and coupons; its service history stays with the plate.
  // A visit still booked for it is cancelled: the member could no longer see or cancel it.
  ops.member('user/del_love_car', ({ form, ctx, memberId }) => {
    const plate = form.required('vehicle_number', SHORT_FIELD_LENGTH);
    ctx.db.transaction(() => {
      const now = ctx.now();
      const vehicleId = ownedVehicleId(ctx.db, memberId, plate);
      ctx.db.prepare(`DELETE FROM points_accounts WHERE vehicle_id = ?`).run(vehicleId);
      ctx.db
        .prepare(`UPDATE bookings SET state = 'cancelled', cancelled_at = ? WHERE vehicle_id = ? AND state = 'booked' AND starts_at > ?`)
        .run(now, vehicleId, now);
      ctx.db.prepare(`UPDATE vehicles SET member_id = NULL, bound_at = NULL WHERE id = ?`).run(vehicleId);
    }).immediate();
    return ok('愛車刪除成功');
  });
}
