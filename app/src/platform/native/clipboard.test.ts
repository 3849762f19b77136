/*
 * Checks that the text reaches the Capacitor plugin's `write` under its `string` key.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The factory reads this when the first write imports the plugin.
 */
const Clipboard = { write: vi.fn(async (_options: { string: string }) => {}) };
vi.mock('@capacitor/clipboard', () => ({ Clipboard }));

const { writeNativeClipboard } = await import('./clipboard');

describe('the phone clipboard', () => {
  it('takes the text as a string', async () => {
    await writeNativeClipboard('LN2026122400017');
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'LN2026122400017' });
  });
});
