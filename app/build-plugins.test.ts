/*
 * Exercises the Vite plugins of build-plugins.ts without running a build: the tests call a
 * plugin's hook by hand with a small made-up context, or the icon drawing directly, and check what
 * is returned, rewritten or emitted. The hooks are cast to plain functions because Vite's types
 * also allow other shapes and a full plugin context. Server code supplies the other half of two
 * checks: appShellPolicy gives the expected directives, and decodePng turns drawn icons back into
 * pixels. The offline worker's helper changes process.env and puts it back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appShellPolicy } from '../server/src/http/app-shell-policy';
import { decodePng } from '../server/src/images/png';
import { appIcons, drawAppIcon, iconFontAsFile, offlineWorkerFlag, phoneShellPolicy } from './build-plugins';

const FONT = Buffer.from('wOF2 font bytes');
/**
 * The plugin finds the font by an exact pattern, so this text must keep its spelling: data URL,
 * then format("woff2"), then the optional fallback with no space before its comma.
 */
const inlineFace = (fallback: string) =>
  `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2")${fallback}}.van-icon{color:red}`;

/**
 * Hands one style sheet to generateBundle. The hook rewrites the asset's source in place, so the
 * result is read back from the bundle, while new files are collected in emitted.
 */
function runOn(css: string, fileName = 'assets/index-abc.css') {
  const emitted: { name?: string; source?: unknown }[] = [];
  const bundle: Record<string, any> = { [fileName]: { type: 'asset', fileName, source: css } };
  const context = {
    emitFile(file: { name?: string; source?: unknown }) {
      emitted.push(file);
      return 'ref1';
    },
    // The font lands in the same folder as the default style sheet, which is why the tests expect
    // the relative address ./vant-icon-123.woff2.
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
    expect(css).toBe('@font-face{font-family:vant-icon;src:url(./vant-icon-123.woff2) format("woff2");font-display:swap}.van-icon{color:red}');
    expect(emitted).toHaveLength(1);
    expect(Buffer.from(emitted[0].source as Uint8Array).equals(FONT)).toBe(true);
  });

  it('shows the text at once while the font arrives, whatever display the kit gave its face', () => {
    // The plugin removes the face's own font-display before it appends swap, so the result equals
    // the one for a face that had none, with a single declaration left.
    const { css } = runOn(inlineFace('').replace('font-family:vant-icon;', 'font-family:vant-icon;font-display:auto;'));
    expect(css).toBe('@font-face{font-family:vant-icon;src:url(./vant-icon-123.woff2) format("woff2");font-display:swap}.van-icon{color:red}');
  });

  it('leaves style sheets without the inline font untouched', () => {
    const { css, emitted } = runOn('.a{background:url(data:image/png;base64,AAAA)}');
    expect(css).toBe('.a{background:url(data:image/png;base64,AAAA)}');
    expect(emitted).toHaveLength(0);
  });
});

describe('the phone build\'s page policy', () => {
  const page = '<!doctype html><html><head><script>window.hint=1</script></head><body></body></html>';
  function build(mode: string, env: Record<string, string>) {
    const plugin = phoneShellPolicy();
    // configResolved has to run before the handler: it stores env and the native flag, and without
    // it the page would come back unchanged.
    (plugin.configResolved as unknown as (config: unknown) => void)({ mode, env });
    const hook = plugin.transformIndexHtml as unknown as { handler: (html: string) => string };
    return hook.handler(page);
  }
  const metaPolicy = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];

  it('is the policy the server sends with the web build, less what only a header can say', () => {
    const html = build('production', { VITE_NATIVE: '1', VITE_WEB_HOST: 'https://shop.example/', VITE_DEV_API_HOST: 'https://dev.shop.example' });
    const policy = metaPolicy(html);
    // The origins are written without a trailing slash although VITE_WEB_HOST has one, since the
    // plugin reduces each address to its URL origin.
    const served = appShellPolicy(page, ['https://shop.example', 'https://dev.shop.example']);
    expect(policy).toBe(served.split('; ').filter((directive) => !directive.startsWith('frame-ancestors')).join('; '));
    expect(policy).toContain("script-src 'self' 'sha256-");
    expect(policy).toContain("connect-src 'self' https://shop.example wss://shop.example https://dev.shop.example wss://dev.shop.example");
    // A policy in a meta tag does not govern content that comes before it, so it must stand ahead
    // of the inline script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script>'));
  });

  it('is left to the server in the web build', () => {
    expect(build('production', { VITE_WEB_HOST: 'https://shop.example' })).toBe(page);
  });
});

