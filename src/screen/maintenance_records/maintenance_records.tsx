/*
 * Shows the service history of one of the member's vehicles. Opening the screen loads the cars,
 * selects the first and requests its records; picking another plate makes the same request for
 * that one. Each answer replaces the list and also passes the service dates on to the reminders.
 * Without a car the prompt stays in the selector and no records are requested.
 */
import './maintenance_records.css';

import { useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseLoveCar } from '../../api/response/response_love_car';
import type { MaintenanceRecord, ResponseMaintenanceRecord } from '../../api/response/response_maintenance_record';
import { BaseAppBar } from '../../base/base_appbar';
import { EasyPicker } from '../../base/base_picker';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay } from '../../base/overlay_hooks';
import { LongList } from '../../widgets/long_list';
import { Reminders } from '../reminders/reminder_feed';

/**
 * Also the initial value of `selected`, which therefore holds no real plate until the cars have
 * loaded.
 */
export const PLATE_PROMPT = '請選擇車牌';

/**
 * Item keys include the index, so a job listed twice in one record still gets two distinct keys. A
 * record without items is drawn without the list.
 */
function MaintenanceRecordContent({ record }: { record: MaintenanceRecord }) {
  return (
    <article className="record-card">
      <h2 className="record-title">{`${record.date} ${record.corp_name}`}</h2>
      <hr className="record-rule" />
      {record.items.length > 0 && (
        <ul className="record-items" aria-label="維修項目">
          {record.items.map((item, i) => (
            <li key={`${i}-${item}`}>{item}</li>
          ))}
        </ul>
      )}
      <p className="record-mileage">
        里程數：<strong>{record.mileage}</strong>
      </p>
    </article>
  );
}

export function MaintenanceRecords() {
  const [plates, setPlates] = useState<readonly string[]>([]);
  const [selected, setSelected] = useState(PLATE_PROMPT);
  const [records, setRecords] = useState<readonly MaintenanceRecord[]>([]);

  // Takes the plate as an argument because `selected` still has its old value right after
  // setSelected; reading it here would ask for the previous plate, or for the prompt on first
  // load.
  const requestMaintenanceRecord = (plate: string) => {
    void apiTool.requestMaintenanceRecord(
      withOverlay((r: ResponseMaintenanceRecord) => {
        setRecords(r.data.maintenance_record);
        // `plate` is the one this request was made for, so the dates are filed under it even if
        // the selection has changed since.
        Reminders.serviceRecords(plate, r.data.maintenance_record.map((m) => m.date));
      }),
      plate,
    );
  };

  // The records are requested from inside the first answer, as the plate is not known earlier.
  useFirstLoad(() => {
    void apiTool.requestLoveCar(
      withOverlay((r: ResponseLoveCar) => {
        const list = r.data.car.map((c) => c.vehicle_number);
        setPlates(list);
        const first = list[0];
        // An empty list has no first element: the selector keeps the prompt and the list shows its
        // empty text.
        if (first === undefined) return;
        setSelected(first);
        requestMaintenanceRecord(first);
      }),
    );
  });

  const carSelect = async () => {
    const answer = await EasyPicker.pickerCustomerSingleCarSelectForPoints(PLATE_PROMPT, selected, plates);
    // Closing the picker without a choice changes nothing. Choosing the plate already selected
    // requests its records again.
    if (answer) {
      setSelected(answer);
      requestMaintenanceRecord(answer);
    }
  };

  return (
    <div className="screen maintenance-records" data-screen="MaintenanceRecords">
      <BaseAppBar title="維修紀錄" showBack />
      <button type="button" className="record-car-select" aria-label={`選擇車牌 ${selected}`} onClick={() => void carSelect()}>
        <span data-testid="selected-plate">{selected}</span>
        <img src="images/ic_triangle_gray.png" alt="" />
      </button>
      <div className="record-list">
        <LongList
          items={records}
          rowKey={(record, i) => `${i}-${record.date}-${record.corp_name}`}
          renderRow={(record) => <MaintenanceRecordContent record={record} />}
          estimateRowHeight={180}
          gap={14}
          empty={{ image: 'images/img_no_points_record.png', text: '您目前沒有維修紀錄' }}
          label="維修紀錄"
        />
      </div>
    </div>
  );
}
