/**
 * Picture choice on a phone through the Camera plugin: a sheet asks for the camera (one new photo) or the
 * library (up to `count` pictures at once). The sheet's two texts follow the phone's language, like the
 * system's own pickers, since the app's catalogues carry no words for them.
 */
import type { ChosenFile, Dialogs } from '../types';
import { CHOOSER_CANCELLED, chosenFromFile } from '../web/image-chooser';

type CameraModule = typeof import('@capacitor/camera');

// Loaded on first use, so a browser never downloads the plugin.
const camera = (): Promise<CameraModule> => import('@capacitor/camera');

const SOURCE_LABELS: Array<{ match: RegExp; camera: string; album: string }> = [
  { match: /^zh[-_](hant|tw|hk|mo)/i, camera: '拍照', album: '從相簿選擇' },
  { match: /^zh/i, camera: '拍照', album: '从相册选择' },
  { match: /./, camera: 'Take photo', album: 'Choose from album' },
];

export function sourceLabels(language: string): [camera: string, album: string] {
  const row = SOURCE_LABELS.find((entry) => entry.match.test(language)) ?? SOURCE_LABELS[SOURCE_LABELS.length - 1];
  return [row.camera, row.album];
}

/** Compressed a little: a phone's full-size photo is several MB and the upload takes one file at a time. */
const QUALITY = 85;

async function readPhoto(webPath: string, format: string, index: number): Promise<ChosenFile> {
  const blob = await fetch(webPath).then((res) => res.blob());
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
  return chosenFromFile(blob.type ? blob : new Blob([blob], { type }), `photo-${Date.now()}-${index}.${format || 'jpg'}`);
}

export function createNativeImageChooser(dialogs: Dialogs, language: () => string) {
  return async function chooseImage({ count }: { count: number }): Promise<ChosenFile[]> {
    let source: number;
    try {
      source = await dialogs.showActionSheet({ itemList: sourceLabels(language()) });
    } catch {
      throw new Error(CHOOSER_CANCELLED);
    }
    const { Camera, CameraResultType, CameraSource } = await camera();
    if (source === 0) {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: QUALITY, correctOrientation: true,
      });
      if (!photo.webPath) throw new Error(CHOOSER_CANCELLED);
      return [await readPhoto(photo.webPath, photo.format, 0)];
    }
    const { photos } = await Camera.pickImages({ limit: Math.max(1, count), quality: QUALITY, correctOrientation: true });
    // Some pickers ignore the limit; the pictures past the room are left out.
    return Promise.all(photos.slice(0, Math.max(1, count)).map((photo, index) => readPhoto(photo.webPath, photo.format, index)));
  };
}
