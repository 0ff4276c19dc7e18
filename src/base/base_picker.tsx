// Choice and date pickers; each resolves with the chosen text, or undefined when cancelled.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { EasyTime } from '../tool/base_time';
import { back, NavigationService } from '../tool/navigation/navigator';

import { ActionSubmit, DialogTitle } from './base_dialog';

/**
 * Must equal the placeholder that screens show before a plate is chosen. With any other wording
 * the placeholder counts as a real value and is returned on confirm.
 */
const PROMPT_PLATE = '請選擇車牌';

/**
 * Options are compared by their text, so two equal options would both appear checked; the index in
 * the key merely keeps their React keys apart. `initial` is read on the first render alone, and
 * confirm sends the current selection through `back` to whoever awaits the dialog.
 */
function ChoiceList({ title, options, initial }: { title: string; options: readonly string[]; initial: string }) {
  const [selected, setSelected] = useState(initial);
  return (
    <>
      <DialogTitle text={title} />
      <div className="picker-options" role="radiogroup" aria-label={title}>
        {options.map((option, i) => (
          <button
            key={`${i}-${option}`}
            type="button"
            role="radio"
            aria-checked={option === selected}
            className={`picker-option ${option === selected ? 'selected' : ''}`}
            onClick={() => setSelected(option)}
          >
            <span className="picker-radio" aria-hidden="true" />
            {option}
          </button>
        ))}
      </div>
      <ActionSubmit onCancel={() => back()} onConfirm={() => back(selected)} />
    </>
  );
}

/**
 * Positions run from 0 to 11 like Date's months, so a wheel index serves directly as a month
 * number.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
/**
 * Also the offset between a year and its place on the wheel: 1990 sits at index 90.
 */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
/**
 * Scroll distance in pixels for one row. It must match the row height in the stylesheet, or the
 * wheel settles on the wrong item.
 */
const ROW = 40;

/** How long a wheel's scrolling must rest before the row under the lens counts as chosen. */
const SETTLE_MS = 80;

function Wheel({ label, items, index, onChange }: { label: string; items: readonly string[]; index: number; onChange: (i: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The row chosen last, by a key, a tap or a settled scroll, which may not have been drawn yet:
  // a key counts on from it, and a scroll that settles where it already is changes nothing.
  const chosen = useRef(index);
  // The row the wheel was last put on by the app: standing anywhere else, it was turned by hand.
  const placed = useRef(index);
  // Before the frame is painted: a wheel never shows another row than its own, not even in its first frame,
  // and a scroll that settles later reads the position of the row last chosen, never an older one.
  useLayoutEffect(() => {
    chosen.current = index;
    const el = ref.current;
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
    placed.current = index;
  }, [index]);
  useEffect(() => () => clearTimeout(settle.current), []);
  const choose = (i: number) => {
    const row = Math.max(0, Math.min(items.length - 1, i));
    if (row === chosen.current) return;
    chosen.current = row;
    onChange(row);
  };
  const rowShown = (el: HTMLElement) => Math.round(el.scrollTop / ROW);
  return (
    <div
      ref={ref}
      className="wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={(e) => {
        const el = e.currentTarget;
        clearTimeout(settle.current);
        settle.current = setTimeout(() => {
          settle.current = undefined;
          choose(rowShown(el));
        }, SETTLE_MS);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
        // The keys turn one row; WebKit would also scroll the wheel a row of its own, a second turn.
        e.preventDefault();
        // A turn by hand counts first, so the key moves on from the row the member sees: one still
        // settling, and one whose scroll event has not even come yet.
        if (settle.current !== undefined || rowShown(e.currentTarget) !== placed.current) {
          clearTimeout(settle.current);
          settle.current = undefined;
          choose(rowShown(e.currentTarget));
        }
        choose(chosen.current + (e.key === 'ArrowDown' ? 1 : -1));
      }}
    >
      <div className="wheel-pad" />
      {items.map((item, i) => (
        <div key={item} role="option" aria-selected={i === index} className={`wheel-item ${i === index ? 'selected' : ''}`} onClick={() => choose(i)}>
          {item}
        </div>
      ))}
      <div className="wheel-pad" />
    </div>
  );
}

/**
 * month counts from 0. Day 0 of the following month is the last day of this one: for February
 * 2024, new Date(2024, 2, 0) is 29 February, giving 29. December works too, as month 12 rolls into
 * the next year.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export function DatePickerContent({ today }: { today: Date }) {
  // Before any turn the answer is today's date.
  const [picked, setPicked] = useState(today);
  const selected = EasyTime.formatString(picked);
  const years = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i));
  const days = Array.from({ length: daysIn(picked.getFullYear(), picked.getMonth()) }, (_, i) => String(i + 1).padStart(2, '0'));
  // From the date as it stands when the turn is applied: turns of two wheels in one frame both count.
  const turn = (change: (from: Date) => [year: number, month: number, day: number]) =>
    setPicked((from) => {
      const [year, month, day] = change(from);
      const next = new Date(from);
      next.setFullYear(year, month, Math.min(day, daysIn(year, month)));
      return next;
    });
  return (
    <>
      <DialogTitle text="請選擇日期" />
      <div className="wheels">
        <Wheel label="年" items={years} index={picked.getFullYear() - FIRST_YEAR} onChange={(i) => turn((d) => [FIRST_YEAR + i, d.getMonth(), d.getDate()])} />
        <Wheel label="月" items={MONTHS} index={picked.getMonth()} onChange={(i) => turn((d) => [d.getFullYear(), i, d.getDate()])} />
        <Wheel label="日" items={days} index={picked.getDate() - 1} onChange={(i) => turn((d) => [d.getFullYear(), d.getMonth(), i + 1])} />
        <div className="wheel-lens" aria-hidden="true" />
      </div>
      <ActionSubmit onCancel={() => back()} onConfirm={() => back(selected)} />
    </>
  );
}

export const EasyPicker = {
  /** Starts on the current value, or on the first option while the plate prompt is shown. */
  pickerCustomerSingleCarSelectForPoints(title: string, current: string, options: readonly string[]): Promise<string | undefined> {
    // A current value missing from the options is kept as well: no row appears checked, and
    // confirm returns it unchanged. An empty option list behind the prompt gives ''.
    const initial = current === PROMPT_PLATE ? (options[0] ?? '') : current;
    return NavigationService.showDialog({
      dismissible: false,
      className: 'picker',
      render: () => <ChoiceList title={title} options={options} initial={initial} />,
    });
  },

  pickerCustomerSingle(title: string, options: readonly string[]): Promise<string | undefined> {
    return NavigationService.showDialog({
      dismissible: true,
      className: 'picker',
      // Starts with no row checked, so callers must handle '' from an early confirm as well as
      // undefined from a cancel or a tap outside.
      render: () => <ChoiceList title={title} options={options} initial="" />,
    });
  },

  pickerDate(): Promise<string | undefined> {
    // Taken once per opening, outside render, so redrawing the dialog doesn't create a new date.
    const today = new Date();
    return NavigationService.showDialog({ dismissible: true, className: 'picker', render: () => <DatePickerContent today={today} /> });
  },
};
