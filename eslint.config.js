// One config for the whole repository: lint rules, the formatting rules (via @stylistic) and the layer
// boundaries of the app and the server. When a boundary rule stops you, move the code where the message
// says: do not silence the rule.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import stylistic from '@stylistic/eslint-plugin';
import globals from 'globals';

const PLATFORM_SERVICE = 'only app/src/platform/ may touch it. Add a service to the Platform interface '
  + '(platform/types.ts, with a web/ and a native/ implementation) and call it through `platform`.';

/** Browser and phone APIs: everything above platform/ could run on either, so it reaches them through platform. */
const BROWSER_GLOBALS = [
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'Image', 'window', 'document', 'navigator', 'location', 'history', 'screen', 'alert', 'confirm', 'prompt',
  'open', 'matchMedia', 'getComputedStyle', 'self', 'top', 'parent', 'frames', 'Capacitor', 'visualViewport',
  'IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'requestAnimationFrame', 'cancelAnimationFrame',
  'FileReader', 'Notification',
];
const restrictedBrowserGlobals = BROWSER_GLOBALS.map((name) => ({
  name,
  message: `\`${name}\` is a browser or phone API: ${PLATFORM_SERVICE}`,
}));
const restrictedGlobalThis = ['globalThis', 'self', 'window'].flatMap((object) => BROWSER_GLOBALS.map((property) => ({
  object,
  property,
  message: `\`${property}\` is a browser or phone API: ${PLATFORM_SERVICE}`,
})));

/** Vant's pop-ups called as functions: the dialogs service of platform/ shows them (platform.dialogs, device). */
const VANT_IMPERATIVE = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'setToastDefaultOptions',
  'resetToastDefaultOptions', 'allowMultipleToast', 'showDialog', 'showConfirmDialog', 'closeDialog',
  'setDialogDefaultOptions', 'resetDialogDefaultOptions', 'showImagePreview', 'showNotify', 'closeNotify',
  'setNotifyDefaultOptions', 'resetNotifyDefaultOptions',
];
const vantImperative = {
  name: 'vant',
  importNames: VANT_IMPERATIVE,
  message: 'Vant\'s pop-ups are shown by platform/ only: call platform.dialogs (showToast, showModal, showLoading, '
    + 'showActionSheet) or platform.device.previewImage.',
};
const platformPackages = [
  {
    group: ['@capacitor/*', '@aparajita/*', 'idb-keyval'],
    message: `Phone plugins and browser storage libraries: ${PLATFORM_SERVICE}`,
  },
  {
    group: ['vant/es/*/function-call', 'vant/lib/*/function-call'],
    message: vantImperative.message,
  },
];
const pageImports = {
  regex: '(^|/)pages/',
  message: 'components/ holds what several pages share and never imports a page. A component used by one page '
    + 'lives beside it (pages/<route>/components/); a type or rule two pages share moves to model/ or beside '
    + 'the component in components/.',
};

/** Pages and components build no addresses or headers: the HTTP client and its endpoint functions do. */
const OWN_REQUESTS = 'Pages and components do not send requests themselves: call an endpoint function of model/api/ '
  + '(one module per server area) or a model service, which build the address, the headers and the answer.';
const rawHttp = ['getPromise', 'postPromise', 'putPromise', 'deletePromise', 'patchPromise', 'ajaxUpload']
  .map((property) => ({ object: 'zr', property, message: OWN_REQUESTS }));
const httpClient = { name: '@/model/ZelvoModel', importNames: ['ZelvoModel'], message: OWN_REQUESTS };

/**
 * One request path: model/request.ts alone talks to the platform's HTTP client, and only the endpoint functions
 * (model/api/), the HTTP client's described operations (ZelvoModel) and the session service (UserModel) call it.
 */
const REQUEST_MODULE = 'model/request.ts';
const REQUEST_CALLERS = ['app/src/model/api/**/*.ts', 'app/src/model/ZelvoModel.ts', 'app/src/model/UserModel.ts'];
const platformHttp = {
  object: 'platform',
  property: 'http',
  message: `Only ${REQUEST_MODULE} talks to the platform's HTTP client: send through an endpoint function of `
    + 'model/api/ (or, in the model layer, through `request` there), which adds the headers and presents failures.',
};
const requestModule = {
  regex: '(^|/)(model/)?request$',
  importNames: ['request'],
  allowTypeImports: true,
  message: `\`request\` (${REQUEST_MODULE}) is called by the endpoint functions of model/api/, ZelvoModel and `
    + 'UserModel only: pages and other services await one of those.',
};

/** Control entries of the HTTP client's request data: `request` takes them as named options instead. */
const CONTROL_KEYS = ['_BODY', 'disableAuto'].map((name) => ({
  selector: `ObjectExpression > Property[key.name='${name}']`,
  message: `\`${name}\` is the HTTP client's control entry, read by ZelvoModel.post: call \`request\` with its options `
    + '(bodyText, withoutMemberId) or a session service operation instead of building it by hand.',
}));

/** One owner for the bag: model/bag.ts alone writes the stored bag; everything else calls it or reads it. */
const BAG_OWNER = 'model/bag.ts alone writes the bag: call its operations (add, setCount, toggle, remove, refresh, '
  + 'removeOrdered, ...) and read `bagLines` / `bagLineCount`.';
const BAG_WRITES = [
  {
    selector: "CallExpression[callee.property.name=/^(save|saveAfterPaint|update|del)$/][arguments.0.value='bag']",
    message: BAG_OWNER,
  },
  { selector: "AssignmentExpression > MemberExpression.left[property.name='bag']", message: BAG_OWNER },
  {
    selector: "CallExpression[callee.object.property.name='bag']"
      + '[callee.property.name=/^(push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin)$/]',
    message: BAG_OWNER,
  },
];

