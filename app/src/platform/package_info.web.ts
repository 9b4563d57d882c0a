import { readConfigInfo, type PackageInfo } from './package_info_config';

export type { PackageInfo } from './package_info_config';

export function readPackageInfo(): PackageInfo {
  const config = readConfigInfo();
  return { version: config.version, buildNumber: config.webBuild ?? '1', os: 'web' };
}

/** The version name and build number from the app config. */
export const packageInfo: PackageInfo = readPackageInfo();
