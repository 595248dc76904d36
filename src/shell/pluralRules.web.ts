// Every browser the app supports has Intl.PluralRules: no polyfill on the web.
export {};
