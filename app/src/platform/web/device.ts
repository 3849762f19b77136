/** Position, clipboard, picture choice and picture preview in a browser. */
import type { ChosenFile, Device, LocationService } from '../types';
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

/** Draws the picture scaled to cover `width` x `height`, centred, and keeps that frame as a JPEG. */
async function cropToFrame(file: ChosenFile, width: number, height: number): Promise<ChosenFile> {
  const source = file.blob ?? await (await fetch(file.path)).blob();
  const bitmap = await createImageBitmap(source);
  const scale = Math.max(width / bitmap.width, height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('pictures cannot be drawn here');
  context.drawImage(bitmap, (width - bitmap.width * scale) / 2, (height - bitmap.height * scale) / 2,
    bitmap.width * scale, bitmap.height * scale);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((result) => (result ? resolve(result) : reject(new Error('the picture could not be cut'))), 'image/jpeg', 0.9);
  });
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { path: URL.createObjectURL(blob), name, size: blob.size, type: 'image/jpeg', blob };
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
    cropImage: cropToFrame,
    previewImage({ urls, current }) {
      if (urls.length > 0) preview(urls, Math.max(0, current ?? 0));
    },
  };
}
