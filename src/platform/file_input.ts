/**
 * The browser's way to pick files: a hidden file input, opened once and resolved with the chosen files, or
 * `null` when the chooser is dismissed. The browser paths of the image pickers go through here, which is
 * also what Playwright's file chooser drives.
 */

export interface FileInputOptions {
  readonly accept: string;
  readonly multiple?: boolean;
  /** The capture hint: a phone's browser opens its rear camera straight away. */
  readonly capture?: 'environment' | 'user';
}

export function chooseFiles({ accept, multiple = false, capture }: FileInputOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = input.files ? [...input.files] : [];
      finish(files.length > 0 ? files : null);
    });
    // Chromium and Safari fire "cancel" when the chooser is dismissed without a choice.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