describe('the offline worker of the installable web app', () => {
  function registers(command: 'build' | 'serve', mode: string, env: Record<string, string> = {}) {
    const hook = offlineWorkerFlag().config as unknown as (config: object, env: object) => { define: Record<string, string> };
    // The config hook merges process.env into what it reads, so a VITE_NATIVE set on the machine
    // would decide the result. It is set or removed for the call and restored even when the hook
    // throws. Removal needs delete, because assigning undefined stores the text "undefined".
    const saved = process.env.VITE_NATIVE;
    if (env.VITE_NATIVE === undefined) delete process.env.VITE_NATIVE;
    else process.env.VITE_NATIVE = env.VITE_NATIVE;
    try {
      return JSON.parse(hook({ root: '/nowhere' }, { command, mode }).define.__OFFLINE_WORKER__);
    } finally {
      if (saved === undefined) delete process.env.VITE_NATIVE;
      else process.env.VITE_NATIVE = saved;
    }
  }

  it.each([
    ['the web build', 'build', 'production', {}, true],
    ['a phone build by its mode', 'build', 'native', {}, false],
    ['a phone build by its variable', 'build', 'production', { VITE_NATIVE: 'true' }, false],
    ['the dev server', 'serve', 'development', {}, false],
  ] as const)('is registered by %s: %s', (_case, command, mode, env, expected) => {
    expect(registers(command, mode, env)).toBe(expected);
  });

  it.each([192, 512])('has a %s px icon with the white mark inside the part a round launcher keeps', (size) => {
    const icon = decodePng(drawAppIcon(size))!;
    expect([icon.width, icon.height]).toEqual([size, size]);
    // Reads one pixel's RGB at a position given in percent of the icon. At 192 px, (40, 40) is
    // column 76, row 76, so the bytes start at (76 * 192 + 76) * 3 = 44004.
    const at = (u: number, v: number) => {
      const i = (Math.floor(v * size / 100) * size + Math.floor(u * size / 100)) * 3;
      return [...icon.pixels.subarray(i, i + 3)];
    };
    expect(at(40, 40)).toEqual([255, 255, 255]);
    expect(at(2, 2)).toEqual([0xf0, 0x4e, 0x98]);
    for (let u = 0; u < 100; u++) {
      for (const v of [0, 99]) expect(at(u, v)).toEqual([0xf0, 0x4e, 0x98]);
    }
  });
});

describe('the page\'s favicon', () => {
  it('is a small PNG, drawn into the build under the address the page links to', () => {
    // The empty fallback lets a page without the link fail at the type check below. The address is
    // captured without its leading slash, as the plugin emits its file names.
    const link = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'index.html'), 'utf8').match(/<link rel="icon"[^>]*>/)?.[0] ?? '';
    const href = link.match(/href="\/([^"]+)"/)?.[1];
    const emitted = new Map<string, Buffer>();
    const hook = appIcons().generateBundle as unknown as (this: object) => void;
    hook.call({ emitFile: (file: { fileName: string; source: Buffer }) => emitted.set(file.fileName, file.source) });
    expect(link).toContain('type="image/png"');
    const icon = decodePng(emitted.get(href ?? '')!)!;
    expect([icon.width, icon.height]).toEqual([32, 32]);
  });
});
