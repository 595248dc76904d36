// Runs four sandbox suites, covering webhooks, payments, journeys and gateway routes, as one flat
// Jest config under Node, compiled by babel-jest.
module.exports = {
  rootDir: __dirname,
  testTimeout: 20000,
  testEnvironment: 'node',
  setupFilesAfterEnv: ['<rootDir>/jest.fast-check.ts'],
  testMatch: [
    '<rootDir>/sandbox/api/webhooks.test.ts',
    '<rootDir>/sandbox/api/payments.test.ts',
    '<rootDir>/sandbox/journeys.test.ts',
    '<rootDir>/sandbox/gateway/routes.test.ts',
  ],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(hono|@hono)/)'],
};
