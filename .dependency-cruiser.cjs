/** The layering of the app and the sandbox server, checked on every lint. */

// Pure reading of replies, failures and amounts: no request, no store.
const PURE_SERVICE_HELPERS = ['^services/(replies|failures|grossAmounts)\\.ts$'];

/**
 * The top-level folders that count as app code, used as the forbidden target for the server and as
 * the source of the rule against importing it. The match starts at the path's beginning and needs
 * the slash, so `services/invoiceAi.ts` matches and `server/src/index.ts` does not. A new app
 * folder missing here escapes both rules.
 */
const APP =
  '^(routes|stores|facades|services|localization|theme|storage|components|platform|config)/';

// An import breaks a rule when its `from` and `to` both match. `viaOnly` reports a cycle only if
// no step in it is type-only. `tsPreCompilationDeps` keeps imports that compiling would erase, so
// type-only ones are seen and the exceptions for them matter.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Circular imports make load order fragile; a cycle through type-only imports loads nothing.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'components-through-facades',
      severity: 'error',
      comment:
        'Components reach stores and services through facades. Allowed: the pure reply, ' +
        'failure and amount helpers; type-only imports carry no behaviour.',
      from: { path: '^components/' },
      to: {
        path: '^(stores|services)/',
        pathNot: PURE_SERVICE_HELPERS,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'services-import-no-components',
      severity: 'error',
      comment: 'Services import no screen code; the date functions live in components/dates.ts.',
      from: { path: '^services/' },
      to: { path: '^components/', pathNot: '^components/dates\\.ts$' },
    },
    {
      name: 'server-stands-alone',
      severity: 'error',
      comment: 'The sandbox server is a separate program: it imports no app code.',
      from: { path: '^server/' },
      to: { path: APP },
    },
    {
      name: 'app-without-server',
      severity: 'error',
      comment: 'The app talks to the server over HTTP only; test helpers may start it.',
      from: { path: APP },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(node_modules|dist|\\.test\\.)' },
  },
};
