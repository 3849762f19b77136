/** Position, clipboard, picture choice and picture preview in a browser. */
import type { ChosenFile, Device } from '../types';

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  return copied;
}

export function createWebDevice(preview: (urls: string[], current: number) => void): Device {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('location is not available'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          (err) => reject(new Error(err.message || 'location denied')),
          { enableHighAccuracy: false, timeout: 60000 },
        );
      });
    },
    async setClipboardData(text) {
      try {
        if (!navigator.clipboard?.writeText) throw new Error('clipboard is not available');
        await navigator.clipboard.writeText(text);
      } catch (err) {
        // A page without clipboard permission (an insecure origin, an old web view) can still copy
        // the selection of a field.
        if (!copyBySelection(text)) throw err;
      }
    },
    chooseImage({ count }) {
      return new Promise<ChosenFile[]>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count));
          input.remove();
          if (files.length === 0) {
            reject(new Error('chooseImage:fail cancel'));
            return;
          }
          resolve(files.map((file) => ({
            path: URL.createObjectURL(file),
            name: file.name,
            size: file.size,
            type: file.type,
            blob: file,
          })));
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('chooseImage:fail cancel'));
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    previewImage({ urls, current }) {
      if (urls.length > 0) preview(urls, Math.max(0, current ?? 0));
    },
  };
}
