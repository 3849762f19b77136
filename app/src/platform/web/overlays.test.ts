/*
 * Runs the overlay functions against a mocked Vant, so a test reads the options Vant was handed,
 * or the answer modal makes of the dialog's promise. The mocks are shared by the whole file and
 * their recorded calls are wiped before each test. Only the test of the toast's role puts an
 * element into the document, because that role is changed on the drawn element and not through an
 * option.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too.
 * By default showDialog resolves, which modal reads as a confirmation.
 */
const vant = vi.hoisted(() => ({
  showDialog: vi.fn(async (_options: Record<string, unknown>) => 'confirm'),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showImagePreview: vi.fn(),
  ActionSheet: {},
}));
vi.mock('vant', () => vant);

const { modal, toast, loading } = await import('./overlays');

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so showDialog still resolves. Without
  // it toHaveBeenCalledWith could be satisfied by a call from an earlier test.
  vi.clearAllMocks();
});

describe('the modal', () => {
  it('shows title, text, two buttons with their texts and colours, and stays open on a back press', async () => {
    await expect(modal({ title: '提示', content: 'A new version?', confirmText: '确认', cancelText: '取消', confirmColor: '#F04E98' }))
      .resolves.toEqual({ confirm: true, cancel: false });
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({
      title: '提示', message: 'A new version?', showCancelButton: true, confirmButtonText: '确认', cancelButtonText: '取消',
      confirmButtonColor: '#F04E98', closeOnPopstate: false,
    }));
  });

  it('answers cancel when the shopper cancels', async () => {
    // Vant rejects the dialog's promise on a cancel; modal catches that and answers with a result,
    // so its callers need no catch for it.
    vant.showDialog.mockRejectedValueOnce('cancel');
    await expect(modal({ content: 'Sure?' })).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('the toasts', () => {
  it.each([
    ['none', 'showToast'],
    ['success', 'showSuccessToast'],
    ['error', 'showFailToast'],
    ['loading', 'showLoadingToast'],
  ] as const)('with the %s icon use %s, for 1500 ms unless told', (icon, shown) => {
    toast({ title: 'Saved', icon });
    expect(vant[shown]).toHaveBeenCalledWith({ message: 'Saved', duration: 1500, forbidClick: false });
  });

  it('keeps the duration it is given', () => {
    toast({ title: 'Saved', duration: 3000 });
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 3000 }));
  });

  it('gives the drawn toast the role of a status instead of a nameless dialog', async () => {
    // The element is appended during the showToast call, before toast queues its role change for
    // the next tick, so the query there finds it.
    vant.showToast.mockImplementationOnce(() => {
      const drawn = document.createElement('div');
      drawn.className = 'van-popup van-toast';
      drawn.setAttribute('role', 'dialog');
      document.body.append(drawn);
    });
    toast({ title: 'Added to bag' });
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status'));
    expect(document.querySelector('.van-toast')?.getAttribute('aria-live')).toBe('polite');
    // The reset before each test covers mocks only, so the element is taken out by hand.
    document.querySelector('.van-toast')?.remove();
  });

  it('shows the loading indicator with its title until it is hidden', () => {
    loading('Loading');
    // A duration of 0 keeps Vant's toast up until it is closed, and forbidClick is true because
    // mask defaults to true here, unlike in toast.
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: 'Loading', duration: 0, forbidClick: true });
  });
});
