// Under Jest (NODE_ENV "test", which Jest sets), the transform announces
// native dynamic import(), so the preset keeps import() as it is, and Jest
// then refuses it without its experimental ES module mode. The lazily loaded screens' import() becomes a deferred
// require() there; the app's bundlers keep it, to split the code.

/** import(x) -> Promise.resolve().then(() => require(x)), for the test run only. */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
