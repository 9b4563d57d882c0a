/*
 * Drives the permission flow against mocked platform calls and checks three results together: the
 * boolean answer, the dialog text, and whether a request was made. The current state and the
 * answer to a request are set separately, so each path can be forced. The dialog is one shared
 * object, so it is closed before each test. The last group checks how raw platform responses map
 * to permission states.
 */
import { getPermissionState, requestPermissionState, toPermissionState } from '../platform/permissions';
import type { AppPermission, PermissionState } from '../platform/permissions';
import { handlePermission, handlePhotoPermission, handleStoragePermission, permissionDialog } from './permission';

// The real module is spread first so that toPermissionState stays genuine; only the two calls that
// would reach the device are replaced.
jest.mock('../platform/permissions', () => ({
  ...jest.requireActual<object>('../platform/permissions'),
  getPermissionState: jest.fn(),
  requestPermissionState: jest.fn(),
}));

const getState = jest.mocked(getPermissionState);
const requestState = jest.mocked(requestPermissionState);

function givenPermissions(
  current: Partial<Record<AppPermission, PermissionState>>,
  afterRequest: PermissionState = 'denied',
) {
  // A permission the test does not name reads as granted, so a test lists only the ones that
  // matter to it.
  getState.mockImplementation((permission) => Promise.resolve(current[permission] ?? 'granted'));
  requestState.mockResolvedValue(afterRequest);
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so each test has to set the states it
  // depends on.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  permissionDialog.close();
});

describe('handlePermission', () => {
  // Only "granted" passes without a request and only "permanentlyDenied" stops before one; every
  // other state asks first. In the fifth row the answer would be "granted", yet the result is
  // false because the request is never made. "limited" and "provisional" are not accepted even as
  // answers.
  it.each<[PermissionState, PermissionState, boolean, string | null, boolean]>([
    // current state, answer to the request, result, dialog shown, request made
    ['granted', 'denied', true, null, false],
    ['denied', 'granted', true, null, true],
    ['denied', 'denied', false, null, true],
    ['denied', 'permanentlyDenied', false, 'x', true],
    ['permanentlyDenied', 'granted', false, 'x', false],
    ['limited', 'limited', false, null, true],
    ['restricted', 'granted', true, null, true],
    ['provisional', 'provisional', false, null, true],
  ])('%s, then %s → %s', async (current, answer, expected, dialog, isRequested) => {
    givenPermissions({ photos: current }, answer);
    await expect(handlePermission('photos', 'x')).resolves.toBe(expected);
    // The dialog holds the caller's explanation "x" only after a permanent refusal, whether found
    // by the check or returned by the request.
    expect(permissionDialog.explanation).toBe(dialog);
    expect(requestState).toHaveBeenCalledTimes(isRequested ? 1 : 0);
  });

  it('counts an error while checking as a refusal', async () => {
    getState.mockRejectedValue(new Error('no native module'));
    await expect(handlePermission('storage', 'x')).resolves.toBe(false);
  });

  // The check succeeds here so that the failure comes from the second await, which the same catch
  // has to cover.
  it('counts an error while requesting as a refusal', async () => {
    getState.mockResolvedValue('denied');
    requestState.mockRejectedValue(new Error('activity gone'));
    await expect(handlePermission('storage', 'x')).resolves.toBe(false);
  });
});

describe('the two permissions an image needs', () => {
  it('storage refused for good shows the storage text and the photo permission is still checked', async () => {
    givenPermissions({ storage: 'permanentlyDenied', photos: 'granted' });
    const isStorage = await handleStoragePermission();
    // Run after the storage refusal to show that one permission's outcome does not block the
    // other. The photo check passes without touching the dialog, so the storage text is still
    // there below.
    const isPhoto = await handlePhotoPermission();
    expect([isStorage, isPhoto]).toEqual([false, true]);
    expect(permissionDialog.explanation).toBe('该功能需要打开储存空间权限');
    expect(getState).toHaveBeenCalledWith('photos');
  });

  it('photos refused for good shows the photo text', async () => {
    givenPermissions({ photos: 'permanentlyDenied' });
    await handlePhotoPermission();
    expect(permissionDialog.explanation).toBe('该功能需要相册权限');
  });
});

describe('toPermissionState', () => {
  // The first two rows differ only in accessPrivileges, so partial access is told apart even
  // though granted is true. The last two differ only in canAskAgain, which separates a refusal
  // that may be asked again from a final one.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'all' as const }, 'granted'],
    [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' as const }, 'limited'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('%j → %s', (response, expected) => {
    expect(toPermissionState(response)).toBe(expected);
  });
});
