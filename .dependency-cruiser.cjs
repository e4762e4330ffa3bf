// The import rules `npm test` holds the code to (npm run deps).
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
      from: { path: '^src/', pathNot: ['^src/testing/', '\\.test\\.tsx?$', '^src/test_hooks\\.ts$'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-sim-in-product',
      comment: 'The simulated service is a test and demo tool; the app never imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/testing/', '\\.test\\.tsx?$'] },
      to: { path: '^sim/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: 'node_modules' },
  },
};
