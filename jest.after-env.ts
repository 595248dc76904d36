// The app logs failures on purpose; keep test output readable while tests can still assert what was logged.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
