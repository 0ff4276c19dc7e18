// Choice and date pickers; each resolves with the chosen text, or undefined when cancelled.
import { useEffect, useRef, useState } from 'react';

import { EasyTime } from '../tool/base_time';
import { back, NavigationService } from '../tool/navigation_service';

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

/**
 * The parent owns the index. Scrolling, tapping and arrow keys just report a new one through
 * onChange, and the effect below then moves the wheel to it.
 */
function Wheel({ label, items, index, onChange }: { label: string; items: readonly string[]; index: number; onChange: (i: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const el = ref.current;
    // Moves the wheel only if it rests on another row. After a drag that stops at 118, 118 / 40
    // rounds to row 3, so the position is left alone instead of being pulled to 120.
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index]);
  // Drops a pending timer on unmount, so a wheel that is gone can't report a turn.
  useEffect(() => () => clearTimeout(settle.current), []);
  return (
    <div
      ref={ref}
      className="wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={(e) => {
        // Taken out now, because React clears currentTarget once the handler returns and the timer
        // runs later.
        const el = e.currentTarget;
        clearTimeout(settle.current);
        // Each scroll event restarts the wait, so a turn is reported after 80 ms of rest and not
        // for every row passed.
        settle.current = setTimeout(() => {
          // The clamp covers elastic scrolling past either end: with 28 days the result stays
          // within 0 to 27.
          const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / ROW)));
          // Ends the cycle: when the effect itself scrolled the wheel, the row already equals the
          // index and nothing is reported.
          if (i !== index) onChange(i);
        }, 80);
      }}
      onKeyDown={(e) => {
        // Other keys keep their normal effect, so Tab can still leave the wheel.
        if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
        // The keys turn one row; WebKit would also scroll the wheel a row of its own, a second turn.
        e.preventDefault();
        // The wheel stops at its ends and does not wrap around.
        if (e.key === 'ArrowDown' && index < items.length - 1) onChange(index + 1);
        if (e.key === 'ArrowUp' && index > 0) onChange(index - 1);
      }}
    >
      <div className="wheel-pad" />
      {items.map((item, i) => (
        <div key={item} role="option" aria-selected={i === index} className={`wheel-item ${i === index ? 'selected' : ''}`} onClick={() => onChange(i)}>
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

/**
 * Keeps two states in step: `picked` positions the wheels and `selected` is the text that confirm
 * returns. Both change together in `turn`.
 */
export function DatePickerContent({ today }: { today: Date }) {
  const [picked, setPicked] = useState(today);
  // Before any turn the answer is today's date.
  const [selected, setSelected] = useState(EasyTime.formatString(today));
  const years = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i));
  // Rebuilt for the picked month, so the day wheel has 28 to 31 rows and offers no date that
  // doesn't exist.
  const days = Array.from({ length: daysIn(picked.getFullYear(), picked.getMonth()) }, (_, i) => String(i + 1).padStart(2, '0'));
  const turn = (year: number, month: number, day: number) => {
    // A copy, because React skips the redraw when a state setter gets the same object back.
    const next = new Date(picked);
    // Without the cap, 31 January turned to February 2023 would roll over to 3 March; here it
    // becomes 28 February. Turning on to March keeps the 28th, as the earlier 31 isn't remembered.
    // Setting all three parts in one call avoids an invalid date in between.
    next.setFullYear(year, month, Math.min(day, daysIn(year, month)));
    setPicked(next);
    setSelected(EasyTime.formatString(next));
  };
  return (
    <>
      <DialogTitle text="請選擇日期" />
      <div className="wheels">
        <Wheel label="年" items={years} index={picked.getFullYear() - FIRST_YEAR} onChange={(i) => turn(FIRST_YEAR + i, picked.getMonth(), picked.getDate())} />
        <Wheel label="月" items={MONTHS} index={picked.getMonth()} onChange={(i) => turn(picked.getFullYear(), i, picked.getDate())} />
        <Wheel label="日" items={days} index={picked.getDate() - 1} onChange={(i) => turn(picked.getFullYear(), picked.getMonth(), i + 1)} />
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
