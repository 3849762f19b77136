/*
 * Checks the three ways a share can end on a phone, using a fake plugin: the sheet completes, is
 * closed, or breaks. The first two resolve to a result word; only the last rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeShare, type SharePluginLike } from './share';

const message = { title: 'LUNESSE', url: 'https://shop.example/pages/product/index?productId=12' };

describe('sharing on a phone', () => {
  it('opens the share sheet with the title and the link', async () => {
    const plugin: SharePluginLike = { share: vi.fn(async () => ({ activityType: 'com.apple.UIKit.activity.Message' })) };
    await expect(createNativeShare(async () => plugin).share(message)).resolves.toBe('shared');
    // The title is sent twice, since it also heads the chooser dialog.
    expect(plugin.share).toHaveBeenCalledWith({ title: 'LUNESSE', url: message.url, dialogTitle: 'LUNESSE' });
  });

  it('tells a closed sheet from a failure', async () => {
    // "canceled" contains the "cancel" the service searches for.
    const cancelled: SharePluginLike = { share: vi.fn(async () => { throw new Error('Share canceled'); }) };
    const broken: SharePluginLike = { share: vi.fn(async () => { throw new Error('Share API not available in this browser'); }) };
    await expect(createNativeShare(async () => cancelled).share(message)).resolves.toBe('cancelled');
    await expect(createNativeShare(async () => broken).share(message)).rejects.toThrow('not available');
  });
});
