// The import rules `npm test` holds the code to (npm run deps).

/** Tests, test-only code and the test hook file may reach anything. */
const productNot = ['^src/testing/', '\\.test\\.tsx?$', '^src/test_hooks\\.ts$'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment:
        'No module depends on itself through others, also through imports of types alone: a circle of types ' +
        'ties the modules together as much as one that runs (the lower side owns the interface it needs).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-testing-in-product',
      comment: 'What only tests use lives in src/testing/; the test hook file is the one door from the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: productNot },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-sim-in-product',
      comment: 'The simulated service is a test and demo tool; the app never imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/testing/', '\\.test\\.tsx?$'] },
      to: { path: '^sim/' },
    },
    // The layers as this code has them, lowest first: the log; platform (our toolkit); models; common;
    // net; context (the session, the page services); the holders and the project store; widgets; pages;
    // the route bindings. `src/util` is no layer of its own (its file helpers sit under net, `Utils` above
    // widgets, the consent gate beside the pages that show it), and neither are the route table and the
    // router instance, which every layer navigates through.
    {
      name: 'platform-is-the-toolkit',
      comment: 'Our toolkit layer knows nothing of the app; of common it uses the log alone.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: productNot },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/common/log\\.ts$'] },
    },
    {
      name: 'models-stand-alone',
      comment: 'The records read from the service and the store need nothing of the app.',
      severity: 'error',
      from: { path: '^src/models/', pathNot: productNot },
      to: { path: '^src/', pathNot: '^src/models/' },
    },
    {
      name: 'common-below-the-app',
      comment: 'Configuration, storage, the log and the notices stand on the toolkit and the models only.',
      severity: 'error',
      from: { path: '^src/common/', pathNot: productNot },
      to: { path: '^src/', pathNot: ['^src/common/', '^src/platform/', '^src/models/'] },
    },
    {
      name: 'net-knows-no-screens',
      comment: 'The service client and the classroom socket reach no holder, view, page or route.',
      severity: 'error',
      from: { path: '^src/net/', pathNot: productNot },
      to: { path: '^src/(provider|widgets|pages|route|drawing)/' },
    },
    {
      name: 'net-meets-only-the-session',
      comment: 'Of the context, the service client and the socket know the session alone (the stamp on each request).',
      severity: 'error',
      from: { path: '^src/net/', pathNot: productNot },
      to: { path: '^src/context/', pathNot: '^src/context/session\\.ts$' },
    },
    {
      name: 'holders-know-no-screens',
      comment: 'The session, the page services, the holders and the project store show no view and open no page themselves.',
      severity: 'error',
      from: { path: '^src/(context|provider|pliko)/', pathNot: productNot },
      to: { path: ['^src/(widgets|pages|drawing)/', '^src/route/(route_config|lazy_page)\\.tsx$'] },
    },
    {
      name: 'no-pages-below-pages',
      comment:
        'Below the pages nothing imports a page: a lower part that must start one calls what the page registered at start.',
      severity: 'error',
      from: {
        path: '^src/(platform|common|models|net|context|provider|pliko|widgets|drawing|route)/',
        pathNot: [...productNot, '^src/route/(route_config|lazy_page)\\.tsx$'],
      },
      to: { path: '^src/pages/' },
    },
    {
      name: 'bindings-at-the-top',
      comment: 'The route bindings load every page: only the app start imports them.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...productNot, '^src/app_start\\.tsx$', '^src/route/'] },
      to: { path: '^src/route/route_config\\.tsx$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: 'node_modules' },
  },
};
