// The icon fonts ship cut down to the glyphs the app draws, on every platform: requests for the packaged font files
// resolve to subsets made when the bundler starts (scripts/iconFonts.js). The language catalogs (src/locales/*.po)
// are compiled as they are bundled, each language fetched apart. The picker's web item takes only the one part of
// react-native-web it uses (scripts/pickerItemWeb.js), and the navigators' colour sums take the few the web needs
// (scripts/colorWeb.js) in place of every colour model of the `color` package; Formik's four lodash functions come
// from scripts/formikLodash.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconSubsets } = require('./scripts/iconFonts');

// the lodash functions Formik imports, each file named as lodash names it (scripts/formikLodash)
const FORMIK_LODASH = new Set(['clone', 'cloneDeep', 'isPlainObject', 'toPath'].map((name) => `lodash-es/${name}`));

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const swaps = await writeIconSubsets(path.join(__dirname, 'node_modules', '.cache', 'icon-subsets'));
  config.transformer.babelTransformerPath = require.resolve('@lingui/metro-transformer/expo');
  config.resolver.sourceExts = [...config.resolver.sourceExts, 'po'];
  const upstream = config.resolver.resolveRequest;
  const release = process.env.NODE_ENV === 'production';
  const pickerItem = path.join('@react-native-picker', 'picker', 'dist', 'module', 'PickerItem.js');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (release && moduleName === '@lingui/message-utils/compileMessage') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'noMessageCompiler.js') };
    }
    // by then the web preset has named the library's index in full
    if (moduleName === 'react-native-web/dist/index' && context.originModulePath.endsWith(pickerItem)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'pickerItemWeb.js') };
    }
    if (platform === 'web' && moduleName === 'color') {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'colorWeb.js') };
    }
    if (platform === 'web' && FORMIK_LODASH.has(moduleName)) {
      return {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'scripts', 'formikLodash', `${moduleName.slice(10)}.js`),
      };
    }
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type !== 'assetFiles') return resolution;
    return { ...resolution, filePaths: resolution.filePaths.map((file) => swaps[file] ?? file) };
  };
  return config;
};
