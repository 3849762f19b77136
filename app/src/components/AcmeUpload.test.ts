/*
 * Mounts the picture upload control over a fake platform and drives it as a shopper would: tap the
 * add tile, choose files, delete, preview. The results are read from two places, the calls the
 * fake recorded and the values the control emitted through onUploadSuccess. The control reports
 * its starting value on mounting, so the expected lists of reports begin with that value. The
 * chooser and uploads are asynchronous, which is why taps that start them are followed by
 * flushPromises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answer, fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { Setting } from '@/model/Setting';
import { store } from '@/model/ZelvoStore';
import type { ChosenFile } from '@/platform/types';
import AcmeUpload from './AcmeUpload.vue';

// The fake is imported inside the factory because vitest moves vi.mock above the file's imports,
// where an imported binding could not be used yet.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

const file = (name: string): ChosenFile => ({ path: `blob:${name}`, name, size: 3, type: 'image/png' });
const uploaded = (name: string) => `http://shop/img/uploads/202612/${name}.png`;
/**
 * Builds n distinct addresses, so held(2) ends in held0.png and held1.png and any change of order
 * shows.
 */
const held = (n: number) => Array.from({ length: n }, (_, i) => uploaded(`held${i}`));

function control(props: Record<string, unknown> = {}) {
  return mount(AcmeUpload, { props: { url: '/oss', count: 20, ...props } });
}
/**
 * Takes the first argument of each event, giving one entry per report in the order they were sent.
 */
const reports = (wrapper: ReturnType<typeof control>) => (wrapper.emitted('onUploadSuccess') ?? []).map(([value]) => value);
/**
 * Looks the tile up afresh at each call, because it comes and goes with the number of pictures
 * held.
 */
const addTile = (wrapper: ReturnType<typeof control>) => wrapper.find('.acme-upload__add');

beforeEach(() => {
  resetFakePlatform();
  store.load();
  Setting.init();
  // A modal that never settles: code waiting for the shopper's answer stays waiting, and no test
  // gets an answer it did not set up.
  fakePlatform.dialogs.showModal.mockReturnValue(new Promise(() => {}));
  // Each upload answers with an address made from the file's own name, so a test can tell which
  // file produced which picture and in what order.
  fakePlatform.http.upload.mockImplementation(async (req: any) => answer({ url: uploaded(req.file.name) }));
});

