/*
 * Lets a member book maintenance for a vehicle: listing items and stores, offering times and
 * technicians, then placing, showing and cancelling the booking. The operations share small
 * readers that turn form fields into checked rows and throw a Refusal when one doesn't fit, so
 * handlers carry on only with valid data. Availability is worked out afresh in each call from
 * opening hours, total work time and the rows in state 'booked'; the lists shown earlier reserve
 * nothing. Placing and cancelling run in immediate transactions, and unique indexes on bookings
 * have the last word on who gets a slot.
 */
import { instantOf, isDateText, minutesOf, offeredDays, timeText, type OpeningHours } from '../booking_calendar';
import type { Db } from '../db/database';
import { ok, Refusal } from '../envelope';
import type { Form } from '../form';
import { BOOKING_ITEMS_MAX, BOOKING_REMARK_MAX, PLATE_LENGTH } from '../limits';
import type { OperationTable } from '../operations';
import { multiLineText } from '../validation';


const Msg = {
  noStore: '查無此門市',
  noCounty: '查無此縣市',
  noItem: '請選擇維修項目',
  unknownItem: '查無此維修項目',
  tooManyItems: `維修項目最多${BOOKING_ITEMS_MAX}項`,
  noVehicle: '查無此車輛',
  alreadyBooked: '此車輛已有預約',
  slotUnavailable: '此時段無法預約，請重新選擇',
  slotFull: '此時段已額滿，請重新選擇',
  noTechnician: '查無此師傅',
  technicianTaken: '此師傅該時段已有預約，請重新選擇',
  remarkTooLong: `備註最多${BOOKING_REMARK_MAX}字`,
  noBooking: '查無此預約',
  notCancellable: '此預約已無法取消',
} as const;

interface StoreRow extends OpeningHours {
  id: number;
  name: string;
  county_id: number;
  address: string;
  tel: string;
  /**
   * How many bookings may share one start time; 1 when the store has no row in
   * store_booking_places.
   */
  places: number;
}

interface ItemRow {
  id: number;
  minutes: number;
}

/**
 * Digits only, so an empty text, a sign or a decimal point gives undefined. Nine digits at most
 * keep the number exact; "007" reads as 7.
 */
const idOf = (text: string): number | undefined => (/^\d{1,9}$/.test(text) ? Number(text) : undefined);

/**
 * A store that takes no bookings is refused with the same message as an id that doesn't exist.
 */
