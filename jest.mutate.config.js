/**
 * The tests `npm run mutate` runs against each mutant: the sandbox's project alone, as one flat config, since
 * Stryker's per-test coverage reads a single project.
 */
const base = require('./jest.config');

const sandbox = base.projects.find((project) => project.displayName === 'sandbox');
const { displayName: _name, ...project } = sandbox;

module.exports = { testTimeout: base.testTimeout, globalSetup: base.globalSetup, ...project };
