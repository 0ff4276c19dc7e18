import { useEffect, useState } from 'react';

/** Runs once when the screen is first shown; the function of the first render is the one kept. */
export function useFirstLoad(load: () => void | (() => void)): void {
  const [first] = useState(() => load);
  useEffect(() => first() ?? undefined, [first]);
}
