/*
 * Checks which of three outcomes a share ends in, with the navigator and the clipboard writer
 * passed in as fakes so no real sheet opens: shared, cancelled, or a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShare } from './share';

const message = { title: 'LUNESSE', url: 'https://shop.example/pages/product/index?productId=12&spread_id=7' };
/**
 * Only the name marks a closed sheet, so a plain Error renamed to AbortError is enough to get
 * 'cancelled'.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('sharing in a browser', () => {
  it('hands the title and the link to the system share sheet', async () => {
    const share = vi.fn(async () => {});
    const copy = vi.fn(async () => {});
    await expect(createWebShare({ share }, copy).share(message)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'LUNESSE', url: message.url });
    expect(copy).not.toHaveBeenCalled();
  });

  it.each([
    ['has no share sheet', {}],
    ['cannot share this message', { share: vi.fn(), canShare: () => false }],
  ])('copies the link where the browser %s', async (_case, nav) => {
    const copy = vi.fn(async () => {});
    await expect(createWebShare(nav, copy).share(message)).resolves.toBe('shared');
    expect(copy).toHaveBeenCalledWith(message.url);
  });

  it('reports a closed sheet as cancelled and a refused one as a failure', async () => {
    await expect(createWebShare({ share: vi.fn(async () => { throw abort(); }) }).share(message)).resolves.toBe('cancelled');
    // The text sits in the message here while the name stays 'Error', so share rethrows it.
    await expect(createWebShare({ share: vi.fn(async () => { throw new Error('NotAllowedError'); }) }).share(message)).rejects.toThrow();
  });
});
