/** Picture choice in a browser: a file input (on a phone's browser it offers the camera or the library). */
import type { ChosenFile } from '../types';

export const CHOOSER_CANCELLED = 'chooseImage:fail cancel';

export function chosenFromFile(file: File | Blob, name: string): ChosenFile {
  return { path: URL.createObjectURL(file), name, size: file.size, type: file.type, blob: file };
}

export function chooseWithFileInput({ count }: { count: number }): Promise<ChosenFile[]> {
  return new Promise<ChosenFile[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      // The input cannot cap how many files are picked; the ones past the room are left out.
      const files = [...(input.files ?? [])].slice(0, Math.max(1, count));
      input.remove();
      if (files.length === 0) {
        reject(new Error(CHOOSER_CANCELLED));
        return;
      }
      resolve(files.map((file) => chosenFromFile(file, file.name)));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error(CHOOSER_CANCELLED));
    });
    document.body.appendChild(input);
    input.click();
  });
}