function bookableStore(db: Db, form: Form): StoreRow {
  const id = idOf(form.required('stronghold_id', 12));
  const store =
    id === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT s.id, s.name, s.county_id, s.address, s.tel, s.weekday_start_time, s.weekday_end_time,
                    s.holiday_start_time, s.holiday_end_time, COALESCE(p.places, 1) AS places
             FROM stores s LEFT JOIN store_booking_places p ON p.store_id = s.id
             WHERE s.id = ? AND s.takes_bookings = 1`,
          )
          .get(id) as StoreRow | undefined);
  if (!store) throw new Refusal(Msg.noStore);
  return store;
}

/** The chosen items in the order given: one to five distinct ids of the catalogue. */
function chosenItems(db: Db, form: Form): ItemRow[] {
  const text = form.required('item_id', 100);
  if (text === '') throw new Refusal(Msg.noItem);
  const ids = text.split(',').map(idOf);
  // Compares the parsed numbers, so "3,03" is a duplicate, and "3,,5" fails because its empty
  // piece has no id. This check comes before the count, so a list that is both too long and has a
  // repeat is answered as an unknown item.
  if (ids.some((id) => id === undefined) || new Set(ids).size !== ids.length) throw new Refusal(Msg.unknownItem);
  if (ids.length > BOOKING_ITEMS_MAX) throw new Refusal(Msg.tooManyItems);
  const find = db.prepare(`SELECT id, minutes FROM maintenance_items WHERE id = ? AND active = 1`);
  return ids.map((id) => {
    const row = find.get(id) as ItemRow | undefined;
    if (!row) throw new Refusal(Msg.unknownItem);
    return row;
  });
}

/**
 * Another member's plate is answered exactly like an unknown one. Handlers depend on the throw as
 * their ownership check, even where they don't use the id.
 */
function memberVehicleId(db: Db, memberId: number, form: Form): number {
  const plate = form.required('vehicle_number', PLATE_LENGTH);
  const row = db.prepare(`SELECT id FROM vehicles WHERE vehicle_number = ? AND member_id = ?`).get(plate, memberId) as { id: number } | undefined;
  if (!row) throw new Refusal(Msg.noVehicle);
  return row.id;
}

/**
 * Prepares the query once and returns a lookup that offeredDays can call for one date after
 * another.
 */
function isHolidayIn(db: Db): (date: string) => boolean {
  const find = db.prepare(`SELECT 1 FROM holidays WHERE date = ?`);
  return (date) => find.get(date) !== undefined;
}

const totalMinutes = (items: readonly ItemRow[]) => items.reduce((sum, item) => sum + item.minutes, 0);

/** A vehicle's booking stops being in effect once its time has come. */
function lapsePast(db: Db, vehicleId: number, now: number): void {
  // The exact complement of the test in hasEffectiveBooking: a booking that starts at precisely
  // now is lapsed, not effective. Keep the two comparisons in step.
  db.prepare(`UPDATE bookings SET state = 'lapsed' WHERE vehicle_id = ? AND state = 'booked' AND starts_at <= ?`).run(vehicleId, now);
}

/**
 * Tests the start time itself instead of relying on lapsePast, so select_time gets the right
 * answer although it updates no rows.
 */
function hasEffectiveBooking(db: Db, vehicleId: number, now: number): boolean {
  return db.prepare(`SELECT 1 FROM bookings WHERE vehicle_id = ? AND state = 'booked' AND starts_at > ?`).get(vehicleId, now) !== undefined;
}

interface AskedSlot {
  date: string;
  time: string;
}

/** The day and start time as the form gives them, read where the app sends them: after the vehicle. */
function askedSlot(form: Form): AskedSlot {
  return { date: form.required('booking_date', 10), time: form.required('booking_time', 5) };
}

/** The day and start time asked for, when they are among those offered for this store and work. */
function offeredSlot(db: Db, store: StoreRow, items: readonly ItemRow[], { date, time }: AskedSlot, now: number): { date: string; start: number } {
  // The text is parsed and then also looked up among the times offered, so a well-formed time
  // outside the offer is refused too. Whether the slot is full isn't decided here: callers count
  // the bookings or let the insert find out.
  const start = minutesOf(time);
  if (!isDateText(date) || start === undefined) throw new Refusal(Msg.slotUnavailable);
  const day = offeredDays(store, totalMinutes(items), now, isHolidayIn(db)).find((d) => d.date === date);
  if (!day?.times.includes(time)) throw new Refusal(Msg.slotUnavailable);
  return { date, start };
}

/**
 * Cancelled and lapsed bookings don't count, so cancelling gives the place back to the slot.
 */
function takenCount(db: Db, storeId: number, date: string, time: string): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM bookings WHERE store_id = ? AND booking_date = ? AND booking_time = ? AND state = 'booked'`)
      .get(storeId, date, time) as { n: number }
  ).n;
}

/**
 * A technician is left out when any booked row names them at that same date and start time. The
 * aliases EmpNo and EmpName become the field names of the answer.
 */
function freeTechnicians(db: Db, storeId: number, date: string, time: string): { EmpNo: string; EmpName: string }[] {
  return db
    .prepare(
      `SELECT t.emp_no AS EmpNo, t.name AS EmpName FROM technicians t
       WHERE t.store_id = ? AND t.active = 1 AND NOT EXISTS (
         SELECT 1 FROM bookings b WHERE b.technician_id = t.id AND b.booking_date = ? AND b.booking_time = ? AND b.state = 'booked')
       ORDER BY t.sort_order, t.id`,
    )
    .all(storeId, date, time) as { EmpNo: string; EmpName: string }[];
}

/**
 * Narrowed to the unique code so that other database errors, such as a foreign key failure, are
 * thrown on and not mistaken for a taken slot.
 */
