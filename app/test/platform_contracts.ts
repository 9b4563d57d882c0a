// Type checks only (tsc reads this file, jest never runs it). Callers compile against the device file
// `x.ts`; the browser build swaps in `x.web.ts`, so every browser file must offer what the device file
// offers, with types the callers can use. Type queries, not imports: the lint resolver would take
// both paths for the browser file.

/** Compiles only when `Web` offers everything `Device` exports (extra browser exports are fine). */
type Offers<Device, Web extends Device> = Web;

export type PlatformContracts = [
  Offers<typeof import('../src/platform/biometrics'), typeof import('../src/platform/biometrics.web')>,
  Offers<typeof import('../src/platform/clipboard'), typeof import('../src/platform/clipboard.web')>,
  Offers<typeof import('../src/platform/close_app'), typeof import('../src/platform/close_app.web')>,
  Offers<typeof import('../src/platform/document_picker'), typeof import('../src/platform/document_picker.web')>,
  Offers<typeof import('../src/platform/files'), typeof import('../src/platform/files.web')>,
  Offers<typeof import('../src/platform/fonts'), typeof import('../src/platform/fonts.web')>,
  Offers<typeof import('../src/platform/haptics'), typeof import('../src/platform/haptics.web')>,
  Offers<typeof import('../src/platform/image_files'), typeof import('../src/platform/image_files.web')>,
  Offers<typeof import('../src/platform/lifecycle'), typeof import('../src/platform/lifecycle.web')>,
  Offers<typeof import('../src/platform/network'), typeof import('../src/platform/network.web')>,
  Offers<typeof import('../src/platform/keyed_store'), typeof import('../src/platform/keyed_store.web')>,
  Offers<typeof import('../src/platform/uuid'), typeof import('../src/platform/uuid.web')>,
  Offers<typeof import('../src/platform/device_lock'), typeof import('../src/platform/device_lock.web')>,
  Offers<typeof import('../src/platform/linking'), typeof import('../src/platform/linking.web')>,
  Offers<typeof import('../src/platform/notifications'), typeof import('../src/platform/notifications.web')>,
  Offers<typeof import('../src/platform/orientation'), typeof import('../src/platform/orientation.web')>,
  Offers<typeof import('../src/platform/package_info'), typeof import('../src/platform/package_info.web')>,
  Offers<typeof import('../src/platform/page_colors'), typeof import('../src/platform/page_colors.web')>,
  Offers<typeof import('../src/platform/passcode_store'), typeof import('../src/platform/passcode_store.web')>,
  Offers<
    Omit<typeof import('../src/platform/permissions'), 'toPermissionState'>,
    typeof import('../src/platform/permissions.web')
  >,
  Offers<typeof import('../src/platform/secure_token'), typeof import('../src/platform/secure_token.web')>,
  Offers<typeof import('../src/platform/screen_capture'), typeof import('../src/platform/screen_capture.web')>,
  Offers<typeof import('../src/platform/share'), typeof import('../src/platform/share.web')>,
  Offers<typeof import('../src/platform/storage'), typeof import('../src/platform/storage.web')>,
  Offers<typeof import('../src/platform/store_review'), typeof import('../src/platform/store_review.web')>,
  Offers<typeof import('../src/platform/text_scale'), typeof import('../src/platform/text_scale.web')>,
  Offers<typeof import('../src/platform/view_capture'), typeof import('../src/platform/view_capture.web')>,
  Offers<typeof import('../src/platform/view_capture'), typeof import('../src/platform/view_capture.native')>,
  Offers<typeof import('../src/utils/export_file'), typeof import('../src/utils/export_file.web')>,
];
