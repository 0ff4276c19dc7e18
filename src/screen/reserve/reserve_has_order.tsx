/*
 * Shows the member's coming bookings by vehicle and lets one be called off or put in the calendar.
 * On first load the vehicle list is fetched, then each plate is checked in turn; the first booking
 * found is shown, and if all checks finish without one the screen moves on to step 1. What the
 * checks, a tap on a vehicle or a cancellation reveal is also passed to syncReminders, so the
 * device's reminders follow. The shown booking is held twice, as state for drawing and as a ref
 * for callbacks that run later.
 */
import { useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseCancelBooking } from '../../api/response/response_cancel_booking';
import type { EffectiveBookingData, ResponseEffectiveBooking } from '../../api/response/response_effective_booking';
import type { CarData, ResponseLoveCar } from '../../api/response/response_love_car';
import type { MaintenanceItem, ResponseMaintenanceItemList } from '../../api/response/response_maintenance_item_list';
import { BaseAppBar } from '../../base/base_appbar';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay, writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { calendarService } from '../../plugins/calendar';
import { icsText } from '../../tool/ics';
import { addPath, back } from '../../tool/navigation/navigator';
import { MainScaffold } from '../../widgets/main_scaffold';

import { bookedItems, calendarEntry, monthDay, remarkText, technicianName, weekdayName } from './booking_data';
import { reminderBooking, syncReminders } from './booking_reminders_sync';
import { BookingSummary } from './booking_summary';
import { askInDialog, Choice } from './reserve_parts';
import { checkInTurn } from './vehicle_checks';

/**
 * The parts of the summary that are filled in together once the item answer arrives: the date
 * split for display and the booked items resolved to catalogue entries.
 */
interface Shown {
  month: string;
  day: string;
  weekday: string;
  items: readonly MaintenanceItem[];
}

const NOTHING_SHOWN: Shown = { month: '', day: '', weekday: '', items: [] };

/** One effective-booking check; resolves with the decoded answer, or nothing when none could be read. */
function askBooking(plate: string): Promise<ResponseEffectiveBooking | undefined> {
  // Set only by the overlay callback, so it stays undefined when no answer could be applied; the
  // caller can thus tell a failed check from an answer without a booking.
  let answer: ResponseEffectiveBooking | undefined;
  return apiTool.requestEffectiveBooking(withOverlay((r: ResponseEffectiveBooking) => (answer = r)), plate).then(() => answer);
}

