// Compiled as the app is (its babel.config.js), less the app's own words.
const exportsInPlace = require('../../scripts/exportsInPlace');

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [exportsInPlace] };
};
