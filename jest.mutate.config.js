/** The app's jest project alone, for mutation testing of the money modules (`npm run mutate`, see stryker.config.json). */
const { projects, ...shared } = require('./jest.config');

module.exports = { ...shared, ...projects.find((project) => project.displayName === 'app') };
