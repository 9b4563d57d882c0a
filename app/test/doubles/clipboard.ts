/** What the app last put on the clipboard. */
export const clipboard = { text: '' };

export function setClipboardText(text: string): Promise<void> {
  clipboard.text = text;
  return Promise.resolve();
}
