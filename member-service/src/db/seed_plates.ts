import { ensurePointsAccount } from '../members';
import { DAY } from '../time';
import type { Db } from './database';

/** A plate the chain knows from store visits, bound to nobody, with its owner's number on record. */
export const KNOWN_PLATE = { vehicleNumber: 'KNW5566', ownerMobile: '0922555666', points: 900 } as const;

/** Development data: the known plate with its points, so the ownership rule can be tried. */
export function seedKnownPlates(db: Db, now: number): void {
  const at = now - 200 * DAY;
  const vehicleId = Number(
    db
      .prepare(
        `INSERT INTO vehicles (vehicle_number, member_id, bound_at, owner_mobile, brand_name, vehicle_type, exhaust_volume, ex_factory_date, travel_license_date, created_at)
         VALUES (?, NULL, NULL, ?, '翔騎', 'RX 125', '125', '2020-06-01', '2020-07-01', ?)`,
      )
      .run(KNOWN_PLATE.vehicleNumber, KNOWN_PLATE.ownerMobile, at).lastInsertRowid,
  );
  const account = ensurePointsAccount(db, vehicleId, at);
  const log = db
    .prepare(
      `INSERT INTO points_log (account_id, member_id, type, comment, points, repair_amount, rule_price_to_point, created_at)
       VALUES (?, NULL, 'earn', '定期保養消費回饋', ?, 9000, '每消費100元回饋10點', ?)`,
    )
    .run(account, KNOWN_PLATE.points, now - 60 * DAY);
  db.prepare(`INSERT INTO point_lots (account_id, log_id, points, remaining, expires_at) VALUES (?, ?, ?, ?, ?)`).run(
    account,
    log.lastInsertRowid,
    KNOWN_PLATE.points,
    KNOWN_PLATE.points,
    now + 305 * DAY,
  );
}
