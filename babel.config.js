// Android release bundles carry no console calls: the client keeps no log on the device.
// The web build keeps them, since the end-to-end suite reads the page's console.
// Jest runs modules as CommonJS without Node's VM modules, where a bare `import()` fails: there
// it becomes a `require` that resolves on the next turn, as Metro's does in the Android bundle.
function dynamicImportAsRequire({ types: t }) {
  const replace = (path, args) => {
    const resolved = t.callExpression(
      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
      [],
    );
    const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), args));
    path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
  };
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') replace(path, path.node.arguments);
      },
      ImportExpression(path) {
        replace(path, [path.node.source]);
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const isDev = api.caller((caller) => caller && caller.isDev);
  const isJest = api.env('test');
  const isNativeRelease = platform !== undefined && platform !== 'web' && isDev === false;
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(isNativeRelease ? ['transform-remove-console'] : []),
      ...(isJest ? [dynamicImportAsRequire] : []),
    ],
  };
};
