/** Vant's overlays, loaded on first use so the first page does not carry them. */
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, closeToast, showDialog, showFailToast, showImagePreview, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import 'vant/es/action-sheet/style/index';
import 'vant/es/image-preview/style/index';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';

/**
 * Turns Vant's dialog promise into a value: fulfilment means confirm, and any rejection counts as
 * cancel, so callers need no catch.
 */
export async function modal(options: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      // Closed by a back press the dialog would never answer, and the modals after it would wait for ever.
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/**
 * Vant draws a toast as a popup with the role of a dialog, which has no name and is not one: a toast is a
 * message read out as it comes, so it is given the role of a status once it is in the page.
 */
function announceToasts(): void {
  void nextTick(() => {
    for (const element of document.querySelectorAll('.van-toast[role="dialog"]')) {
      element.setAttribute('role', 'status');
      element.setAttribute('aria-live', 'polite');
    }
  });
}

export function toast(options: ToastOptions): void {
  const common = { message: options.title, duration: options.duration ?? 1500, forbidClick: options.mask ?? false };
  if (options.icon === 'success') showSuccessToast(common);
  else if (options.icon === 'error') showFailToast(common);
  else if (options.icon === 'loading') showLoadingToast(common);
  else showToast(common);
  announceToasts();
}

export function loading(title?: string, mask = true): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: mask });
  announceToasts();
}

export function hide(): void {
  closeToast();
}

/**
 * Mounts a small Vue app of its own for each sheet and resolves with the zero-based index of the
 * chosen item, or rejects when the sheet closes without a choice.
 */
export function actionSheet(itemList: string[], itemColor?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Minus one marks no choice, since 0 is the first item.
    let chosen = -1;
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (value: boolean) => { show.value = value; },
        actions: itemList.map((name) => ({ name, color: itemColor })),
        cancelText: undefined,
        closeOnClickAction: true,
        teleport: 'body',
        // Only records the choice and starts closing; tapping the second item stores 1, and the
        // promise settles in onClosed.
        onSelect: (_action: unknown, index: number) => {
          chosen = index;
          show.value = false;
        },
        // Runs once the sheet has finished closing, so unmounting here does not cut its animation
        // short and leaves no host element behind.
        onClosed: () => {
          app.unmount();
          host.remove();
          if (chosen >= 0) resolve(chosen);
          else reject(new Error('showActionSheet:fail cancel'));
        },
      }),
    });
    app.mount(host);
  });
}

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current });
}
