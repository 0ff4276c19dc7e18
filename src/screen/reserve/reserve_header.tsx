/*
 * Draws the progress row over a background and a clock image, deriving every fill from `step`
 * alone.
 */
import './reserve_header.css';

const STEPS = [1, 2, 3, 4, 5, 6];

/** The booking step header: markers up to the step filled black and joined by black lines. */
export function ReserveHeader({ step }: { step: number }) {
  return (
    <div className="reserve-header" aria-label={`預約步驟 ${step}/6`} role="img">
      <img className="reserve-header-bg" src="images/ic_appbar_long.png" alt="" />
      <img className="reserve-header-clock" src="images/ic_reserve_clock.png" alt="" />
      <div className="reserve-header-steps">
        {STEPS.map((k) => (
          <div key={k} className="reserve-header-step">
            <span className={`reserve-marker ${step >= k ? 'done' : ''}`} data-testid={`marker-${k}`}>
              {k}
            </span>
            {k < 6 && <span className={`reserve-link ${step >= k + 1 ? 'done' : ''}`} data-testid={`link-${k}`} />}
          </div>
        ))}
      </div>
    </div>
  );
}
