/*
 * Runs the phone's image chooser with a mocked Camera plugin and an action sheet whose answer is
 * fixed in advance. The answer picks the path: 0 takes one photo, 1 opens the library, and a
 * rejection cancels. Chosen pictures are then read through a stubbed `fetch`, so no real file or
 * device is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../types';

/**
 * `vi.hoisted` creates these before the hoisted mock factory below refers to them.
 */
const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { createNativeImageChooser, sourceLabels } = await import('./image-chooser');

function sheet(answer: Promise<number>): Dialogs {
  return { showActionSheet: vi.fn(() => answer) } as unknown as Dialogs;
}

beforeEach(() => {
  // The camera mocks are shared, so calls left from earlier tests would break the "not called"
  // checks of the last one.
  vi.clearAllMocks();
  // The blob carries its own type, so `readPhoto` uses that and does not build one from the
  // photo's format.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))));
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:photo') }));
});

describe('the phone\'s image chooser', () => {
  it.each([
    ['zh-TW', ['拍照', '從相簿選擇']],
    ['zh-Hant-HK', ['拍照', '從相簿選擇']],
    ['zh-CN', ['拍照', '从相册选择']],
    ['en-GB', ['Take photo', 'Choose from album']],
    ['ms-MY', ['Take photo', 'Choose from album']],
  ])('asks for the camera or the library in the phone\'s language (%s)', (language, labels) => {
    // The first matching row wins: `zh-Hant-HK` matches on `hant`, `zh-CN` falls through to the
    // general `zh` row, and `ms-MY` reaches the English catch-all.
    expect(sourceLabels(language)).toEqual(labels);
  });

  it('takes one photo with the camera', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://photo.jpeg', format: 'jpeg', saved: false });
    // The room is 5, yet the camera path still returns a single photo.
    const files = await createNativeImageChooser(sheet(Promise.resolve(0)), () => 'en')({ count: 5 });
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA' }));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ type: 'image/jpeg', path: 'blob:photo' });
  });

  it('picks at most the room from the library, even from a picker that ignores the limit', async () => {
    camera.pickImages.mockResolvedValue({ photos: ['a', 'b', 'c'].map((name) => ({ webPath: `capacitor://${name}`, format: 'jpeg' })) });
    const files = await createNativeImageChooser(sheet(Promise.resolve(1)), () => 'en')({ count: 2 });
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }));
    // The mocked picker returns three photos despite the limit of 2; the chooser slices off the
    // third.
    expect(files).toHaveLength(2);
  });

  it('chooses nothing when the sheet is dismissed', async () => {
    // The sheet's own "dismissed" error is replaced by the chooser's cancel error, so callers see
    // one message for a cancelled choice.
    await expect(createNativeImageChooser(sheet(Promise.reject(new Error('dismissed'))), () => 'en')({ count: 1 })).rejects.toThrow('cancel');
    expect(camera.getPhoto).not.toHaveBeenCalled();
    expect(camera.pickImages).not.toHaveBeenCalled();
  });
});
