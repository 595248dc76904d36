// A zone west of UTC, so that a date shifted by the phone's own zone shows up in tests as a wrong day.
module.exports = async () => {
  process.env.TZ = 'America/New_York';
};
