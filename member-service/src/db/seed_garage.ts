import { DAY, taipeiDate } from '../time';
import type { Db } from './database';

interface RecordSeed {
  plate: string;
  ageDays: number;
  /** Index into the stores the records are spread over. */
  store: number;
  mileage: number;
  amount: number;
  items: readonly string[];
}

// The visits behind the earned points of the development data (same days and amounts).
const RECORDS: readonly RecordSeed[] = [
  { plate: 'ABC1234', ageDays: 30, store: 0, mileage: 18520, amount: 1800, items: ['定期保養', '更換機油', '更換機油濾芯'] },
  { plate: 'ABC1234', ageDays: 120, store: 1, mileage: 17210, amount: 8000, items: ['更換前輪胎', '更換後輪胎', '輪胎平衡'] },
  { plate: 'ABC1234', ageDays: 345, store: 0, mileage: 14980, amount: 5000, items: ['定期保養', '更換齒輪油', '更換空氣濾芯', '更換火星塞'] },
  { plate: 'XYZ5678', ageDays: 90, store: 2, mileage: 6120, amount: 4500, items: ['定期保養', '更換機油', '煞車來令片更換'] },
  { plate: 'XYZ5678', ageDays: 400, store: 2, mileage: 1000, amount: 1000, items: ['新車首次保養'] },
  // The plate the chain knows without an account: its history shows once its owner binds it.
  { plate: 'KNW5566', ageDays: 60, store: 1, mileage: 9870, amount: 9000, items: ['定期保養', '更換傳動皮帶', '更換普利珠'] },
];

const FALLBACK_STORES = ['翔騎機車 台中文心店', '翔騎機車 台中西屯店', '翔騎機車 台北中山店'];

function storeNames(db: Db): string[] {
  const hasStores = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stores'`).get();
  if (!hasStores) return FALLBACK_STORES;
  const names = (db.prepare(`SELECT name FROM stores ORDER BY sort_order, id LIMIT 3`).all() as Array<{ name: string }>).map((r) => r.name);
  return names.length === 3 ? names : FALLBACK_STORES;
}

/** Maintenance history of the development data's vehicles; runs inside the seeding transaction. */
export function seedGarage(db: Db, now: number): void {
  const stores = storeNames(db);
  const vehicleId = db.prepare(`SELECT id FROM vehicles WHERE vehicle_number = ?`);
  const insertRecord = db.prepare(
    `INSERT INTO maintenance_records (vehicle_id, service_date, corp_name, mileage, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(`INSERT INTO maintenance_record_items (record_id, position, name) VALUES (?, ?, ?)`);
  for (const record of RECORDS) {
    const vehicle = vehicleId.get(record.plate) as { id: number } | undefined;
    if (!vehicle) continue;
    const at = now - record.ageDays * DAY;
    const id = insertRecord.run(vehicle.id, taipeiDate(at), stores[record.store]!, record.mileage, record.amount, at).lastInsertRowid;
    record.items.forEach((name, position) => insertItem.run(id, position, name));
  }
}
