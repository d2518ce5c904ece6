// The layers, one way: routes → screens → widgets; screens and widgets → queries and stores;
// queries, stores and the notification check → forum; offline, notify and platform at the
// bottom; texts, links, routes.ts and config.ts beside every layer. docs/architecture.md draws it.
const path = require('node:path');

const layers = {
  root: '^(app/|index\\.ts$|src/root/)',
  // The browser's speed work (src/web/README.md): the start's pieces beside the root, the feed
  // card's stand-ins beside the widgets.
  web: '^src/web/(?!card/)',
  webCard: '^src/web/card/',
  screens: '^src/screens/',
  widgets: '^src/widgets/',
  queries: '^src/queries/',
  stores: '^src/stores/',
  notificationCheck: '^src/notificationCheck/',
  forum: '^src/forum/',
  bottom: '^src/(offline|notify|platform)/',
  beside: '^src/(text/|links/|routes\\.ts$|config\\.ts$)',
};

const outside = '^(node_modules/|src/[^/]+\\.d\\.ts$)';

/** Every layer under the routes (and the browser's speed work beside them). */
const belowTheRoutes = [
  'screens',
  'widgets',
  'queries',
  'stores',
  'notificationCheck',
  'forum',
  'bottom',
  'beside',
];

/** Files of `from` may import files of these layers (and packages). */
function may(from, ...to) {
  return {
    from: { path: layers[from] },
    to: { path: [outside, ...to.map((name) => layers[name])] },
  };
}

module.exports = {
  forbidden: [{ name: 'no-circular', severity: 'error', from: {}, to: { circular: true } }],
  allowedSeverity: 'error',
  allowed: [
    { from: {}, to: { dependencyTypes: ['core'] } },
    may('root', 'root', 'web', ...belowTheRoutes),
    may('web', 'web', ...belowTheRoutes),
    may(
      'screens',
      'screens',
      'widgets',
      'queries',
      'stores',
      'notificationCheck',
      'forum',
      'bottom',
      'beside',
    ),
    may('widgets', 'widgets', 'webCard', 'queries', 'stores', 'forum', 'bottom', 'beside'),
    may('webCard', 'webCard', 'bottom', 'beside'),
    may('queries', 'queries', 'forum', 'bottom', 'beside'),
    // Every query key starts with the signed-in account: the data layer reads the sign-in, and
    // no other store.
    {
      from: { path: layers.queries },
      to: { path: '^src/stores/(AuthProvider\\.tsx|useAccountKey\\.ts|storedSignIn\\.ts)$' },
    },
    may('stores', 'stores', 'notificationCheck', 'forum', 'bottom', 'beside'),
    may('notificationCheck', 'notificationCheck', 'forum', 'bottom', 'beside'),
    may('forum', 'forum', 'beside'),
    may('bottom', 'bottom', 'beside'),
    // The bottom may name the forum's records and read its typed errors, nothing that calls it.
    {
      from: { path: layers.bottom },
      to: { path: layers.forum, dependencyTypes: ['type-only'] },
    },
    { from: { path: layers.bottom }, to: { path: '^src/forum/errors\\.ts$' } },
    may('beside', 'beside', 'forum', 'bottom'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and their helpers may reach every layer; ESLint keeps the helpers out of the app.
    exclude: { path: ['\\.test\\.tsx?$', '(^|/)src/(testing|__tests__)/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: path.join(__dirname, 'tsconfig.json') },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
