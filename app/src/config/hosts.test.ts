/*
 * Checks how the host settings are derived from build variables and the serving origin, and which
 * results are refused at start. Most cases go through both steps: resolveHosts builds the settings
 * from a plain env object, then assertSecureHosts returns silently or throws an error naming the
 * variable at fault. Neither step needs a server, as the addresses are only handled as text.
 */
import { describe, expect, it } from 'vitest';
import { assertSecureHosts, resolveHosts } from './hosts';

describe('host settings', () => {
  it('takes the serving origin for every address when the build sets none', () => {
    // The origin's last slash is cut before paths are appended, which avoids "//card-pay". The
    // image host keeps its port, 8080, because pictures are served from the same address.
    expect(resolveHosts({}, 'http://127.0.0.1:8080/')).toMatchObject({
      webHost: 'http://127.0.0.1:8080',
      devApiHost: 'http://127.0.0.1:8080',
      paymentHost: 'http://127.0.0.1:8080/card-pay',
      devPaymentHost: 'http://127.0.0.1:8080/card-pay',
      imageHosts: ['127.0.0.1:8080'],
      imageScheme: 'http:',
      imageBase: 'http://127.0.0.1:8080/img',
      chatUrl: 'http://127.0.0.1:8080/chat',
      requireHttps: false,
    });
  });

  it('takes the build variables when given', () => {
    // The first image host also supplies the image base, and the blanks after the commas are
    // trimmed from the names.
    const hosts = resolveHosts({
      VITE_WEB_HOST: 'https://shop.example/',
      VITE_IMAGE_HOSTS: 'img1.example, img2.example,img3.example',
      VITE_CHAT_URL: 'https://chat.example/room',
    }, 'https://other.example');
    expect(hosts).toMatchObject({
      webHost: 'https://shop.example',
      imageHosts: ['img1.example', 'img2.example', 'img3.example'],
      imageScheme: 'https:',
      imageBase: 'https://img1.example/img',
      chatUrl: 'https://chat.example/room',
    });
  });

  // VITE_REQUIRE_HTTPS counts only together with PROD, so the development server stays usable over
  // plain HTTP even with the flag set.
  it.each([
    ['a production build with VITE_REQUIRE_HTTPS', { PROD: true, VITE_REQUIRE_HTTPS: 'true' }, true],
    ['a native production build', { PROD: true, MODE: 'native' }, true],
    ['the default production build', { PROD: true }, false],
    ['a development server with VITE_REQUIRE_HTTPS', { PROD: false, VITE_REQUIRE_HTTPS: '1' }, false],
  ])('requires HTTPS in %s: %s', (_name, env, required) => {
    expect(resolveHosts(env, 'https://a.example').requireHttps).toBe(required);
  });

  it('accepts a secure build whose addresses are all HTTPS', () => {
    const hosts = resolveHosts({ PROD: true, VITE_REQUIRE_HTTPS: '1', VITE_WEB_HOST: 'https://shop.example', VITE_IMAGE_HOSTS: 'img.example' }, 'http://x');
    expect(() => assertSecureHosts(hosts)).not.toThrow();
  });

  // The first and third rows fail on an address the build was given. The second gives none, so it
  // passes that check and fails on the web host taken from the plain origin, which requireHttps
  // makes the function examine too.
  it.each([
    ['the payment host is plain', { VITE_WEB_HOST: 'https://shop.example', VITE_PAYMENT_HOST: 'http://pay.example', VITE_IMAGE_HOSTS: 'i' }, /VITE_PAYMENT_HOST/],
    ['the web host comes from a plain origin', {}, /VITE_WEB_HOST/],
    ['the chat page is plain', { VITE_WEB_HOST: 'https://shop.example', VITE_CHAT_URL: 'http://chat', VITE_IMAGE_HOSTS: 'i' }, /VITE_CHAT_URL/],
  ])('refuses a secure build when %s', (_name, env, message) => {
    const hosts = resolveHosts({ PROD: true, VITE_REQUIRE_HTTPS: '1', ...env }, 'http://127.0.0.1:8080');
    expect(() => assertSecureHosts(hosts)).toThrow(message);
  });

  // No VITE_REQUIRE_HTTPS is set here: a production build checks the addresses it was given even
  // when requireHttps is false.
  it.each([
    ['web host', { VITE_WEB_HOST: 'http://shop.example' }, /VITE_WEB_HOST must be an https/],
    ['development API host', { VITE_DEV_API_HOST: 'http://dev.example' }, /VITE_DEV_API_HOST/],
    ['payment host', { VITE_PAYMENT_HOST: 'http://pay.example' }, /VITE_PAYMENT_HOST/],
    ['chat page', { VITE_CHAT_URL: 'http://chat.example/room' }, /VITE_CHAT_URL/],
    ['image store base', { VITE_IMAGE_BASE: 'http://img.example/img' }, /VITE_IMAGE_BASE/],
  ])('refuses a production build given a plain %s', (_name, env, message) => {
    expect(() => assertSecureHosts(resolveHosts({ PROD: true, ...env }, 'http://127.0.0.1:8080'))).toThrow(message);
  });

  it.each([
    ['a production build served from a plain origin with no addresses of its own', { PROD: true }],
    ['a development server given plain addresses', { PROD: false, VITE_WEB_HOST: 'http://shop.example', VITE_CHAT_URL: 'http://chat' }],
    ['a production build given HTTPS addresses', { PROD: true, VITE_WEB_HOST: 'https://shop.example', VITE_CHAT_URL: 'https://chat.example' }],
  ])('accepts %s', (_name, env) => {
    expect(() => assertSecureHosts(resolveHosts(env, 'http://127.0.0.1:8080'))).not.toThrow();
  });

  it('refuses a native build that does not name its web host', () => {
    expect(() => assertSecureHosts(resolveHosts({ PROD: true, MODE: 'native' }, 'https://localhost'))).toThrow(/VITE_WEB_HOST must be set/);
  });
});
