// The app's words: English is the source; each language is one PO file under src/locales/ (see README, "Languages").
// No fallback locales, so that `lingui compile --strict` fails on any message a catalog has not translated.
const { formatter } = require('@lingui/format-po');

module.exports = {
  sourceLocale: 'en',
  locales: ['en', 'sw', 'lg'],
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.*', '**/test/**', '**/locales/**'],
    },
  ],
  // Files, not line numbers: a moved line must not change a catalog a translator has reviewed.
  format: formatter({ lineNumbers: false }),
  orderBy: 'message',
};
