import { readPackageInfo } from './package_info';

type NativeInfo = { nativeApplicationVersion: string | null; nativeBuildVersion: string | null };
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: null, nativeBuildVersion: null }));
const native = jest.requireMock<NativeInfo>('expo-application');

describe('package info on a device', () => {
  it('takes the version and build number of the installed binary', () => {
    Object.assign(native, { nativeApplicationVersion: '2.3.1', nativeBuildVersion: '45' });
    expect(readPackageInfo()).toEqual({ version: '2.3.1', buildNumber: '45', os: 'ios' });
  });

  it('falls back to the app config where the binary says nothing', () => {
    Object.assign(native, { nativeApplicationVersion: null, nativeBuildVersion: null });
    // app.json: version "1.0.0", iOS build "1".
    expect(readPackageInfo()).toEqual({ version: '1.0.0', buildNumber: '1', os: 'ios' });
  });
});
