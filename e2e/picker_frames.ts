// What a wheel date picker shows in each frame while it opens, for Playwright and WebDriver alike:
// a plain function that runs in the page, with no closure over the test's code.

/**
 * Runs in the page before the picker is opened: from the moment the wheels are put in the page, and
 * then in each frame, `frames` notes in all, notes the year, month and day under the lens as
 * "1900-1月-01", the wheels' own texts. The notes collect in `globalThis.__pickerFrames`.
 */
export function watchPickerFrames(frames: number): void {
  const notes: string[] = [];
  (globalThis as { __pickerFrames?: string[] }).__pickerFrames = notes;
  const shown = () => {
    const lens = document.querySelector('.wheel-lens');
    if (!lens) return null;
    const box = lens.getBoundingClientRect();
    const middle = (box.top + box.bottom) / 2;
    // Under the lens: the item of each wheel whose middle is nearest the lens's middle.
    return [...document.querySelectorAll('.wheels .wheel')]
      .map((wheel) => {
        let best = '';
        let distance = Infinity;
        for (const item of wheel.querySelectorAll('.wheel-item')) {
          const r = item.getBoundingClientRect();
          const d = Math.abs((r.top + r.bottom) / 2 - middle);
          if (d < distance) {
            distance = d;
            best = item.textContent ?? '';
          }
        }
        return best;
      })
      .join('-');
  };
  let left = frames;
  const sample = () => {
    const seen = shown();
    if (seen !== null) {
      notes.push(seen);
      left--;
    }
    if (left > 0) requestAnimationFrame(sample);
  };
  // The earliest state a frame can show is the one at the end of the work that put the wheels in the
  // page, which is when the observer hears of them; whether a frame is drawn before the next task runs
  // depends on the engine and the phone, so that state is noted as well as every frame's.
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.wheels')) return;
    observer.disconnect();
    sample();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** Today as the wheels write it ("2026-12月-30"), in the page's time zone. */
export function todayOnWheels(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}月-${String(d.getDate()).padStart(2, '0')}`;
}