/** The booking overview: each vehicle's coming booking, the call and cancel controls, or step 1. */
export function ReserveHasOrder() {
  const [cars, setCars] = useState<readonly CarData[]>([]);
  // Plates checked and found without a booking. Step 1 is offered these, and tapping one of them
  // needs no further request.
  const [freePlates, setFreePlates] = useState<readonly string[]>([]);
  const [selected, setSelected] = useState<number | undefined>();
  const [booking, setBooking] = useState<EffectiveBookingData | undefined>();
  const [shown, setShown] = useState<Shown>(NOTHING_SHOWN);
  // The vehicle list or a check failed: said so while no booking is shown.
  const [failed, setFailed] = useState(false);
  // The item answer is applied to the booking selected when it arrives.
  const current = useRef<EffectiveBookingData | undefined>(undefined);

  const requestMaintenanceItemList = () => {
    void apiTool.requestMaintenanceItemList(
      withOverlay((r: ResponseMaintenanceItemList) => {
        // Read from the ref because this callback belongs to the render that sent the request,
        // whose `booking` state may be out of date. After a reload the ref is empty and a late
        // answer is dropped.
        const order = current.current;
        if (!order) return;
        const { month, day } = monthDay(order.booking_date);
        setShown({ month, day, weekday: weekdayName(order.booking_date), items: bookedItems(r.data.list, order.item_id) });
      }),
    );
  };

  // The ref is set before the request goes out, since the item answer looks there for the booking
  // to apply itself to.
  const show = (order: EffectiveBookingData) => {
    current.current = order;
    setBooking(order);
    requestMaintenanceItemList();
  };

  // Walks the vehicles and sorts them into free and booked. With A free, B and C booked: A goes to
  // `free`, B at index 1 becomes `first` and is shown, and C is only collected for its reminders.
  const checkVehicles = async (list: readonly CarData[]) => {
    const free: string[] = [];
    const checked: string[] = [];
    const booked: EffectiveBookingData[] = [];
    // Counts the callbacks, so it matches the position in `cars` only while checkInTurn reports
    // each plate once and in list order.
    let index = -1;
    let first: number | undefined;
    const finished = await checkInTurn(
      list.map((car) => car.vehicle_number),
      askBooking,
      (plate, order) => {
        index += 1;
        checked.push(plate);
        if (order) booked.push(order);
        if (!order) {
          free.push(plate);
          // A copy, because `free` goes on growing and React skips an update that passes the same
          // array again.
          setFreePlates([...free]);
        } else if (first === undefined) {
          first = index;
          setSelected(index);
          show(order);
        }
      },
    );
    // Every vehicle checked: reminders of any other booking go. Otherwise only the checked ones are known.
    void syncReminders(booked.map(reminderBooking), finished ? undefined : checked);
    // Bookings already found stay on screen; the failure text appears only if there is none.
    if (!finished) setFailed(true);
    // Requires a complete check: after a broken-off one, a vehicle not yet asked about might have
    // a booking.
    if (finished && first === undefined) void addPath(Screens.reserveStep1(free));
  };

  const load = () => {
    // Tells, once the request has settled, whether the list was applied; if not, no check has
    // started and the failure must be set here.
    let listed = false;
    void apiTool
      .requestLoveCar(
        withOverlay((r: ResponseLoveCar) => {
          listed = true;
          setCars(r.data.car);
          void checkVehicles(r.data.car);
        }),
      )
      .then(() => {
        if (!listed) setFailed(true);
      });
  };

  useFirstLoad(load);

  // A cancellation whose answer was lost: the overview is read afresh, showing the booking or its absence.
  const reload = () => {
    // Cleared along with the state, so that neither a late item answer nor the cancel dialog can
    // act on the old booking.
    current.current = undefined;
    setBooking(undefined);
    setShown(NOTHING_SHOWN);
    setSelected(undefined);
    setFreePlates([]);
    setFailed(false);
    load();
  };

  // A plate known to be free leads straight to step 1 with all the free plates. Any other,
  // including one not checked yet, is asked about afresh.
  const tapCar = (i: number) => {
    setSelected(i);
    const plate = cars[i]?.vehicle_number ?? '';
    if (freePlates.includes(plate)) {
      void addPath(Screens.reserveStep1(freePlates));
      return;
    }
    void apiTool.requestEffectiveBooking(
      withOverlay((r: ResponseEffectiveBooking) => {
        const order = r.data.booking_order;
        if (order) show(order);
        // Naming just this plate confines the change to its reminders: without a booking they are
        // withdrawn, and those of other vehicles stay.
        void syncReminders(order ? [reminderBooking(order)] : [], [plate]);
      }),
      plate,
    );
  };

  // `reload` is handed over for the case in which the answer is lost and it is unknown whether the
  // booking still exists.
  const requestCancelOrder = (order: EffectiveBookingData) => {
    void apiTool.requestCancelBooking(
      writeWithOverlay(reload, (r: ResponseCancelBooking) => {
        Toast.show(r.msg);
        // On a refusal the server's message has been shown, and the booking, its reminders and the
        // screen all stay.
        if (r.status !== 200) return;
        void syncReminders([], [order.vehicle_number]);
        back();
      }),
      order.vehicle_number,
      String(order.booking_id),
    );
  };

  const disableOrder = () =>
    askInDialog({
      title: '確定取消預約？',
      primary: '確定取消',
      secondary: '關閉',
      onPrimary: () => {
        // The dialog is closed before the request is sent. Were it still open when the
        // cancellation succeeds, the back() there would close the dialog instead of leaving this
        // screen.
        back();
        if (current.current) requestCancelOrder(current.current);
      },
    });

  const addToCalendar = () => {
    // Undefined when no booking is shown or its start cannot be read; the tap then does nothing.
    const entry = booking && calendarEntry(booking, shown.items);
    if (!entry) return;
    // The service gets the entry both as data and as iCalendar text, and a rejection ends in a
    // toast.
    calendarService()
      .add(entry, icsText(entry, Date.now()))
      .catch((error: unknown) => {
        console.warn('calendar entry not added', error);
        Toast.show('無法加入行事曆');
      });
  };

  // The avatar shows the first character of this name. Spreading the string splits it by code
  // point, so a character made of two UTF-16 units is not cut in half.
  const owner = booking?.vehicle_owner ?? '';
  return (
    <MainScaffold selected={2} appBar={<BaseAppBar title="預約服務" showBack />}>
      <div className="reserve reserve-order" data-screen="ReserveHasOrder">
        {booking && (
          <>
            <div className="order-avatar" aria-hidden="true">
              {[...owner][0] ?? ''}
            </div>
            <p className="order-owner">{owner}</p>
          </>
        )}
        <div className="order-cars" role="radiogroup" aria-label="車輛">
          {cars.map((car, i) => (
            <Choice key={`${i}-${car.vehicle_number}`} chosen={i === selected} onTap={() => tapCar(i)}>
              {car.vehicle_number}
            </Choice>
          ))}
        </div>
        {booking ? (
          <>
            <BookingSummary
              storeName={booking.stronghold_name}
              address={booking.address}
              tel={booking.stronghold_tel}
              day={`${shown.month}月 ${shown.day}日 「${shown.weekday}」`}
              time={booking.booking_time}
              plate={booking.vehicle_number}
              technician={technicianName(booking)}
              remark={remarkText(booking.remark)}
              items={shown.items}
              itemsLabel="line"
            />
            <button type="button" className="order-calendar" onClick={addToCalendar}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <rect x="3" y="5" width="18" height="16" rx="2" />
                <path d="M3 10h18M8 3v4M16 3v4M12 13v6M9 16h6" />
              </svg>
              加入行事曆
            </button>
            <p className="reserve-notice">預約保留10分鐘，到店請先至櫃台告知服務人員，我們將盡快為您安排服務！</p>
            <button type="button" className="order-cancel" onClick={disableOrder}>
              取消預約
            </button>
          </>
        ) : (
          failed && <p className="order-failed">無法載入預約資料，請稍後再試</p>
        )}
      </div>
    </MainScaffold>
  );
}
