import { readPackageInfo, type PackageInfo } from '../plugins/app_info';

/** The app's name, version and build, as the platform reports them. */
export const EasyVersion = {
  fetch: (): Promise<PackageInfo> => readPackageInfo(),
};
