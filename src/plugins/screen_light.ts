// Keeps the screen awake at full brightness while a barcode is shown to a clerk's scanner,
// and gives the member's own brightness and sleep back when the last barcode leaves.
import { useEffect } from 'react';

import { isNative } from './platform';
import { plugins } from './index';

/** The platform's screen controls. */
export interface ScreenControls {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** 0 to 1; on Android -1 while the app has not changed it, which set restores. */
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
}

export class NativeScreenControls implements ScreenControls {
  private readonly awake = import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);
  private readonly brightness = import('@capacitor-community/screen-brightness').then((m) => m.ScreenBrightness);
  async keepAwake(): Promise<void> {
    await (await this.awake).keepAwake();
  }
  async allowSleep(): Promise<void> {
    await (await this.awake).allowSleep();
  }
  async getBrightness(): Promise<number> {
    return (await (await this.brightness).getBrightness()).brightness;
  }
  async setBrightness(level: number): Promise<void> {
    await (await this.brightness).setBrightness({ brightness: level });
  }
}

/** The web build has no say over the screen. */
export class WebScreenControls implements ScreenControls {
  async keepAwake(): Promise<void> {}
  async allowSleep(): Promise<void> {}
  async getBrightness(): Promise<number> {
    return -1;
  }
  async setBrightness(): Promise<void> {}
}

/** Records what was asked of the screen, for tests. */
export class FakeScreenControls implements ScreenControls {
  awake = false;
  brightness = 0.4;
  readonly calls: string[] = [];
  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.awake = false;
  }
  async getBrightness(): Promise<number> {
    return this.brightness;
  }
  async setBrightness(level: number): Promise<void> {
    this.calls.push(`setBrightness ${level}`);
    this.brightness = level;
  }
}

/**
 * Counts the barcodes on screen: the first one lights the screen, the last one to go
 * restores it. Pages beneath the top stay mounted, so a receipt pushed over a coupon's
 * used view holds the light together with it.
 */
export class ScreenLight {
  private holders = 0;
  private saved: number | undefined;
  // Changes run in order, so a quick leave cannot restore before the light was taken.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly controls: ScreenControls) {}

  /** Lights the screen until the returned function is called (once). */
  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1) this.run(() => this.light());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.run(() => this.restore());
    };
  }

  /** Settles once every change asked for so far has been made. */
  idle(): Promise<void> {
    return this.queue;
  }

  private run(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => console.warn('screen light', String(error)));
  }

  private async light(): Promise<void> {
    if (this.holders === 0) return;
    this.saved ??= await this.controls.getBrightness();
    await this.controls.keepAwake();
    await this.controls.setBrightness(1);
  }

  private async restore(): Promise<void> {
    if (this.holders > 0 || this.saved === undefined) return;
    const saved = this.saved;
    this.saved = undefined;
    await this.controls.setBrightness(saved);
    await this.controls.allowSleep();
  }
}

export function defaultScreenLight(): ScreenLight {
  return new ScreenLight(isNative() ? new NativeScreenControls() : new WebScreenControls());
}

let shared: ScreenLight | undefined;

/** A test's screen light if it set one, otherwise the platform's, made on first use. */
export function screenLight(): ScreenLight {
  return plugins().screenLight ?? (shared ??= defaultScreenLight());
}

/** Keeps the screen lit while `active` and the calling screen is mounted. */
export function useScreenLit(light: ScreenLight, active: boolean): void {
  useEffect(() => (active ? light.hold() : undefined), [light, active]);
}
