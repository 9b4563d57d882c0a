import type { PickedTextFile } from './document_picker';

export type { PickedTextFile } from './document_picker';

/** The browser's file chooser; undefined when it is closed without a file. */
export function pickTextFile(): Promise<PickedTextFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain';
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      if (!file) resolve(undefined);
      else file.text().then((text) => resolve({ name: file.name, text }), reject);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
