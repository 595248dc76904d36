// Hermes has no Intl.PluralRules, which Lingui's plurals need: the polyfill, with the app's three languages only, is
// loaded where the engine lacks it. The web build never carries it (pluralRules.web.ts).
if (typeof Intl.PluralRules === 'undefined') {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only when missing, which an import cannot say */
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/sw.js');
  require('@formatjs/intl-pluralrules/locale-data/lg.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
