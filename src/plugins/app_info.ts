// Version name and build number of the installed package.
import { isNative } from './platform';

export interface PackageInfo {
  version: string;
  build: string;
}

/**
 * These declarations emit nothing, so the build has to supply both values. They are read only off
 * the native platform, where the branch above has not returned.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export async function readPackageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: __APP_VERSION__, build: __APP_BUILD__ };
}