/** Page addresses come from the route table (src/routes.ts): its constants, builders and tabs. */
const ROUTE_TABLE = 'A page address is written once, in the route table (app/src/routes.ts): import its constant or '
  + 'builder (PRODUCT_DETAIL, productRoute(id), TABS, ...) instead of spelling the address.';
const PAGE_ADDRESS = '/(^|\\/)pages\\//';
const ROUTE_LITERALS = [
  {
    selector: `:not(ImportDeclaration, ImportExpression, ExportNamedDeclaration, ExportAllDeclaration) > Literal[value=${PAGE_ADDRESS}]`,
    message: ROUTE_TABLE,
  },
  { selector: `TemplateElement[value.raw=${PAGE_ADDRESS}]`, message: ROUTE_TABLE },
];

/** The app above platform/: browser APIs, Vant's pop-ups and phone plugins only through `platform`. */
const appLayerRules = ({
  patterns = [], properties = [], paths = [], callsRequest = false, talksHttp = false, ownsBag = false, routeTable = false,
} = {}) => {
  const syntax = [
    ...CONTROL_KEYS,
    ...(ownsBag ? [] : BAG_WRITES),
    ...(routeTable ? [] : ROUTE_LITERALS),
  ];
  return {
    'no-restricted-globals': ['error', ...restrictedBrowserGlobals],
    'no-restricted-properties': ['error', ...restrictedGlobalThis, ...(talksHttp ? [] : [platformHttp]), ...properties],
    'no-restricted-imports': ['error', {
      paths: [vantImperative, ...paths],
      patterns: [...platformPackages, ...(callsRequest ? [] : [requestModule]), ...patterns],
    }],
    // A rule given its severity alone keeps the options of an earlier block: with nothing to refuse, it is off.
    'no-restricted-syntax': syntax.length ? ['error', ...syntax] : 'off',
    'vue/no-restricted-syntax': syntax.length ? ['error', ...syntax] : 'off',
  };
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', 'app/android/**', 'app/ios/**', '**/bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { '@stylistic': stylistic },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      '@stylistic/indent': ['error', 2, { SwitchCase: 1 }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true }],
      '@stylistic/semi': ['error', 'always'],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: appLayerRules(),
  },
  {
    files: REQUEST_CALLERS,
    rules: appLayerRules({ callsRequest: true }),
  },
  {
    files: [`app/src/${REQUEST_MODULE}`, 'app/src/model/request.test.ts'],
    rules: appLayerRules({ callsRequest: true, talksHttp: true }),
  },
  {
    files: ['app/src/model/bag.ts'],
    rules: appLayerRules({ ownsBag: true }),
  },
  {
    files: ['app/src/routes.ts'],
    rules: appLayerRules({ routeTable: true }),
  },
  {
    files: ['app/src/pages/**/*.{ts,vue}'],
    rules: appLayerRules({ properties: rawHttp, paths: [httpClient] }),
  },
  {
    files: ['app/src/components/**/*.{ts,vue}'],
    rules: appLayerRules({ patterns: [pageImports], properties: rawHttp, paths: [httpClient] }),
  },
  {
    // Unit tests mount components into the test document and stub browser globals to reach the edges the
    // app meets through platform/; the in-memory test platform stands in for platform/ itself.
    // They also plant bag lines and spell the page addresses they expect, the behaviour under test.
    files: ['app/src/**/*.test.ts', 'app/src/model/test-platform.ts', 'app/src/test-setup.ts'],
    rules: {
      'no-restricted-globals': 'off', 'no-restricted-properties': 'off', 'no-restricted-syntax': 'off',
      'vue/no-restricted-syntax': 'off',
    },
  },
  {
    // platform/ is the bottom layer: start-up hands it the route table and the tabs, so it spells no page address.
    // The offline worker is built apart from the app and cannot be handed the table: it names the home page itself.
    files: ['app/src/platform/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**/*.test.ts', 'app/src/platform/web/home-page-store.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...ROUTE_LITERALS],
      'vue/no-restricted-syntax': ['error', ...ROUTE_LITERALS],
    },
  },
  {
    // platform/ is the bottom layer: start-up hands it the route table and whatever else it needs.
    files: ['app/src/platform/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '^(@/|(\\.\\./)+)(routes|launch|main|page-shared|model|pages|components|config)(/|$|\\.)',
          message: 'platform/ is the bottom layer and imports nothing above it: start-up (main.ts) hands it the '
            + 'route table and settings through initPlatform().',
        }],
      }],
    },
  },
  {
    // Every query is a promise: one not awaited would answer before its write lands, or lose its error.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts', 'server/bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The server's layers: SQL lives in the repositories, which know nothing of HTTP.
    files: ['server/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)(http|routes)(/|$)',
          message: 'Repositories must not depend on the HTTP layer: move shared types to server/src/shared/ and secrets helpers to server/src/auth/.',
        }],
      }],
    },
  },
  {
    // SQL and the records it reads and writes, nothing of HTTP: a repository serves routes, jobs and the seed alike.
    files: ['server/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)(http|routes)/',
          message: 'Repositories never import the HTTP layer or the routes: market and language types belong in '
            + 'server/src/shared/, the secrets helpers in server/src/auth/; a route hands a repository plain values.',
        }],
      }],
    },
  },
  {
    // The order services work on plain values and hand back outcomes; the routes read requests and render answers.
    files: ['server/src/orders/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)(http|routes)/',
          message: 'The order services never import the HTTP layer or the routes: take plain values, return an outcome, '
            + 'and let the route turn it into an answer.',
        }],
      }],
    },
  },
);
