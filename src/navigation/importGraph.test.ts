// @vitest-environment node
// The screens are loaded through the registry, use the widgets and utilities, and those open
// screens through the intents of the routes module, which are handed the screens at start-up. So
// no chain of imports, counting the registry's loads on first use, leads from a screen or the shell
// back to itself. Type-only imports are left out: they are gone once the code is built.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(at);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end);
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    !!named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

/** What each file imports, static imports and `import()` loads alike. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const deps = new Set<string>();
    const add = (spec: string) => {
      const target = resolveImport(file, spec);
      if (target) deps.add(target);
    };
    const visit = (node: ts.Node): void => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        !typeOnly(node)
      ) {
        add(node.moduleSpecifier.text);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        add(node.arguments[0].text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    graph.set(file, [...deps]);
  }
  return graph;
}

/** The groups of files that reach each other (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    order.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const dep of graph.get(file) ?? []) {
      if (!order.has(dep)) {
        visit(dep);
        low.set(file, Math.min(low.get(file)!, low.get(dep)!));
      } else if (onStack.has(dep)) {
        low.set(file, Math.min(low.get(file)!, order.get(dep)!));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) found.push(group);
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found;
}

it('no chain of imports leads from a screen or the shell back to itself', () => {
  const within = (dir: string) => (file: string) => file.startsWith(path.join(SRC, dir) + path.sep);
  const throughScreens = circles(importGraph(sourceFiles(SRC)))
    .filter((group) => group.some((file) => within('screens')(file) || within('app')(file)))
    .map((group) => group.map((file) => path.relative(SRC, file)).sort());
  expect(throughScreens).toEqual([]);
});

it('reads the static imports and the loads on first use, and finds a circle through them', () => {
  const file = (name: string) => path.join(SRC, name);
  const graph = importGraph(sourceFiles(SRC));
  expect(graph.get(file('utils/navigate.ts'))).toContain(file('navigation/routes.ts'));
  expect(graph.get(file('screens/lazy.tsx'))).toContain(file('screens/detail/DetailPage.tsx'));
  // A widget pushing a screen from the registry closes a circle.
  graph.set(file('widgets/listing/ListingRow.tsx'), [file('screens/lazy.tsx')]);
  expect(circles(graph).flat()).toEqual(
    expect.arrayContaining([file('widgets/listing/ListingRow.tsx'), file('screens/lazy.tsx')]),
  );
});
