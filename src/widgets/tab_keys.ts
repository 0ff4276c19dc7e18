import type { KeyboardEvent } from 'react';

/**
 * For a tab bar's keydown: the left and right arrows move to the previous or next tab (round the
 * ends) and choose it, as a tab bar does; Tab itself reaches only the chosen tab.
 */
export function onTabKeys(e: KeyboardEvent<HTMLElement>): void {
  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return;
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const next = tabs[(tabs.indexOf(document.activeElement as HTMLElement) + step + tabs.length) % tabs.length];
  if (!next) return;
  e.preventDefault();
  next.focus();
  next.click();
}
