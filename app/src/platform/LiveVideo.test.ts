/*
 * Mounts the live video component and checks both ways of playing a stream: directly in the video
 * element when canPlayType accepts HLS, and through a fake hls.js otherwise. Each test picks the
 * way with canPlayHls before mounting. The media methods are spied on the prototype, so they reach
 * the element the component creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import LiveVideo from './LiveVideo.vue';

/**
 * Hoisted together with the class, because the hls.js mock below needs it before ordinary
 * constants exist. Each FakeHls pushes its record into instances, where tests read the source, the
 * element and the destroyed flag.
 */
const hls = vi.hoisted(() => {
  const instances: Array<{ source: string; media: unknown; destroyed: boolean }> = [];
  class FakeHls {
    static isSupported = vi.fn(() => true);
    static Events = { MANIFEST_PARSED: 'manifestParsed', ERROR: 'error' };
    static ErrorTypes = { MEDIA_ERROR: 'media', NETWORK_ERROR: 'network' };
    record = { source: '', media: null as unknown, destroyed: false };
    constructor() {
      instances.push(this.record);
    }
    /**
     * Registers nothing, so no hls.js event ever fires here; the tests check only loading,
     * attaching and destroying.
     */
    on() {}
    loadSource(source: string) {
      this.record.source = source;
    }
    attachMedia(media: unknown) {
      this.record.media = media;
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { FakeHls, instances };
});
vi.mock('hls.js/light', () => ({ default: hls.FakeHls }));

const STREAM = 'https://live.lunesse.test/room/index.m3u8';

/**
 * An empty string is how canPlayType says no. Other types get it in both cases, so only the HLS
 * type decides.
 */
function canPlayHls(answer: '' | 'maybe') {
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? answer : ''));
}

describe('the live stream player', () => {
  let play: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Emptied in place, because FakeHls keeps pushing to this same array.
    hls.instances.length = 0;
    play = vi.fn(async () => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the stream to the video element where the browser plays it itself, inline and without controls', async () => {
    canPlayHls('maybe');
    const video = mount(LiveVideo, { props: { src: STREAM } }).find('video');
    await flushPromises();
    expect(video.attributes('src')).toBe(STREAM);
    expect(video.attributes()).toHaveProperty('playsinline');
    expect(video.attributes()).not.toHaveProperty('controls');
    // With native playback no hls.js instance may be created at all.
    expect(hls.instances).toEqual([]);
    expect(play).toHaveBeenCalled();
  });

  it('plays through hls.js elsewhere, and lets it go with the page', async () => {
    canPlayHls('');
    const wrapper = mount(LiveVideo, { props: { src: STREAM } });
    await flushPromises();
    expect(hls.instances).toEqual([{ source: STREAM, media: wrapper.find('video').element, destroyed: false }]);
    wrapper.unmount();
    // Unmounting must destroy the instance, or it would outlive the page.
    expect(hls.instances[0].destroyed).toBe(true);
  });

  it('starts muted when the browser refuses to start with sound, and unmutes at the first touch', async () => {
    canPlayHls('maybe');
    // A plain function rather than an arrow, so that this is the video element and its muted flag
    // decides whether playing is refused.
    play.mockImplementation(async function (this: HTMLMediaElement) {
      if (!this.muted) throw new DOMException('needs a gesture', 'NotAllowedError');
    });
    const element = mount(LiveVideo, { props: { src: STREAM }, attachTo: document.body }).find('video').element as HTMLVideoElement;
    await flushPromises();
    expect(element.muted).toBe(true);
    // The first attempt, with sound, is rejected; the second, muted, succeeds.
    expect(play).toHaveBeenCalledTimes(2);
    // Sent to the body rather than the video, so a touch anywhere on the page must bring the sound
    // back.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(element.muted).toBe(false);
  });
});
