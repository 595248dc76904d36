// Metro's tree shaking leaves out an unused export only where the export is written on its declaration
// (`export function f`): a name listed in `export { f }` counts as used by that very list. Bundled libraries (Formik,
// for one) list every export at their end; this writes each listed name onto its own top-level declaration instead,
// which exports the same. A renamed or imported name, or one of several declared together, stays in the list.
module.exports = function exportsInPlace({ types: t }) {
  function moveOnto(program, name) {
    const binding = program.scope.getBinding(name);
    if (!binding) return false;
    let declaration = binding.path;
    if (declaration.isVariableDeclarator()) {
      if (declaration.parentPath.node.declarations.length !== 1 || !declaration.get('id').isIdentifier()) return false;
      declaration = declaration.parentPath;
    } else if (!declaration.isFunctionDeclaration() && !declaration.isClassDeclaration()) {
      return false;
    }
    if (declaration.parentPath !== program) return false;
    declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
    return true;
  }

  return {
    name: 'exports-in-place',
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration) continue;
          const listed = statement.node.specifiers.filter(
            (specifier) =>
              !(
                t.isExportSpecifier(specifier) &&
                t.isIdentifier(specifier.exported) &&
                specifier.exported.name === specifier.local.name &&
                moveOnto(program, specifier.local.name)
              ),
          );
          if (listed.length) statement.node.specifiers = listed;
          else statement.remove();
        }
      },
    },
  };
};
