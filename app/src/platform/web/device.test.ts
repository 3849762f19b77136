/*
 * Checks how `setClipboardData` chooses between the browser's clipboard and copying a selected
 * field. One device serves all the tests, because it looks up `navigator.clipboard` and
 * `document.execCommand` on each call; a test therefore installs its stubs before calling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDevice } from './device';

const device = createWebDevice(() => {}, { getPosition: async () => ({ ok: false, reason: 'unavailable' }) } as never);

function stubClipboard(writeText?: (text: string) => Promise<void>) {
  // `configurable` lets a later test define the property again.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

function stubCopyCommand(result: boolean | Error) {
  const exec = vi.fn(() => {
    if (result instanceof Error) throw result;
    return result;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
  return exec;
}

// This does not undo the properties set with `defineProperty`, so each test stubs what it relies
// on.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser clipboard', () => {
  it('writes through the clipboard of the browser when it may', async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    const exec = stubCopyCommand(true);
    await device.setClipboardData('LN123');
    expect(writeText).toHaveBeenCalledWith('LN123');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses to write', () => stubClipboard(async () => {
      throw new Error('NotAllowedError');
    })],
    ['has no clipboard', () => stubClipboard()],
  ])('copies a selected field when the browser %s, and leaves no field behind', async (_case, stub) => {
    stub();
    let copied = '';
    stubCopyCommand(true).mockImplementation(() => {
      // The field must be read during the copy command, as it is removed right afterwards.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await device.setClipboardData('804213');
    expect(copied).toBe('804213');
    expect(document.querySelector('textarea')).toBeNull();
  });

  // False stands for a refused command and the Error for one that throws; both must end in a
  // rejection.
  it.each([false, new Error('not supported')])('fails when neither way copies (%s)', async (outcome) => {
    stubClipboard();
    stubCopyCommand(outcome);
    await expect(device.setClipboardData('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
