/**
 * Import circles in the app and the server: a module may not reach itself again through its imports (type imports
 * included, since they tie the modules' meaning together just the same). Run by `npm run lint`.
 */
const path = require('node:path');

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Break the circle with a one-way hook: the lower module raises an event or takes a callback that the upper one hands in at start-up.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // A lazy import runs after both modules have finished loading, so it cannot meet a half-loaded module: the
    // route table loads every page that way on purpose.
    exclude: { path: '\\.test\\.ts$', dynamic: true },
    tsPreCompilationDeps: true,
    // The app's aliases (@/ for app/src); the server's relative ".js" imports resolve to their .ts sources.
    tsConfig: { fileName: path.join(__dirname, 'app', 'tsconfig.json') },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
