// A zone west of UTC, so that a date shifted by the phone's own zone shows up in tests as a wrong day.
// Sandboxes started by tests hash passwords at the cheapest cost, or suites that sign in often crawl; the full cost
// is held to in sandbox/passwords.test.ts.
module.exports = async () => {
  process.env.TZ = 'America/New_York';
  process.env.SANDBOX_PASSWORD_COST ??= '10';
};
