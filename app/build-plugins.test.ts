import { describe, expect, it } from 'vitest';
import { iconFontAsFile } from './build-plugins';

const FONT = Buffer.from('wOF2 font bytes');
const inlineFace = (fallback: string) =>
  `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2")${fallback}}.van-icon{color:red}`;

function runOn(css: string, fileName = 'assets/index-abc.css') {
  const emitted: { name?: string; source?: unknown }[] = [];
  const bundle: Record<string, any> = { [fileName]: { type: 'asset', fileName, source: css } };
  const context = {
    emitFile(file: { name?: string; source?: unknown }) {
      emitted.push(file);
      return 'ref1';
    },
    getFileName: () => 'assets/vant-icon-123.woff2',
  };
  const hook = iconFontAsFile().generateBundle as unknown as (this: typeof context, options: unknown, bundle: unknown) => void;
  hook.call(context, {}, bundle);
  return { css: bundle[fileName].source as string, emitted };
}

describe('icon font as a file', () => {
  it.each([
    ['with the outside fallback host', ',url(//fonts.example.test/icon.woff?t=1) format("woff")'],
    ['without a fallback', ''],
  ])('moves the inline font into its own file and points the style sheet at it, %s', (_case, fallback) => {
    const { css, emitted } = runOn(inlineFace(fallback));
    expect(css).toBe('@font-face{font-family:vant-icon;src:url(./vant-icon-123.woff2) format("woff2")}.van-icon{color:red}');
    expect(emitted).toHaveLength(1);
    expect(Buffer.from(emitted[0].source as Uint8Array).equals(FONT)).toBe(true);
  });

  it('leaves style sheets without the inline font untouched', () => {
    const { css, emitted } = runOn('.a{background:url(data:image/png;base64,AAAA)}');
    expect(css).toBe('.a{background:url(data:image/png;base64,AAAA)}');
    expect(emitted).toHaveLength(0);
  });
});
