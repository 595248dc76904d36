import { i18n } from '@lingui/core';

import { messages as english } from '@/locales/en.po';

// The app logs failures on purpose; keep test output readable while tests can still assert what was logged.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Every test starts in English, the app's words as they are written in the code; a test about a language switches.
beforeEach(() => {
  i18n.loadAndActivate({ locale: 'en', messages: english });
});
