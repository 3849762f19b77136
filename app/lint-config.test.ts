// @vitest-environment node
// The layer rules of the app hold because lint refuses their breaches: each case plants one in a file of the
// tree (in memory, under the path where it would sit) and reads what the repository's lint configuration says.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One folder above app, so the planted paths start with app/.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves all cases.
 */
const eslint = new ESLint({ cwd: repoRoot });

/** The rules the planted code breaks, with the start of each message. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The file need not exist. Its path decides which parts of the configuration apply, so the same
  // code can be refused under one path and accepted under another. One text gives one result,
  // provided the path is not ignored by ESLint.
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // Severity 2 is an error; warnings are dropped. Code that does not parse is reported as an error
  // with a null rule id, so a broken snippet fails its case in either table instead of slipping
  // through.
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The patterns begin with the rule id as joined by refusals and match only part of the message.
 * Rewording that part in the lint configuration means changing it here too.
 */
const ROUTE = /^no-restricted-syntax: A page address is written once, in the route table/;
const BAG = /^no-restricted-syntax: model\/bag\.ts alone writes the bag/;
/**
 * The gap in the middle skips the words ESLint puts between the property's name and the configured
 * explanation.
 */
const HTTP = /^no-restricted-properties: 'platform\.http' .*Only model\/request\.ts talks to the platform's HTTP client/;
const REQUEST = /^no-restricted-imports: 'request' import from '@\/model\/request' .*called by the endpoint functions/;
const CONTROL = /^no-restricted-syntax: `_BODY` is the HTTP client's control entry/;

// Loading the configuration and its parsers takes seconds on a busy machine; the cases themselves are quick.
describe('the lint configuration', { timeout: 60_000 }, () => {
  it.each([
    ['a page address in a page', 'app/src/pages/bag/use-bag.ts', "export const LOGIN = '/pages/login/index';\n", [ROUTE]],
    ['a page address in a template text', 'app/src/components/GoodsItem.vue',
      '<script setup lang="ts">\nconst id = 3;\nconst url = `/pages/product/index?productId=${id}`;\nvoid url;\n</script>\n', [ROUTE]],
    ['a share path without the leading slash', 'app/src/pages/index/home-rules.ts', "export const SHARE = 'pages/index/index';\n", [ROUTE]],
    ['a page address in the platform layer', 'app/src/platform/tab-bar.ts', "export const HOME = '/pages/index/index';\n", [ROUTE]],
    ['a save of the bag outside its owner', 'app/src/pages/checkout/use-place-order.ts',
      "import { store } from '@/model/ZelvoStore';\nstore.save('bag', []);\n", [BAG]],
    ['a bag line pushed in place', 'app/src/model/UserModel.ts',
      "import { store } from './ZelvoStore';\nstore.state.bag.push({} as never);\n", [BAG]],
    ['the bag replaced by assignment', 'app/src/pages/bag/use-bag.ts',
      "import { store } from '@/model/ZelvoStore';\nstore.state.bag = [];\n", [BAG]],
    ['the platform HTTP client outside the request module', 'app/src/model/size-guide.ts',
      "import { platform } from '@/platform';\nvoid platform.http.request({ url: '/x', method: 'GET' });\n", [HTTP]],
    ['the request function called from a page', 'app/src/pages/search/index.vue',
      "<script setup lang=\"ts\">\nimport { request } from '@/model/request';\nvoid request('/x');\n</script>\n", [REQUEST]],
    ['a control entry built by an endpoint function', 'app/src/model/api/order.ts',
      "export const body = { _BODY: '{}' };\n", [CONTROL]],
  ])('refuses %s', async (_case, file, code, expected) => {
    // The arrays must agree in length and order, so a planted breach has to give exactly the
    // listed errors: a second error from an unrelated rule fails the case as well.
    expect(await refusals(file, code)).toEqual(expected.map((rule) => expect.stringMatching(rule)));
  });

  // The counterpart of the refusals: the owners may do what others may not. The bag save refused
  // in use-place-order.ts passes in model/bag.ts, and the HTTP call refused in size-guide.ts
  // passes in model/request.ts. These cases catch a rule that has grown too wide.
  it.each([
    ['the route table spelling the addresses', 'app/src/routes.ts', "export const LOGIN = '/pages/login/index';\n"],
    ['a page file imported by its path', 'app/src/main.ts', "import { prefetchHomeContent } from '@/pages/index/home-content';\nprefetchHomeContent();\n"],
    ['the bag writing itself', 'app/src/model/bag.ts', "import { store } from './ZelvoStore';\nstore.save('bag', []);\n"],
    ['the request module talking to the platform', 'app/src/model/request.ts',
      "import { platform } from '@/platform';\nvoid platform.http.request({ url: '/x', method: 'GET' });\n"],
    ['an endpoint function calling request', 'app/src/model/api/order.ts',
      "import { request } from '../request';\nexport const x = () => request('/x');\n"],
    ['a type of the request module in a page', 'app/src/pages/index/home-rules.ts',
      "import type { RequestData } from '@/model/request';\nexport type Data = RequestData;\n"],
  ])('lets %s pass', async (_case, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
