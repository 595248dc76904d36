/**
 * The tests the limits' mutation run (stryker.limits.config.mjs) runs against each mutant: the sandbox's project, narrowed
 * to the suites that sign in, recover, write, verify or sign up, which is all that reaches the limits. The whole
 * sandbox suite against each mutant took an hour and a half; these take seconds.
 */
const sandbox = require('./jest.mutate.sandbox.config');

const suites = ['limits', 'accounts', 'recovery', 'contact', 'policies', 'credentials', 'clients', 'hashQueue'];

module.exports = { ...sandbox, testMatch: suites.map((suite) => `<rootDir>/sandbox/api/${suite}.test.ts`) };
