import type { ReactNode } from 'react';

/** A form's main button: yellow when the form may be sent, grey otherwise. The tap handler decides what a grey tap does. */
export function MainButton({ enabled, onTap, children }: { enabled: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={`main-button ${enabled ? 'enabled' : ''}`} aria-disabled={!enabled} onClick={onTap}>
      {children}
    </button>
  );
}
