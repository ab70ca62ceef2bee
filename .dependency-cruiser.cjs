/**
 * The layers of the repository (docs/ARCHITECTURE.md): `npm run lint` fails when an import
 * breaks one of them.
 */
/** Capacitor itself and its plugins (@capacitor/*, @capacitor-mlkit/*, @capacitor-firebase/*, @aparajita/*). */
const CAPACITOR = '^node_modules/(@capacitor|@capacitor-mlkit|@capacitor-firebase|@aparajita)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile and hide layering faults; imports of types alone vanish at run time.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'client-knows-no-app',
      severity: 'error',
      comment: 'The client library is used by the app, never the other way round.',
      from: { path: '^client/' },
      to: { path: '^app/' },
    },
    {
      name: 'app-reaches-client-through-its-package',
      severity: 'error',
      comment: 'The app imports the client only as @veltra/client, whose entries are client/src/index.ts and, for tests in Node, client/src/node.ts.',
      from: { path: '^app/' },
      to: { path: '^client/', pathNot: '^client/src/(index|node)[.]ts$' },
    },
    {
      name: 'client-node-entry-only-in-tests',
      severity: 'error',
      comment: 'The Node adapters (@veltra/client/node) serve the tests that run in Node, never the app.',
      from: { path: '^app/src/', pathNot: '^app/src/testing/|[.]test[.]tsx?$' },
      to: { path: '^client/src/node[.]ts$' },
    },
    {
      name: 'app-imports-client-by-name',
      severity: 'error',
      comment: 'A relative path into client/ bypasses the package entry.',
      from: { path: '^app/' },
      to: { path: '^client/', dependencyTypes: ['local'] },
    },
    {
      name: 'capacitor-only-in-platform',
      severity: 'error',
      comment: 'Capacitor plugins are used in exactly one module each, under app/src/platform/ (the native project config aside).',
      from: { pathNot: ['^app/src/platform/', '^app/capacitor[.]config[.]ts$'] },
      to: { path: CAPACITOR },
    },
    {
      name: 'kit-never-imports-screens',
      severity: 'error',
      comment: 'The shared kit gets data and route names; it never imports a page.',
      from: { path: '^app/src/widgets/' },
      to: { path: '^app/src/screens/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to nothing is a typo or a missing package.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^app/(dist|test-results|playwright-report)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.lint.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
