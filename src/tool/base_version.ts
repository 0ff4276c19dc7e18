/*
 * Reads the package information through the plugin and keeps the last result for later readers.
 */
import { readPackageInfo, type PackageInfo } from '../plugins/app_info';

/** Package information, empty until fetched. */
export const EasyVersion = {
  info: undefined as PackageInfo | undefined,
  async fetch(): Promise<PackageInfo> {
    const info = await readPackageInfo();
    EasyVersion.info = info;
    return info;
  },
};
