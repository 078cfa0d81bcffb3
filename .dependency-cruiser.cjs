// The direction of the layers (docs/ARCHITECTURE.md): screens and the shell on top, then the
// store and the server protocol, then the shared values and views, the navigator, the device.
const SUBSYSTEMS = '(account|sync|delivery|payments|history)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'No import cycle in src/, type-only imports included.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'lower-layers-import-no-screens',
      comment: 'The store, the protocol, the shared code, the navigator and the device layers never import a screen or the shell (their tests may assemble the app).',
      severity: 'error',
      from: { path: '^src/(common|platform|navigator|store|api)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: `^src/(app|${SUBSYSTEMS.slice(1, -1)})/` },
    },
    {
      name: 'navigator-stands-on-platform',
      comment: 'The navigator depends on React and the device layer only.',
      severity: 'error',
      from: { path: '^src/navigator/' },
      to: { path: '^src/', pathNot: '^src/(navigator|platform)/' },
    },
    {
      name: 'no-screen-imports-another-subsystems-screen',
      comment: 'A screen opens another subsystem\'s screen by route name (common/routes.ts), never by import.',
      severity: 'error',
      from: { path: `^src/${SUBSYSTEMS}/[A-Z][^/]*\\.tsx$` },
      to: { path: `^src/${SUBSYSTEMS}/[A-Z][^/]*\\.tsx$`, pathNot: '^src/$1/' },
    },
  ],
  options: {
    // Type-only imports count: a cycle of types is still a knot a reader has to untie.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
