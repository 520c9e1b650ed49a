// The direction of imports: native at the bottom, then server and ui, clients and drafts, the
// session, the features, the shell, and start and the preview on top. Any folder under src/ that
// is not one of the layers below is a feature. The sample world is for the preview and tests, and
// src/testing holds what only tests use.
const layers =
  '(?:native|server|ui|clients|drafts|session|shell|start|preview|sample|gallery|testing)';
const feature = `^src/(?!${layers}/)([^/]+)/`;
// Test doubles are part of the tests.
const test = ['\\.(test|testDouble)\\.tsx?$', '^src/testing/'];

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'app-code-ships-no-dev-dependency',
      comment: 'What the phone loads comes from dependencies; tests may use the dev ones.',
      severity: 'error',
      // A test double is reached only from tests (see below), so it may use them too.
      from: { path: '^src/', pathNot: test },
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
      name: 'server-and-ui-stay-below-the-rest',
      severity: 'error',
      from: { path: '^src/(server|ui)/', pathNot: test },
      to: { path: '^src/[^/]+/', pathNot: '^src/(native|server|ui)/' },
    },
    {
      name: 'server-is-not-drawn',
      severity: 'error',
      from: { path: '^src/server/' },
      to: { path: '^src/ui/.*\\.tsx$' },
    },
    {
      name: 'clients-stays-below-the-session',
      severity: 'error',
      from: { path: '^src/clients/', pathNot: test },
      to: { path: '^src/[^/]+/', pathNot: '^src/(native|server|ui|clients)/' },
    },
    {
      name: 'drafts-stay-below-the-session',
      comment: 'The phone drafts are shared by notes, meetings, settings and the session.',
      severity: 'error',
      from: { path: '^src/drafts/', pathNot: test },
      to: { path: '^src/[^/]+/', pathNot: '^src/(native|server|ui|drafts)/' },
    },
    {
      name: 'session-stays-below-the-features',
      comment: 'The session is what the screens share; it knows no screen.',
      severity: 'error',
      from: { path: '^src/session/', pathNot: test },
      to: { path: '^src/[^/]+/', pathNot: '^src/(native|server|ui|clients|drafts|session)/' },
    },
    {
      name: 'features-stay-below-the-shell',
      severity: 'error',
      from: { path: feature, pathNot: test },
      to: { path: '^src/(shell|start|preview|sample|gallery)/' },
    },
    {
      name: 'no-feature-reaches-into-another-s-screens',
      comment: 'What two features share moves down to the session, clients, server or ui.',
      severity: 'error',
      from: { path: feature },
      to: { path: `${feature}[^/]+\\.tsx$`, pathNot: '^src/$1/' },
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
      from: { path: '^src/', pathNot: ['^src/(sample|preview)/', ...test] },
      to: { path: '^src/sample/' },
    },
    {
      name: 'test-doubles-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: test },
      to: { path: ['\\.testDouble\\.tsx?$', '^src/testing/'] },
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
