// Hands an address to the system (browser, chat app, dialler, map app).
import { isNative } from './platform';

export interface UrlOpener {
  /** Resolves false when the system cannot open it. */
  open(url: string): Promise<boolean>;
}

export class WebOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (url.startsWith('tel:') || url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser hands back null even for a window it did open, so only an
    // exception means the address was refused.
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

export class NativeOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

export class FakeOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

export function defaultOpener(): UrlOpener {
  return isNative() ? new NativeOpener() : new WebOpener();
}
