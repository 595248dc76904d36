// Mutation testing of the money code: `npm run mutate` (not part of CI). Each surviving mutant is killed by a test of
// a real behaviour, or shown to change nothing.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.mutate.sandbox.config.js', enableFindRelatedTests: true },
  plugins: ['@stryker-mutator/jest-runner'],
  // the sandbox's payments, their charges and events; the limits on tries have a run of their own (stryker.limits.config.mjs)
  mutate: ['sandbox/api/payments.ts', 'sandbox/api/charges.ts', 'sandbox/api/webhooks.ts'],
  disableTypeChecks: '{sandbox,src}/**/*.{ts,tsx}',
  coverageAnalysis: 'perTest',
  concurrency: 2,
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation-sandbox/index.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
