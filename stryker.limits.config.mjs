// Mutation testing of the sandbox's limits on tries: `npm run mutate` (not part of CI). Each surviving mutant is killed
// by a test of a real behaviour, or shown to change nothing.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.mutate.limits.config.js', enableFindRelatedTests: true },
  plugins: ['@stryker-mutator/jest-runner'],
  mutate: ['sandbox/api/limits.ts'],
  disableTypeChecks: '{sandbox,src}/**/*.{ts,tsx}',
  coverageAnalysis: 'perTest',
  concurrency: 2,
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation-limits/index.html' },
  jsonReporter: { fileName: 'reports/mutation-limits/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
