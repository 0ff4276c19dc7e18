// Pieces that the booking screens share: the full-screen frame of steps 2 to 6, the bottom band,
// choice cells, pills, boxes and the dashed rule, and a step's first load that may fail.
import './reserve.css';

import { useState, type ReactNode } from 'react';

import { useFirstLoad } from '../../base/hooks';

import { BaseAppBar } from '../../base/base_appbar';
import { back, NavigationService } from '../../tool/navigation/navigator';

import { exitReserve } from './exit_reserve';
import { ReserveHeader } from './reserve_header';

/** The transparent top bar of every step; its back control asks before leaving the booking. */
export function ReserveAppBar() {
  return <BaseAppBar title="預約服務" showBack background="transparent" onBack={exitReserve} />;
}

/** Steps 2 to 6: full screen, header with the top bar over it, a scrolling column and the bottom band. */
export function ReserveFrame({ name, step, children, bottom }: { name: string; step: number; children: ReactNode; bottom?: ReactNode }) {
  return (
    <div className="screen reserve" data-screen={name}>
      <div className="reserve-top">
        <ReserveHeader step={step} />
        <div className="reserve-bar">
          <ReserveAppBar />
        </div>
      </div>
      <div className="scroll reserve-body">{children}</div>
      {bottom}
    </div>
  );
}

export function StepTitle({ title, line }: { title: string; line: string }) {
  return (
    <div className="reserve-title">
      <h2>{title}</h2>
      <p>{line}</p>
    </div>
  );
}

/** The forward button: yellow when the step may be left forwards, grey otherwise; a grey one still takes taps. */
export function ForwardButton({ label, enabled, onTap, className = '' }: { label: string; enabled: boolean; onTap: () => void; className?: string }) {
  return (
    <button type="button" className={`reserve-forward ${enabled ? 'enabled' : ''} ${className}`} data-enabled={enabled} onClick={onTap}>
      {label}
    </button>
  );
}

export function BackStepButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="reserve-back-step" onClick={onTap}>
      上一步
    </button>
  );
}

/** The white band at the bottom: "上一步" and the forward button, 2 to 3. */
export function BottomBand({ onBack, forward }: { onBack: () => void; forward: ReactNode }) {
  return (
    <div className="reserve-band">
      <BackStepButton onTap={onBack} />
      {forward}
    </div>
  );
}

/** A choice of a list, chip or grid: blue with a check mark when chosen, grey otherwise; one of several (a radio) unless `multi`. */
export function Choice({ chosen, onTap, children, className = '', multi = false }: { chosen: boolean; onTap: () => void; children: ReactNode; className?: string; multi?: boolean }) {
  return (
    <button type="button" role={multi ? 'checkbox' : 'radio'} aria-checked={chosen} className={`reserve-choice ${chosen ? 'chosen' : ''} ${className}`} onClick={onTap}>
      <span className="reserve-choice-text">{children}</span>
      {chosen && <img className="reserve-check" src="images/ic_reserve_item_chose.png" alt="" />}
    </button>
  );
}

export function Pill({ children }: { children: ReactNode }) {
  return <span className="reserve-pill">{children}</span>;
}

/** Dashes of 6, gap 3, dash 2, gap 3. */
export function DashedRule() {
  return (
    <svg className="reserve-dash" width="100%" height="2" aria-hidden="true">
      <line x1="0" y1="1" x2="100%" y2="1" stroke="#97908d" strokeWidth="1.5" strokeDasharray="6 3 2 3" />
    </svg>
  );
}

/** A question that a tap outside does not close: a black primary button beside a grey one that closes it. */
export function askInDialog(question: { title: string; text?: string; primary: string; secondary: string; onPrimary: () => void }): void {
  void NavigationService.showDialog({
    dismissible: false,
    className: 'reserve-dialog',
    render: () => (
      <>
        <h2 className="reserve-dialog-title">{question.title}</h2>
        {question.text !== undefined && <p className="reserve-dialog-text">{question.text}</p>}
        <div className="reserve-dialog-buttons">
          <button type="button" className="reserve-dialog-primary" onClick={question.onPrimary}>
            {question.primary}
          </button>
          <button type="button" className="reserve-dialog-secondary" onClick={() => back()}>
            {question.secondary}
          </button>
        </div>
      </>
    ),
  });
}

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A step's first load. `load` sends its request and resolves with whether an answer was applied;
 * one that was not (no network, a refusal, an answer that does not decode) leaves the step
 * saying so, with a way to send it again, rather than showing an empty list as if there were nothing.
 */
export function useStepLoad(load: () => Promise<boolean>): { state: LoadState; retry: () => void } {
  const [state, setState] = useState<LoadState>('loading');
  const run = () => {
    setState('loading');
    void load().then((applied) => setState(applied ? 'loaded' : 'failed'));
  };
  useFirstLoad(run);
  return { state, retry: run };
}

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="reserve-failed" role="alert">
      <p>無法載入資料，請稍後再試</p>
      <button type="button" className="reserve-retry" onClick={onRetry}>
        重新載入
      </button>
    </div>
  );
}
