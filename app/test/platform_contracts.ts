// Type checks only (tsc reads this file, jest never runs it). Callers compile against the device file
// `x.ts`; the browser build swaps in `x.web.ts`, so every browser file must offer what the device file
// offers, with types the callers can use. Type queries, not imports: the lint resolver would take
// both paths for the browser file.

/** Compiles only when `Web` offers everything `Device` exports (extra browser exports are fine). */
type Offers<Device, Web extends Device> = Web;

export type PlatformContracts = [
  Offers<typeof import('../src/platform/biometrics'), typeof import('../src/platform/biometrics.web')>,
  Offers<typeof import('../src/platform/clipboard'), typeof import('../src/platform/clipboard.web')>,
  Offers<typeof import('../src/platform/closeApp'), typeof import('../src/platform/closeApp.web')>,
  Offers<typeof import('../src/platform/documentPicker'), typeof import('../src/platform/documentPicker.web')>,
  Offers<typeof import('../src/platform/files'), typeof import('../src/platform/files.web')>,
  Offers<typeof import('../src/platform/fonts'), typeof import('../src/platform/fonts.web')>,
  Offers<typeof import('../src/platform/haptics'), typeof import('../src/platform/haptics.web')>,
  Offers<typeof import('../src/platform/imageFiles'), typeof import('../src/platform/imageFiles.web')>,
  Offers<typeof import('../src/platform/lifecycle'), typeof import('../src/platform/lifecycle.web')>,
  Offers<typeof import('../src/platform/network'), typeof import('../src/platform/network.web')>,
  Offers<typeof import('../src/platform/keyedStore'), typeof import('../src/platform/keyedStore.web')>,
  Offers<typeof import('../src/platform/uuid'), typeof import('../src/platform/uuid.web')>,
  Offers<typeof import('../src/platform/deviceLock'), typeof import('../src/platform/deviceLock.web')>,
  Offers<typeof import('../src/platform/linking'), typeof import('../src/platform/linking.web')>,
  Offers<typeof import('../src/platform/notifications'), typeof import('../src/platform/notifications.web')>,
  Offers<typeof import('../src/platform/orientation'), typeof import('../src/platform/orientation.web')>,
  Offers<typeof import('../src/platform/packageInfo'), typeof import('../src/platform/packageInfo.web')>,
  Offers<typeof import('../src/platform/pageColors'), typeof import('../src/platform/pageColors.web')>,
  Offers<typeof import('../src/platform/passcodeStore'), typeof import('../src/platform/passcodeStore.web')>,
  Offers<
    Omit<typeof import('../src/platform/permissions'), 'toPermissionState'>,
    typeof import('../src/platform/permissions.web')
  >,
  Offers<typeof import('../src/platform/secureToken'), typeof import('../src/platform/secureToken.web')>,
  Offers<typeof import('../src/platform/screenCapture'), typeof import('../src/platform/screenCapture.web')>,
  Offers<typeof import('../src/platform/share'), typeof import('../src/platform/share.web')>,
  Offers<typeof import('../src/platform/storage'), typeof import('../src/platform/storage.web')>,
  Offers<typeof import('../src/platform/storeReview'), typeof import('../src/platform/storeReview.web')>,
  Offers<typeof import('../src/platform/textScale'), typeof import('../src/platform/textScale.web')>,
  Offers<typeof import('../src/platform/viewCapture'), typeof import('../src/platform/viewCapture.web')>,
  Offers<typeof import('../src/platform/viewCapture'), typeof import('../src/platform/viewCapture.native')>,
  Offers<typeof import('../src/utils/exportFile'), typeof import('../src/utils/exportFile.web')>,
];
