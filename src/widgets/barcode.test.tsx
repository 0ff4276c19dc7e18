/*
 * Draws barcodes in a real browser layout and checks them by decoding the pixels, so a wrong bar,
 * width or margin fails the test instead of merely changing a snapshot. Each test mounts into a
 * fresh host element, which the cleanup removes. The remaining cases inspect the SVG's own
 * geometry, the notice for values that cannot be encoded, and the swapped box of the turned form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';

import { decodeCode128 } from '../testing/barcode_reader';

import { Barcode, code128Bars, type BarcodeProps } from './barcode';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
});

/**
 * The host must be in the document to have a layout, and flushSync puts the drawing there before
 * the caller queries it.
 */
function mount(props: BarcodeProps, width = 300): HTMLElement {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(<Barcode {...props} />));
  return host;
}

/** Rasterises the drawn SVG at its on-screen size and reads it back. */
async function readBack(svg: SVGSVGElement, scale = 2): Promise<string | null> {
  const box = svg.getBoundingClientRect();
  const width = Math.round(box.width * scale);
  const height = Math.round(box.height * scale);
  // Only the SVG is copied, not the element that turns it, so the bars run left to right on the
  // canvas even in the rotated case, there squeezed into 140 × 2 = 280 pixels.
  const copy = svg.cloneNode(true) as SVGSVGElement;
  // Pixel sizes replace the 100% values, which have no container to refer to in a standalone
  // image.
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
  // Drawing before decoding has finished would leave the canvas blank.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return decodeCode128(context.getImageData(0, 0, width, height).data, width, height);
}

describe('Barcode', () => {
  it.each(['1', 'M0000123', 'ABC1234', '20240501', 'CP2025000001', 'abc-XYZ_09 /.'])('draws %s so that it reads back exactly', async (value) => {
    const svg = mount({ value }).querySelector('svg')!;
    expect(svg.getBoundingClientRect().height).toBe(60);
    expect(svg.getBoundingClientRect().width).toBe(300);
    await expect(readBack(svg)).resolves.toBe(value);
  });

  it('draws on opaque white with a quiet zone of ten modules on either side', () => {
    const svg = mount({ value: 'ABC1234' }).querySelector('svg')!;
    const [background, ...bars] = Array.from(svg.querySelectorAll('rect'));
    expect(background!.getAttribute('fill')).toBe('#ffffff');
    // The viewBox is "0 0 total 1", so index 2 holds the full width in modules, both quiet zones
    // included.
    const total = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const first = Number(bars[0]!.getAttribute('x'));
    const last = bars.at(-1)!;
    expect(first).toBe(10);
    expect(total - Number(last.getAttribute('x')) - Number(last.getAttribute('width'))).toBe(10);
    expect(svg.querySelector('text')).toBeNull();
  });

  it.each(['', '王小明', 'ABC\u{1F600}'])('draws a notice instead of bars for %j', (value) => {
    expect(code128Bars(value)).toBeNull();
    const box = mount({ value });
    expect(box.querySelector('svg')).toBeNull();
    expect(box.textContent).toBe('無法產生條碼');
  });

  it('turned a quarter turn, takes the swapped box and still reads back', async () => {
    const box = mount({ value: 'ABC1234', rotated: true, length: 500, thickness: 140 }, 390);
    const outer = box.firstElementChild!.getBoundingClientRect();
    expect([outer.width, outer.height]).toEqual([140, 500]);
    const svg = box.querySelector('svg')!;
    const drawn = svg.getBoundingClientRect();
    // Rotated: on screen the bars run across, so the drawing is as tall as the length.
    expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([140, 500]);
    await expect(readBack(svg)).resolves.toBe('ABC1234');
  });
});
