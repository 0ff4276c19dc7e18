/*
 * Finds the largest font size, in one-pixel steps down from the maximum, at which the text no
 * longer overflows its box. Measuring happens in a layout effect, before the browser paints.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** One centred line that shrinks from `size` down to `min` to fit, then cuts with an ellipsis. */
export function FitText({ text, size, min = 12, className }: { text: string; size: number; min?: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = size;
      // Written straight to the element so that scrollWidth reflects this size at once; state is
      // set only for the result.
      el.style.fontSize = `${s}px`;
      while (s > min && el.scrollWidth > el.clientWidth) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setFontSize(s);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, size, min]);
  return (
    <span ref={ref} className={`fit-text ${className ?? ''}`} style={{ fontSize: `${fontSize}px` }}>
      {text}
    </span>
  );
}
