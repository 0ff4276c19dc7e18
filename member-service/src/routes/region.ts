/*
 * Lists the counties and, for one county id, its townships, both read from the database in
 * sort_order. An id from the first list is what the second operation expects as region_id.
 */
import { ok, Refusal } from '../envelope';
import type { OperationTable } from '../operations';

/** Counties, townships: reference data, the same for every member. */
export function registerRegionOperations(ops: OperationTable): void {
  ops.open('region/get_county_list', ({ form, ctx }) => {
    // A missing type, like any value other than '2', gives the full county list.
    const type = form.optional('type', 8) ?? '';
    // type 2: only the counties where the chain has a store.
    const rows =
      type === '2'
        ? ctx.db
            .prepare(
              `SELECT c.id AS region1_id, c.name AS region1_name FROM counties c
               WHERE EXISTS (SELECT 1 FROM stores s WHERE s.county_id = c.id) ORDER BY c.sort_order`,
            )
            .all()
        : ctx.db.prepare(`SELECT id AS region1_id, name AS region1_name FROM counties ORDER BY sort_order`).all();
    return ok('成功', { list: rows });
  });

  ops.open('region/get_township_list', ({ form, ctx }) => {
    const text = form.required('region_id', 12);
    // Nine digits at most keeps Number exact; "007" passes and is looked up as 7.
    if (!/^\d{1,9}$/.test(text)) throw new Refusal('查無此縣市');
    // Checked first so that an unknown county is refused instead of answered with an empty list.
    const county = ctx.db.prepare(`SELECT id FROM counties WHERE id = ?`).get(Number(text));
    if (!county) throw new Refusal('查無此縣市');
    const rows = ctx.db
      .prepare(`SELECT id AS region2_id, name AS region2_name FROM townships WHERE county_id = ? ORDER BY sort_order`)
      .all(Number(text));
    return ok('成功', { list: rows });
  });
}
