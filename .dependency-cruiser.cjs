// The direction of imports: native at the bottom, then server and ui, clients, the features,
// the shell, and start and the preview on top. The sample world is for the preview and tests.
const features = '(notes|meetings|actions|settings)';
/**
 * Matches a path that ends in .test.ts or .test.tsx, and the rules put it in pathNot so that tests
 * are exempt. The dot after "test" is required: src/notes/rules.test.ts matches, while
 * src/testSetup.ts and a file ending in .testDouble.ts do not, which is why rules that must spare
 * those name them separately.
 */
const test = '\\.test\\.tsx?$';

// An import breaks a rule when its importing file fits `from` and its target fits `to`; a pathNot
// takes matches away again, and a list there means any one of its patterns. The brackets in
// `features` are also a capture group: `$1` in the rule on another feature's screens is the
// importer's own folder, so a file in src/notes may import src/notes/Editor.tsx but not
// src/meetings/List.tsx. Another group placed before it in that `from` would shift `$1`.
// tsPreCompilationDeps keeps imports that vanish on compiling in view, and the rule that lets
// features name the loaders only as types depends on telling those apart.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'app-code-ships-no-dev-dependency',
      comment: 'What the phone loads comes from dependencies; tests may use the dev ones.',
      severity: 'error',
      // A test double is reached only from tests (see below), so it may use them too.
      from: { path: '^src/', pathNot: [test, '^src/testSetup\\.ts$', '\\.testDouble\\.tsx?$'] },
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'native-is-the-bottom',
      comment: 'src/native is the phone as the app sees it; it imports nothing else of the app.',
      severity: 'error',
      from: { path: '^src/native/', pathNot: test },
      to: { path: '^src/', pathNot: '^src/native/' },
    },
    {
      name: 'server-and-ui-import-no-feature',
      comment: 'The one exception: the error view uses the connect button of start.',
      severity: 'error',
      from: { path: '^src/(server|ui)/', pathNot: [test, '^src/ui/ErrorView\\.tsx$'] },
      to: { path: `^src/(start|shell|clients|${features}|preview|sample|gallery)/` },
    },
    {
      name: 'error-view-reaches-only-the-connect-button',
      severity: 'error',
      from: { path: '^src/ui/ErrorView\\.tsx$' },
      to: {
        path: `^src/(start|shell|clients|${features}|preview|sample|gallery)/`,
        pathNot: '^src/start/ConnectButton\\.tsx$',
      },
    },
    {
      name: 'server-is-not-drawn',
      severity: 'error',
      from: { path: '^src/server/' },
      to: { path: '^src/ui/.*\\.tsx$' },
    },
    {
      name: 'clients-imports-no-feature',
      severity: 'error',
      from: { path: '^src/clients/', pathNot: test },
      to: { path: `^src/(start|shell|${features}|preview|sample|gallery)/` },
    },
    {
      name: 'features-stay-below-the-shell',
      comment:
        'Screens use the connect button the gate provides, and name the loaders they are handed.',
      severity: 'error',
      from: { path: `^src/${features}/`, pathNot: test },
      to: {
        path: '^src/(start|shell|preview|sample|gallery)/',
        pathNot: ['^src/start/ConnectButton\\.tsx$', '^src/shell/loaders\\.ts$'],
      },
    },
    {
      name: 'features-name-the-loaders-only-as-types',
      severity: 'error',
      from: { path: `^src/${features}/`, pathNot: test },
      to: { path: '^src/shell/loaders\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-feature-reaches-into-another-s-screens',
      comment: 'What two features share moves down to clients, server or ui.',
      severity: 'error',
      from: { path: `^src/${features}/` },
      to: { path: `^src/${features}/[^/]+\\.tsx$`, pathNot: '^src/$1/' },
    },
    {
      name: 'shell-stays-below-start',
      severity: 'error',
      from: { path: '^src/shell/', pathNot: test },
      to: { path: '^src/(start|preview|sample|gallery)/' },
    },
    {
      name: 'start-does-not-reach-the-preview',
      severity: 'error',
      from: { path: '^src/start/', pathNot: test },
      to: { path: '^src/(preview|sample|gallery)/' },
    },
    {
      name: 'sample-world-only-for-the-preview-and-tests',
      comment: 'The phone app never loads the sample world.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/(sample|preview)/', test] },
      to: { path: '^src/sample/' },
    },
    {
      name: 'test-doubles-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: [test, '\\.testDouble\\.tsx?$'] },
      to: { path: '\\.testDouble\\.tsx?$' },
    },
    {
      name: 'no-barrels',
      comment: 'Import files directly.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '/index\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
