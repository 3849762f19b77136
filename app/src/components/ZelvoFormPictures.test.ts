/*
 * Exercises the picture field from the button click to the change event, with the device's picker
 * and the upload request both faked. Each test queues the chosen files and one upload result per
 * file, clicks, and flushes promises before reading what was emitted or sent. Cropping is an
 * optional device function, present only in the test that installs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ChosenFile } from '@/platform/types';
import type { FormField } from './zelvo-form-rules';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
/**
 * The mock factory below is hoisted above ordinary constants, so the function it hands out must be
 * created through vi.hoisted to exist in time.
 */
const upload = vi.hoisted(() => vi.fn());
// Keeps the request module's other exports real and replaces only request itself.
vi.mock('@/model/request', async (original) => ({ ...(await original<object>()), request: upload }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { default: ZelvoFormPictures } = await import('./ZelvoFormPictures.vue');

const photo = (name: string): ChosenFile => ({ path: `blob:${name}`, name, size: 10, type: 'image/png' });
const pictures = (fields: Partial<FormField> = {}): FormField => ({ key: 'photos', name: '', type: 4, content: [], ...fields });
const device = fakePlatform.device as typeof fakePlatform.device & { cropImage?: ReturnType<typeof vi.fn> };

beforeEach(() => {
  resetFakePlatform();
  // Resetting also drops queued one-time results, so an unused answer cannot leak into the next
  // test.
  upload.mockReset();
  delete device.cropImage;
});

describe('the picture field', () => {
  it('lists only the pictures that finished uploading, at their original size', async () => {
    fakePlatform.device.chooseImage.mockResolvedValueOnce([photo('a.png'), photo('b.png')]);
    // The second upload fails with 413, yet one change event is still expected, carrying just the
    // first address.
    upload.mockResolvedValueOnce({ url: 'https://cdn.example/a.png' }).mockRejectedValueOnce({ statusCode: 413 });
    const wrapper = mount(ZelvoFormPictures, { props: { field: pictures({ count: 3 }) } });
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(fakePlatform.device.chooseImage).toHaveBeenCalledWith({ count: 3 });
    expect(wrapper.emitted('change')).toEqual([[['https://cdn.example/a.png']]]);
  });

  it('cuts each picture to the configured frame before upload, the window width standing in for a missing side', async () => {
    const cut = photo('cut.jpg');
    device.cropImage = vi.fn(async () => cut);
    fakePlatform.device.chooseImage.mockResolvedValueOnce([photo('a.png')]);
    upload.mockResolvedValueOnce({ url: 'https://cdn.example/cut.jpg' });
    const wrapper = mount(ZelvoFormPictures, { props: { field: pictures({ needCut: true, cutHeight: 200 }) } });
    await wrapper.find('button').trigger('click');
    await flushPromises();
    // The field sets cutHeight but no cutWidth, so 390 is the window's width and 200 the
    // configured height.
    expect(device.cropImage).toHaveBeenCalledWith(photo('a.png'), 390, 200);
    expect(upload).toHaveBeenCalledWith('/oss', expect.objectContaining({ upload: expect.objectContaining({ file: cut }) }));
  });

  it('offers no more pictures than the field allows', () => {
    // No count is given, so a single existing picture already fills the field and the add button
    // disappears.
    const wrapper = mount(ZelvoFormPictures, { props: { field: pictures({ content: ['https://cdn.example/a.png'] }) } });
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.findAll('img')).toHaveLength(1);
  });
});
