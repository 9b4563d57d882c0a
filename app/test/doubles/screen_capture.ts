/** How many holders currently block screenshots (the passcode screens that show). */
export const screenCapture = { blockCount: 0 };

export function blockScreenCapture(): () => void {
  screenCapture.blockCount += 1;
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    screenCapture.blockCount -= 1;
  };
}
