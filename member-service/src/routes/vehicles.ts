/*
 * Answers with every vehicle row bound to the requesting member, using id to settle equal bound_at
 * values; a member without vehicles gets an empty car list, not a refusal.
 */
import { ok } from '../envelope';
import type { OperationTable } from '../operations';

/** The member's bound vehicles, in the order they were bound. */
export function registerVehicleOperations(ops: OperationTable): void {
  ops.member('user/love_car', ({ ctx, memberId }) => {
    const car = ctx.db
      .prepare(
        `SELECT vehicle_number, ex_factory_date, brand_name, vehicle_type, exhaust_volume,
                travel_license_date AS travelLicenseDate, memo
         FROM vehicles WHERE member_id = ? ORDER BY bound_at, id`,
      )
      .all(memberId);
    return ok('成功', { car });
  });
}
