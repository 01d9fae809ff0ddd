// Jest runs CommonJS, so a lazily loaded screen is loaded there with require.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  // Builds import each Paper component from its own file, so only the ones used are bundled.
  const paperImports = ['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }];
  return { presets: ['babel-preset-expo'], plugins: test ? [importAsRequire] : [paperImports] };
};
