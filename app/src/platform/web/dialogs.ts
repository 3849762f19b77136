/** Dialogs, toasts, loading and the action sheet; calls keep their order though Vant loads on first use. */
import type { Dialogs } from '../types';

type Overlays = typeof import('./overlays');

export function createWebDialogs(load: () => Promise<Overlays> = () => import('./overlays')): Dialogs & {
  preview(urls: string[], current: number): void;
  /** Fetches the overlay code ahead of its first use, so a message can still be shown once the network is gone. */
  warm(): void;
} {
  let overlays: Promise<Overlays> | null = null;
  const ready = (): Promise<Overlays> => (overlays ??= load().catch((err: unknown) => {
    // A fetch that failed (the network was gone) is tried again at the next use, not given up for good.
    overlays = null;
    throw err;
  }));
  // Show and hide must happen in call order, even while the overlay code is still loading.
  let chain: Promise<unknown> = Promise.resolve();
  const inOrder = (op: (o: Overlays) => void): void => {
    chain = chain.then(ready).then(op).catch((err) => console.error('overlay failed', err));
  };
  // One modal at a time: the kit has a single dialog, and a second one opened over it would take its
  // place and leave the first caller waiting for ever. Later modals wait for the answer to earlier ones.
  let modals: Promise<unknown> = Promise.resolve();
  return {
    showModal: (options) => {
      const answered = modals.then(ready).then((o) => o.modal(options));
      modals = answered.catch(() => undefined);
      return answered;
    },
    showToast: (options) => inOrder((o) => o.toast(options)),
    hideToast: () => inOrder((o) => o.hide()),
    showLoading: (options) => inOrder((o) => o.loading(options?.title, options?.mask ?? true)),
    hideLoading: () => inOrder((o) => o.hide()),
    showActionSheet: (options) => ready().then((o) => o.actionSheet(options.itemList, options.itemColor)),
    preview: (urls, current) => inOrder((o) => o.preview(urls, current)),
    warm: () => {
      ready().catch(() => {
        // Tried again at the first use.
      });
    },
  };
}
