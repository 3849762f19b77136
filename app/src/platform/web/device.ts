/** Position, clipboard, picture choice and picture preview in a browser. */
import type { Device, LocationService } from '../types';
import { chooseWithFileInput } from './image-chooser';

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

/** `chooseImage` replaces the file input where the platform has a picker of its own (the phone's camera plugin). */
export function createWebDevice(
  preview: (urls: string[], current: number) => void,
  location: LocationService,
  chooseImage?: Device['chooseImage'],
): Device {
  return {
    async getLocation() {
      const outcome = await location.getPosition();
      if (!outcome.ok) throw new Error(`location ${outcome.reason}`);
      return { latitude: outcome.latitude, longitude: outcome.longitude };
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
    chooseImage: chooseImage ?? chooseWithFileInput,
    previewImage({ urls, current }) {
      if (urls.length > 0) preview(urls, Math.max(0, current ?? 0));
    },
  };
}
