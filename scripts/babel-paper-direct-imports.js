// Rewrites `import { Button, Text } from 'react-native-paper'` into imports of the modules that define them. Through
// the package's index, every component of the kit that any screen uses would load with the first screen; imported
// directly, each one loads with the chunk of the screens that use it (the web export splits the app by screen).
const fs = require('node:fs');
const path = require('node:path');

const packageName = 'react-native-paper';
const packageRoot = path.dirname(require.resolve(`${packageName}/package.json`));

function moduleFile(base) {
  for (const candidate of [`${base}.js`, path.join(base, 'index.js')]) if (fs.existsSync(candidate)) return candidate;
  throw new Error(`${packageName}: no module at ${base}`);
}

/** Exported name → the module that defines it and its name there ('*' for a namespace, 'default'). */
function exportsOf(file, into = new Map()) {
  const source = fs.readFileSync(file, 'utf8');
  const at = (from) => path.join(path.dirname(file), from);
  for (const [, names, from] of source.matchAll(/^export \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const entry of names.split(',')) {
      const [imported, exported = imported] = entry.trim().split(/\s+as\s+/);
      into.set(exported, { module: at(from), imported });
    }
  }
  for (const [, local, from] of source.matchAll(/^import \* as (\w+) from '([^']+)';$/gm)) {
    into.set(local, { module: at(from), imported: '*' });
  }
  for (const [, from] of source.matchAll(/^export \* from '([^']+)';$/gm)) exportsOf(moduleFile(at(from)), into);
  return into;
}

const definitions = exportsOf(path.join(packageRoot, 'lib/module/index.js'));
const specifierOf = (module) => `${packageName}/${path.relative(packageRoot, module).split(path.sep).join('/')}`;

module.exports = function paperDirectImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== packageName || node.importKind === 'type') return;
        const direct = [];
        const kept = node.specifiers.filter((specifier) => {
          if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') return true;
          const definition = definitions.get(t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value);
          if (!definition) return true;
          const local = t.identifier(specifier.local.name);
          const imported =
            definition.imported === '*'
              ? t.importNamespaceSpecifier(local)
              : definition.imported === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(definition.imported));
          direct.push(t.importDeclaration([imported], t.stringLiteral(specifierOf(definition.module))));
          return false;
        });
        if (direct.length === 0) return;
        if (kept.length > 0) direct.push(t.importDeclaration(kept, t.stringLiteral(packageName)));
        declaration.replaceWithMultiple(direct);
      },
    },
  };
};
