/*
 * Lays out one booking for reading, with a telephone button as its one control. It holds no state
 * and makes no request: texts such as the day line, the technician and the remark arrive ready to
 * show, so fallback wording belongs to the caller. The label before the plate is added here, which
 * is why the plate is passed bare.
 */
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import { openLink } from '../../tool/base_function';

import { DashedRule, Pill } from './reserve_parts';

/**
 * Display texts and not raw booking fields: day, for instance, is a whole line with month, day and
 * weekday already joined.
 */
export interface SummaryProps {
  storeName: string;
  address: string;
  tel: string;
  day: string;
  time: string;
  plate: string;
  technician: string;
  remark: string;
  items: readonly MaintenanceItem[];
  /** The confirmation labels the items with a pill, the overview with a plain line. */
  itemsLabel: 'pill' | 'line';
}

/** A booking as the confirmation and the overview show it: store, time, vehicle, technician, remark, items. */
export function BookingSummary(p: SummaryProps) {
  // Item keys combine position and id, so an item listed twice still gets two distinct keys.
  return (
    <div className="booking-summary">
      <Pill>預約門市</Pill>
      <div className="summary-store">
        <img src="images/ic_store_marker.png" alt="" />
        <span>{p.storeName}</span>
      </div>
      <p className="summary-address">{p.address}</p>
      <button type="button" className="summary-tel" aria-label={`撥打 ${p.tel}`} onClick={() => openLink(`tel:${p.tel}`)}>
        <img src="images/ic_phone.png" alt="" />
        <span>{p.tel}</span>
      </button>
      <Pill>預約時間</Pill>
      <p className="summary-day">{p.day}</p>
      <span className="summary-time">{p.time}</span>
      <span className="summary-box">車牌號碼：{p.plate}</span>
      <span className="summary-box">{p.technician}</span>
      <DashedRule />
      <div className="summary-remark">
        <p>備註：</p>
        <p className="summary-remark-text">{p.remark}</p>
      </div>
      <DashedRule />
      {p.itemsLabel === 'pill' ? <Pill>維修項目</Pill> : <p className="summary-items-line">維修項目</p>}
      <div className="summary-items">
        {p.items.map((item, i) => (
          <span key={`${i}-${item.item_id}`} className="summary-item">
            {item.item_name}
          </span>
        ))}
      </div>
    </div>
  );
}
