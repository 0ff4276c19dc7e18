import * as code128Module from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js';
import { useMemo, type CSSProperties } from 'react';

import './barcode.css';

// A CommonJS module: bundlers and Node disagree on whether `default` is the class or the exports object.
type Code128Class = typeof code128Module.default;
const loaded = code128Module as unknown as { default: Code128Class | { default: Code128Class } };
const CODE128: Code128Class = 'default' in loaded.default ? loaded.default.default : loaded.default;

/** Scanners need ten module widths of white on either side of the bars. */
const QUIET_MODULES = 10;

export interface Bar {
  x: number;
  width: number;
}

/** The bars of `value` in module units, or null when Code 128 cannot carry it. */
export function code128Bars(value: string): { bars: Bar[]; modules: number } | null {
  if (value === '') return null;
  let pattern: string;
  try {
    const symbol = new CODE128(value, {});
    if (!symbol.valid()) return null;
    pattern = symbol.encode().data;
  } catch {
    return null;
  }
  const bars: Bar[] = [];
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] !== '1') continue;
    let end = i;
    while (pattern[end + 1] === '1') end++;
    bars.push({ x: i, width: end - i + 1 });
    i = end;
  }
  return { bars, modules: pattern.length };
}

export interface BarcodeProps {
  value: string;
  /** Height of the bars, in CSS pixels. */
  height?: number;
  /** Turned a quarter turn clockwise, the bars running across the screen. */
  rotated?: boolean;
  /** With `rotated`: the barcode's length (along the bars' sequence) and thickness (bar length), in CSS pixels. */
  length?: number;
  thickness?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A Code 128 barcode without a text line, black on opaque white with its quiet zone: a transparent
 * background over a dark screen does not scan. As wide as its container unless rotated.
 */
export function Barcode({ value, height = 60, rotated = false, length = 0, thickness = 0, className, style }: BarcodeProps) {
  const symbol = useMemo(() => code128Bars(value), [value]);
  const total = symbol ? symbol.modules + 2 * QUIET_MODULES : 0;
  const drawing = symbol ? (
    <svg
      className="barcode-svg"
      role="img"
      aria-label={`條碼 ${value}`}
      data-barcode={value}
      viewBox={`0 0 ${total} 1`}
      preserveAspectRatio="none"
      width="100%"
      height="100%"
      shapeRendering="crispEdges"
    >
      <rect x={0} y={0} width={total} height={1} fill="#ffffff" />
      {symbol.bars.map((bar) => (
        <rect key={bar.x} x={bar.x + QUIET_MODULES} y={0} width={bar.width} height={1} fill="#000000" />
      ))}
    </svg>
  ) : (
    <div className="barcode-none" role="img" aria-label="無法產生條碼">
      無法產生條碼
    </div>
  );

  if (!rotated) {
    return (
      <div className={`barcode ${className ?? ''}`} style={{ height, ...style }}>
        {drawing}
      </div>
    );
  }
  // The turned drawing keeps its own width and height, so the box around it swaps them.
  return (
    <div className={`barcode barcode-rotated ${className ?? ''}`} style={{ width: thickness, height: length, ...style }}>
      <div className="barcode-turn" style={{ width: length, height: thickness, transform: `translateX(${thickness}px) rotate(90deg)` }}>
        {drawing}
      </div>
    </div>
  );
}
