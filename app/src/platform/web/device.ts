/** Position, clipboard, picture choice and picture preview in a browser. */
import type { Device, LocationService } from '../types';
import { chooseWithFileInput } from './image-chooser';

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
      await navigator.clipboard.writeText(text);
    },
    chooseImage: chooseImage ?? chooseWithFileInput,
    previewImage({ urls, current }) {
      if (urls.length > 0) preview(urls, Math.max(0, current ?? 0));
    },
  };
}