const isUniqueViolation = (error: unknown): error is Error & { code: string } =>
  error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function registerBookingOperations(ops: OperationTable): void {
  ops.member('booking_service/maintenance_items_list', ({ ctx }) => {
    const list = ctx.db.prepare(`SELECT id AS item_id, name AS item_name FROM maintenance_items WHERE active = 1 ORDER BY sort_order, id`).all();
    return ok('成功', { list });
  });

  ops.member('booking_service/get_stronghold_list', ({ form, ctx }) => {
    const countyId = idOf(form.required('region1_id', 12));
    // An unknown county is refused, while a known one without bookable stores gets an empty list.
    if (countyId === undefined || !ctx.db.prepare(`SELECT 1 FROM counties WHERE id = ?`).get(countyId)) throw new Refusal(Msg.noCounty);
    const stronghold = (
      ctx.db
        .prepare(
          `SELECT s.id AS stronghold_id, s.name AS stronghold_name, c.name AS region1_name, t.name AS region2_name,
                  s.address, s.tel, s.lng, s.lat, s.weekday_start_time, s.weekday_end_time, s.holiday_start_time, s.holiday_end_time
           FROM stores s JOIN counties c ON c.id = s.county_id JOIN townships t ON t.id = s.township_id
           WHERE s.county_id = ? AND s.takes_bookings = 1 ORDER BY s.sort_order, s.id`,
        )
        .all(countyId) as (Record<string, unknown> & { lat: number; lng: number })[]
    ).map((row) => ({ ...row, lng: String(row.lng), lat: String(row.lat) }));
    return ok('成功', { stronghold });
  });

  ops.member('booking_service/select_time', ({ form, ctx, memberId }) => {
    const { db } = ctx;
    const now = ctx.now();
    const store = bookableStore(db, form);
    const items = chosenItems(db, form);
    const vehicleId = memberVehicleId(db, memberId, form);
    if (hasEffectiveBooking(db, vehicleId, now)) throw new Refusal(Msg.alreadyBooked);
    // With two places, a time holding one booking stays and a time holding two is dropped. A day
    // whose times are all full remains in the answer with an empty list.
    const booking_time = offeredDays(store, totalMinutes(items), now, isHolidayIn(db)).map((day) => ({
      date: day.date,
      weekday: day.weekday,
      can_booking_time: day.times.filter((time) => takenCount(db, store.id, day.date, time) < store.places),
    }));
    return ok('成功', { booking_time });
  });

  ops.member('booking_service/get_can_booking_repairman', ({ form, ctx, memberId }) => {
    const { db } = ctx;
    const now = ctx.now();
    const store = bookableStore(db, form);
    const items = chosenItems(db, form);
    // Called only for its refusal when the plate isn't the member's; the id isn't needed here.
    memberVehicleId(db, memberId, form);
    const { date, start } = offeredSlot(db, store, items, askedSlot(form), now);
    const time = timeText(start);
    // A full slot has nobody free for another vehicle.
    const repairman = takenCount(db, store.id, date, time) < store.places ? freeTechnicians(db, store.id, date, time) : [];
    return ok('成功', { repairman });
  });

  ops.member('booking_service/complete_booking', ({ form, ctx, memberId }) => {
    const { db } = ctx;
    // Immediate takes the write lock before the first check, so no other connection can change
    // bookings between the checks and the insert. A Refusal thrown inside rolls everything back,
    // including the lapse update.
    return db
      .transaction(() => {
        const now = ctx.now();
        const store = bookableStore(db, form);
        const items = chosenItems(db, form);
        const vehicleId = memberVehicleId(db, memberId, form);
        const asked = askedSlot(form);
        const technicianNo = form.optional('repairman_id', 32) ?? '';
        const checked = multiLineText('備註', form.optional('remark', 4 * BOOKING_REMARK_MAX) ?? '');
        if ('problem' in checked) throw new Refusal(checked.problem);
        const remark = checked.text;
        // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
        // length would count two.
        if ([...remark].length > BOOKING_REMARK_MAX) throw new Refusal(Msg.remarkTooLong);
        lapsePast(db, vehicleId, now);
        if (hasEffectiveBooking(db, vehicleId, now)) throw new Refusal(Msg.alreadyBooked);
        const { date, start } = offeredSlot(db, store, items, asked, now);
        // Stays null when the member names no technician.
        let technicianId: number | null = null;
        if (technicianNo !== '') {
          // The number must belong to an active technician of the chosen store; one who works at
          // another store is refused.
          const row = db.prepare(`SELECT id FROM technicians WHERE emp_no = ? AND store_id = ? AND active = 1`).get(technicianNo, store.id) as
            | { id: number }
            | undefined;
          if (!row) throw new Refusal(Msg.noTechnician);
          technicianId = row.id;
        }
        const insert = db.prepare(
          `INSERT INTO bookings (member_id, vehicle_id, store_id, booking_date, booking_time, booking_end_time, starts_at, place,
             technician_id, remark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        // Each place of the slot is a row that the unique index lets only one booking hold; a
        // booking takes the first place that its insert wins.
        let bookingId: number | undefined;
        // With three places and the first held, the insert for place 1 fails, place 2 succeeds,
        // and the set bookingId ends the loop.
        for (let place = 1; place <= store.places && bookingId === undefined; place++) {
          try {
            const result = insert.run(
              memberId,
              vehicleId,
              store.id,
              date,
              timeText(start),
              timeText(start + totalMinutes(items)),
              instantOf(date, start),
              place,
              technicianId,
              remark,
              now,
            );
            bookingId = Number(result.lastInsertRowid);
          } catch (error) {
            // SQLite undoes just the failed insert, so the transaction can go on. Its message
            // names the columns that clashed: for a technician or vehicle another place wouldn't
            // help, so those refuse at once, and any other unique clash moves on to the next
            // place.
            if (!isUniqueViolation(error)) throw error;
            if (error.message.includes('bookings.technician_id')) throw new Refusal(Msg.technicianTaken);
            if (error.message.includes('bookings.vehicle_id')) throw new Refusal(Msg.alreadyBooked);
          }
        }
        if (bookingId === undefined) throw new Refusal(Msg.slotFull);
        const addItem = db.prepare(`INSERT INTO booking_items (booking_id, position, item_id) VALUES (?, ?, ?)`);
        // Positions start at 1 and keep the order chosen, which get_effective_booking uses to
        // rebuild the list.
        items.forEach((item, i) => addItem.run(bookingId, i + 1, item.id));
        return ok('預約成功');
      })
      .immediate();
  });

  ops.member('booking_service/get_effective_booking', ({ form, ctx, memberId }) => {
    const { db } = ctx;
    const vehicleId = memberVehicleId(db, memberId, form);
    // The inner ordered select makes item_id come back in the chosen order, as in "3,1", the form
    // that chosenItems reads. The start time is tested too, so a past booking not yet marked
    // lapsed stays out.
    const row = db
      .prepare(
        `SELECT b.id AS booking_id, b.booking_date, b.booking_time, b.booking_end_time, s.county_id AS region_id,
                s.id AS stronghold_id, s.name AS stronghold_name, s.tel AS stronghold_tel,
                (SELECT group_concat(item_id, ',') FROM (SELECT item_id FROM booking_items WHERE booking_id = b.id ORDER BY position)) AS item_id,
                COALESCE(t.emp_no, '') AS repairman_id, t.name AS repairman,
                v.vehicle_number, m.full_name AS vehicle_owner, b.remark, s.address
         FROM bookings b
           JOIN stores s ON s.id = b.store_id
           JOIN vehicles v ON v.id = b.vehicle_id
           JOIN members m ON m.id = b.member_id
           LEFT JOIN technicians t ON t.id = b.technician_id
         WHERE b.vehicle_id = ? AND b.member_id = ? AND b.state = 'booked' AND b.starts_at > ?`,
      )
      .get(vehicleId, memberId, ctx.now());
    // Having no booking is a normal answer with null, not a refusal.
    return ok('成功', { booking_order: row ?? null });
  });

  ops.member('booking_service/cancel_booking', ({ form, ctx, memberId }) => {
    const { db } = ctx;
    return db
      .transaction(() => {
        const vehicleId = memberVehicleId(db, memberId, form);
        const id = idOf(form.required('booking_id', 12));
        // An unreadable id becomes -1 and ends as no booking found. The vehicle and member must
        // match as well, so knowing an id isn't enough to cancel it.
        const booking = db.prepare(`SELECT state, starts_at FROM bookings WHERE id = ? AND vehicle_id = ? AND member_id = ?`).get(id ?? -1, vehicleId, memberId) as
          | { state: string; starts_at: number }
          | undefined;
        if (!booking) throw new Refusal(Msg.noBooking);
        const now = ctx.now();
        // The time is tested beside the state because a booking whose start has passed can still
        // be marked 'booked' until lapsePast runs for its vehicle.
        if (booking.state !== 'booked' || booking.starts_at <= now) throw new Refusal(Msg.notCancellable);
        // The row is kept and only its state changes.
        db.prepare(`UPDATE bookings SET state = 'cancelled', cancelled_at = ? WHERE id = ?`).run(now, id);
        return ok('已取消預約');
      })
      .immediate();
  });
}