describe('AcmeUpload', () => {
  it('offers the chooser only the room left: 2 of 20 with 18 held', async () => {
    const wrapper = control({ defaultVal: held(18) });
    fakePlatform.device.chooseImage.mockResolvedValueOnce([file('a'), file('b')]);
    await addTile(wrapper).trigger('click');
    await flushPromises();
    // The room is the count less the pictures held: 20 - 18 = 2. Once both arrive the control is
    // full and the tile goes.
    expect(fakePlatform.device.chooseImage).toHaveBeenCalledWith({ count: 2 });
    expect(reports(wrapper).at(-1)).toEqual([...held(18), uploaded('a'), uploaded('b')]);
    expect(addTile(wrapper).exists()).toBe(false);
  });

  it('uploads each chosen file to the given path in the field "file" and appends them in the chosen order', async () => {
    const wrapper = control();
    fakePlatform.device.chooseImage.mockResolvedValueOnce([file('a'), file('b')]);
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(fakePlatform.http.upload.mock.calls.map(([req]: any[]) => [req.url, req.name, req.file.name]))
      .toEqual([[Setting.apiURL + '/oss', 'file', 'a'], [Setting.apiURL + '/oss', 'file', 'b']]);
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([uploaded('a'), uploaded('b')]);
  });

  it('adds no picture of a batch of three whose second upload fails, and sends no third', async () => {
    const wrapper = control({ defaultVal: [uploaded('kept')] });
    fakePlatform.device.chooseImage.mockResolvedValueOnce([file('a'), file('b'), file('c')]);
    // The first answer succeeds and the second has status 413. Two calls for three files prove
    // that the uploads run one after another and stop at the first failure, and picture a is
    // dropped although its own upload worked.
    fakePlatform.http.upload
      .mockResolvedValueOnce(answer({ url: uploaded('a') }))
      .mockResolvedValueOnce(answer({ message: 'too large' }, 413));
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(fakePlatform.http.upload).toHaveBeenCalledTimes(2);
    // The single report is the one from mounting; a failed batch sends none.
    expect(reports(wrapper)).toEqual([[uploaded('kept')]]);
    expect(wrapper.findAll('img')).toHaveLength(1);
  });

  it('drops the batch when an upload answers without an address, and says so', async () => {
    const wrapper = control();
    fakePlatform.device.chooseImage.mockResolvedValueOnce([file('a')]);
    // The status is a success but the body has no url, which must count as a failure too.
    fakePlatform.http.upload.mockResolvedValueOnce(answer({}));
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(reports(wrapper)).toEqual([[]]);
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '提交失败' }));
  });

  it('adds nothing when the chooser is cancelled', async () => {
    const wrapper = control();
    // Cancelling arrives as a rejected promise, so the control has to catch it and leave its list
    // alone.
    fakePlatform.device.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'));
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(fakePlatform.http.upload).not.toHaveBeenCalled();
    expect(reports(wrapper)).toEqual([[]]);
  });

  it('reports one address, not a list, for a control of one picture', async () => {
    const wrapper = control({ count: 1 });
    fakePlatform.device.chooseImage.mockResolvedValueOnce([file('a')]);
    await addTile(wrapper).trigger('click');
    await flushPromises();
    // With a count of 1 the value is a plain string, and the empty control reports '' where a
    // larger one reports [].
    expect(reports(wrapper)).toEqual(['', uploaded('a')]);
  });

  it('reports an empty list after deleting the only picture', async () => {
    // The starting value is a bare string here while the count is 20, so it is reported as a list
    // of one.
    const wrapper = control({ defaultVal: uploaded('only') });
    await wrapper.find('.acme-upload__delete').trigger('click');
    expect(reports(wrapper)).toEqual([[uploaded('only')], []]);
    expect(wrapper.findAll('img')).toHaveLength(0);
  });

  it('shows the limit toast instead of the chooser when it is full', async () => {
    const wrapper = control({ count: 2, defaultVal: held(2) });
    expect(addTile(wrapper).exists()).toBe(false);
    // A full control renders no tile to tap, so the handler is called through the component's
    // internal setup state to reach its own limit check.
    await (wrapper.vm as unknown as { $: { setupState: { add(): Promise<void> } } }).$.setupState.add();
    expect(fakePlatform.device.chooseImage).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '图片上传已达到上限' }));
  });

  it('previews every held picture starting at the tapped one', async () => {
    const wrapper = control({ defaultVal: held(3) });
    await wrapper.findAll('.acme-upload__preview')[1].trigger('click');
    // current is a zero-based index: tapping the second picture gives 1.
    expect(fakePlatform.device.previewImage).toHaveBeenCalledWith({ urls: held(3), current: 1 });
  });

  it('takes a new starting value when it changes, but not a copy of the same one', async () => {
    const wrapper = control({ defaultVal: [uploaded('a')] });
    // A new array with equal contents. It must send no report, so the comparison has to be by
    // value and not by identity; the next change differs and is reported.
    await wrapper.setProps({ defaultVal: [uploaded('a')] });
    await wrapper.setProps({ defaultVal: [uploaded('b'), uploaded('c')] });
    expect(reports(wrapper)).toEqual([[uploaded('a')], [uploaded('b'), uploaded('c')]]);
  });

  it('shows neither delete marks nor the add tile when disabled', () => {
    const wrapper = control({ disabled: true, defaultVal: held(1) });
    expect(wrapper.find('.acme-upload__delete').exists()).toBe(false);
    expect(addTile(wrapper).exists()).toBe(false);
    expect(wrapper.findAll('img')).toHaveLength(1);
  });
});
