/*
 * Checks the ordering, loading and recovery rules of the web dialogs against a fake overlay module
 * that logs its calls in one list. Each test passes its own loader to `createWebDialogs`, so it
 * decides when the overlay code arrives or fails. Calls go through promise chains, so a test lets
 * these run with `settle` before it reads the log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ModalOptions, ModalResult } from '../types';
import { createWebDialogs } from './dialogs';

type Overlays = typeof import('./overlays');

/** Overlays whose modals stay open until the test answers them. */
function fakeOverlays() {
  // Entries stand in opening order, so `open[0]` is the first modal shown; calling its `answer`
  // resolves the promise that modal returned.
  const open: { options: ModalOptions; answer: (result: ModalResult) => void }[] = [];
  const calls: string[] = [];
  const overlays = {
    modal: vi.fn((options: ModalOptions) => new Promise<ModalResult>((resolve) => {
      calls.push(`modal ${options.content}`);
      open.push({ options, answer: resolve });
    })),
    toast: vi.fn((options: { title: string }) => void calls.push(`toast ${options.title}`)),
    loading: vi.fn((title?: string) => void calls.push(`loading ${title}`)),
    hide: vi.fn(() => void calls.push('hide')),
    actionSheet: vi.fn(async () => 1),
    preview: vi.fn(),
  } as unknown as Overlays;
  return { overlays, open, calls };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so chains that wait on
 * nothing else are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the dialogs', () => {
  it('opens a second modal only once the first is answered, and answers both callers', async () => {
    const { overlays, open, calls } = fakeOverlays();
    const dialogs = createWebDialogs(async () => overlays);
    const first = dialogs.showModal({ content: 'A new version is found, do you want to update it?' });
    const second = dialogs.showModal({ content: 'Network error', showCancel: false });
    await settle();
    // The second modal is already requested here, but it waits on the first answer, so the log
    // holds one entry.
    expect(calls).toEqual(['modal A new version is found, do you want to update it?']);
    open[0].answer({ confirm: false, cancel: true });
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await settle();
    expect(calls).toEqual(['modal A new version is found, do you want to update it?', 'modal Network error']);
    open[1].answer({ confirm: true, cancel: false });
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('still opens later modals after one that failed to open', async () => {
    const { overlays, calls } = fakeOverlays();
    // The rejection replaces the fake's own body for one call, so the failed modal leaves no entry
    // in `calls`.
    vi.mocked(overlays.modal).mockRejectedValueOnce(new Error('no dialog'));
    const dialogs = createWebDialogs(async () => overlays);
    await expect(dialogs.showModal({ content: 'first' })).rejects.toThrow('no dialog');
    // This modal is never answered, so awaiting it would hang the test.
    void dialogs.showModal({ content: 'second' });
    await settle();
    expect(calls).toEqual(['modal second']);
  });

  it('fetches the overlay code when warmed, once, and uses it for the first message', async () => {
    const { overlays, calls } = fakeOverlays();
    const load = vi.fn(async () => overlays);
    const dialogs = createWebDialogs(load);
    dialogs.warm();
    dialogs.warm();
    // The loader runs synchronously inside `warm`, and the second call reuses the stored promise,
    // so the count needs no wait.
    expect(load).toHaveBeenCalledTimes(1);
    dialogs.showToast({ title: 'Please select an address' });
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['toast Please select an address']);
  });

  it('fetches the overlay code again at the next use after a fetch that failed', async () => {
    const { overlays, calls } = fakeOverlays();
    const load = vi.fn<() => Promise<Overlays>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(overlays);
    const dialogs = createWebDialogs(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    dialogs.warm();
    // The failed promise must be cleared before the toast asks for the code; without this wait the
    // toast would share the failure.
    await settle();
    dialogs.showToast({ title: 'Network error' });
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['toast Network error']);
  });

  it('shows and hides toasts and the loading indicator in call order while the overlay code loads', async () => {
    const { overlays, calls } = fakeOverlays();
    let loaded!: () => void;
    const gate = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // Holds the overlay code back until `loaded` is called, so all three calls queue up first.
    const dialogs = createWebDialogs(() => gate.then(() => overlays));
    dialogs.showLoading({ title: 'Loading' });
    dialogs.hideLoading();
    dialogs.showToast({ title: 'Saved', icon: 'success', duration: 2000 });
    await settle();
    expect(calls).toEqual([]);
    loaded();
    await settle();
    expect(calls).toEqual(['loading Loading', 'hide', 'toast Saved']);
  });
});
