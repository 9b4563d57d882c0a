import { useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { blockScreenCapture } from '@/platform/screen_capture';
import { overlayState } from '@/utils/feedback';
import { nav, useLeaveGuard, useRouteArgs } from '@/utils/navigation';
import { PasscodeLogic } from './logic';
import { PasscodeView } from './widgets/passcode_view';

/** The passcode screen, opened with `openPasscode(props)` over everything. */
export function PasscodePage() {
  const props = useRouteArgs<'/lock/passcode'>();
  const [logic] = useState(() => (props ? new PasscodeLogic(props) : null));
  const isCancellable = props?.isCancellable ?? true;

  useEffect(() => () => logic?.dispose(), [logic]);

  // Overlays are drawn above every screen; while this one shows, only its own are.
  useEffect(() => overlayState.raiseLock(), []);
  // Android: no screenshot of the lock, nor of the diary the app switcher would show behind it.
  useEffect(() => blockScreenCapture(), []);

  // The caller closes the screen once it has its answer, and a logout resets the whole stack;
  // nothing else (the hardware back key, a swipe) may get past a lock.
  useLeaveGuard(!isCancellable, () => logic?.isDone === true);
  useEffect(() => {
    // Browsers have no back key.
    if (isCancellable || Platform.OS === 'web') return undefined;
    const stopBack = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => stopBack.remove();
  }, [isCancellable]);

  useEffect(() => {
    // Opened without arguments there is nothing to ask.
    if (!logic) nav.back();
  }, [logic]);

  if (!logic) return null;
  return <PasscodeView logic={logic} onCancel={() => nav.back()} />;
}
