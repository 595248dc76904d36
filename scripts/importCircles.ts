/**
 * Finds import circles in the app's code, type-only imports and `import()` included, once for each platform's way
 * of resolving a module (the web build prefers `X.web.tsx`, the phones `X.native.ts`): `npx tsx
 * scripts/importCircles.ts [folder]` prints each circle and exits 1 when there is one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** What a file imports: each module named, and whether every use of it is a type the compiler erases. */
function importsOf(file: string): { name: string; typeOnly: boolean }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { name: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      const clause = ts.isImportDeclaration(node) ? node.importClause : undefined;
      const typeOnly = ts.isImportDeclaration(node)
        ? Boolean(
            clause &&
            (clause.isTypeOnly ||
              (!clause.name &&
                clause.namedBindings &&
                ts.isNamedImports(clause.namedBindings) &&
                clause.namedBindings.elements.length > 0 &&
                clause.namedBindings.elements.every((element) => element.isTypeOnly))),
          )
        : node.isTypeOnly;
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push({ name: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads) found.push({ name: node.arguments[0].text, typeOnly: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ name: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Each file's imports among `files`: code as the platform with these module suffixes bundles it, types as the
 * compiler reads them (it knows no platform files).
 */
function importGraph(root: string, files: string[], moduleSuffixes: string[]): Map<string, string[]> {
  const base: ts.CompilerOptions = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    baseUrl: root,
    paths: { '@/*': ['./src/*'] },
  };
  const platform: ts.CompilerOptions = { ...base, moduleSuffixes };
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importsOf(file)
      .map(
        ({ name, typeOnly }) =>
          ts.resolveModuleName(name, file, typeOnly ? base : platform, ts.sys).resolvedModule?.resolvedFileName,
      )
      .filter((target): target is string => target !== undefined)
      .map((target) => path.resolve(target))
      .filter((target) => known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every circle a walk of the graph meets, each once, as the files in order from its first. */
function circlesOf(graph: Map<string, string[]>): string[][] {
  const circles = new Map<string, string[]>();
  const done = new Set<string>();
  const trail: string[] = [];
  const onTrail = new Set<string>();
  function visit(file: string) {
    trail.push(file);
    onTrail.add(file);
    for (const next of graph.get(file) ?? []) {
      if (onTrail.has(next)) {
        const circle = trail.slice(trail.indexOf(next));
        circles.set([...circle].sort().join('\n'), circle);
      } else if (!done.has(next)) visit(next);
    }
    trail.pop();
    onTrail.delete(file);
    done.add(file);
  }
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return [...circles.values()];
}

/** The import circles under `folder` (relative to `root`), per platform, with paths relative to `root`. */
export function importCircles(root: string, folder = 'src'): { platform: string; circle: string[] }[] {
  const files = sourceFiles(path.resolve(root, folder)).filter((file) => !/\.test\.tsx?$/.test(file));
  const platforms: [string, string[]][] = [
    ['web', ['.web', '']],
    ['native', ['.native', '']],
  ];
  return platforms.flatMap(([platform, suffixes]) =>
    circlesOf(importGraph(path.resolve(root), files, suffixes)).map((circle) => ({
      platform,
      circle: circle.map((file) => path.relative(root, file)),
    })),
  );
}

if (require.main === module) {
  const found = importCircles(process.cwd(), process.argv[2]);
  for (const { platform, circle } of found) console.log(`${platform}: ${[...circle, circle[0]].join(' -> ')}`);
  console.log(`${found.length} import circle${found.length === 1 ? '' : 's'}`);
  process.exit(found.length ? 1 : 0);
}
