/** Position, clipboard, picture choice and picture preview in a browser. */
import type { ChosenFile, Device, LocationService } from '../types';

export function createWebDevice(preview: (urls: string[], current: number) => void, location: LocationService): Device {
  return {
    async getLocation() {
      const outcome = await location.getPosition();
      if (!outcome.ok) throw new Error(`location ${outcome.reason}`);
      return { latitude: outcome.latitude, longitude: outcome.longitude };
    },
    async setClipboardData(text) {
      await navigator.clipboard.writeText(text);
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
