export async function setClipboardText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
