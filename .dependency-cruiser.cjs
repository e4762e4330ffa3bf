// The import rules `npm test` holds the code to (npm run deps).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules that run each other in a circle: none may depend on the other having loaded first.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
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
