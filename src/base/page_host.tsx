/*
 * Draws every page of the stack but hides all except the last, so covered pages stay mounted and
 * keep their state.
 */
import { useSyncExternalStore } from 'react';

import type { ReactPageStack } from '../tool/navigation/page_stack';

export function PageHost({ stack }: { stack: ReactPageStack }) {
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <div className="page-stack">
      {pages.map((page, i) => (
        <div key={page.id} className="page" hidden={i !== pages.length - 1}>
          {page.render()}
        </div>
      ))}
    </div>
  );
}
