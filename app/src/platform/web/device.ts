/** Position, clipboard, picture choice and picture preview in a browser. */
import type { Device } from '../types';
import { chooseWithFileInput } from './image-chooser';

/** `chooseImage` replaces the file input where the platform has a picker of its own (the phone's camera plugin). */
export function createWebDevice(preview: (urls: string[], current: number) => void, chooseImage?: Device['chooseImage']): Device {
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
      await navigator.clipboard.writeText(text);
    },
    chooseImage: chooseImage ?? chooseWithFileInput,
    previewImage({ urls, current }) {
      if (urls.length > 0) preview(urls, Math.max(0, current ?? 0));
    },
  };
}
