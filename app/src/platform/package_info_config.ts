import Constants from 'expo-constants';

export type PackageInfo = { version: string; buildNumber: string; os: 'android' | 'ios' | 'web' };

type ConfigInfo = { version: string; iosBuild?: string; androidBuild?: string; webBuild?: string };

/** The version and build numbers written in the app config, the fallback where the binary says nothing. */
export function readConfigInfo(): ConfigInfo {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as { buildNumber?: unknown };
  return {
    version: config?.version ?? '1.0.0',
    iosBuild: config?.ios?.buildNumber,
    androidBuild: config?.android?.versionCode === undefined ? undefined : String(config.android.versionCode),
    webBuild: typeof extra.buildNumber === 'string' ? extra.buildNumber : undefined,
  };
}
