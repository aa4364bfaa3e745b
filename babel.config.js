const paperDirectImports = require('./scripts/babel-paper-direct-imports');

// Jest runs the modules as CommonJS, with no loader for `import()`: there it becomes a `require` in a promise, as
// it resolves in the native bundles. Metro splits the web export at each `import()` itself.
function dynamicImportAsRequire({ template, types }) {
  const asRequire = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (types.isImport(path.node.callee)) path.replaceWith(asRequire({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const isJest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest');
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  const plugins = [...(isJest ? [dynamicImportAsRequire] : []), ...(isWeb ? [paperDirectImports] : [])];
  return { presets: ['babel-preset-expo'], plugins };
};
