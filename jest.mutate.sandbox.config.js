/**
 * The tests the sandbox's mutation run (stryker.sandbox.config.mjs) runs against each mutant: its project alone, as one flat config, since
 * Stryker's per-test coverage reads a single project.
 */
const base = require('./jest.config');

const sandbox = base.projects.find((project) => project.displayName === 'sandbox');
const { displayName: _name, ...project } = sandbox;

module.exports = { testTimeout: base.testTimeout, globalSetup: base.globalSetup, ...project };
