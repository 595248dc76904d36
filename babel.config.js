// Under jest, whose module system here cannot run `import()`, a fetched-apart module (a language's catalog, a
// screen) is required when asked for instead.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

// The floor app (bench/floor) is compiled with the same plugin, so that both are shaken alike.
const exportsInPlace = require('./scripts/exportsInPlace');

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [exportsInPlace, '@lingui/babel-plugin-lingui-macro', ...(test ? [importAsRequire] : [])],
  };
};
