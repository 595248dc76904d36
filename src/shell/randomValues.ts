// Browsers have `crypto.getRandomValues`: nothing to add on the web (the phones' source is randomValues.native.ts).
export {};
