/*
 * Draws a screen's top bar from its props alone, keeping no state. The back button runs the
 * caller's handler when there is one and the navigator's `back` otherwise, so a custom handler
 * that should also leave the screen has to navigate itself.
 */
import type { ReactNode } from 'react';

import { back } from '../tool/navigation/navigator';

export interface BaseAppBarProps {
  title: string;
  /**
   * Rendered as an array, so React expects a `key` on each element.
   */
  actions?: ReactNode[];
  showBack: boolean;
  /**
   * Goes straight into the CSS `background` property, so a gradient works as well as a colour.
   */
  background?: string;
  /** Drawn behind the bar, e.g. a picture. */
  backgroundArea?: ReactNode;
  /** Runs instead of the plain `back`. */
  onBack?: () => void;
}

export function BaseAppBar({ title, actions, showBack, background = '#ffffff', backgroundArea, onBack }: BaseAppBarProps) {
  return (
    <header className="app-bar" style={{ background }}>
      {backgroundArea && <div className="app-bar-area">{backgroundArea}</div>}
      <div className="app-bar-lead">
        {showBack && (
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => (onBack ? onBack() : back())}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="#000" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </div>
      <h1 className="app-bar-title">{title}</h1>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}
