/*
 * Returns the service history of one of the member's vehicles, each visit with the names of the
 * items done. The plate is first resolved to a vehicle id for this member, and that id selects the
 * visits.
 */
import { ok } from '../envelope';
import { PLATE_LENGTH } from '../limits';
import type { OperationTable } from '../operations';
import { ownedVehicleId } from '../plate_ownership';

interface RecordRow {
  id: number;
  service_date: string;
  corp_name: string;
  mileage: number;
}

export function registerMaintenanceOperations(ops: OperationTable): void {
  // Only the plate's current owner reads its history, newest visit first.
  ops.member('intimate_service/maintenance_record', ({ form, ctx, memberId }) => {
    const plate = form.required('vehicle_number', PLATE_LENGTH);
    // This is the only ownership check here: the queries below filter by vehicle or record id and
    // know nothing of the member.
    const vehicleId = ownedVehicleId(ctx.db, memberId, plate);
    const records = ctx.db
      .prepare(`SELECT id, service_date, corp_name, mileage FROM maintenance_records WHERE vehicle_id = ? ORDER BY service_date DESC, id DESC`)
      .all(vehicleId) as RecordRow[];
    // Prepared once and run for each visit; a visit without items gets an empty list.
    const items = ctx.db.prepare(`SELECT name FROM maintenance_record_items WHERE record_id = ? ORDER BY position`);
    return ok('成功', {
      maintenance_record: records.map((r) => ({
        vehicle_number: plate,
        corp_name: r.corp_name,
        mileage: String(r.mileage),
        date: r.service_date,
        items: (items.all(r.id) as Array<{ name: string }>).map((i) => i.name),
      })),
    });
  });
}
