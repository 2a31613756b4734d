// No import circle in the app: none between areas (the layers of docs/architecture.md), none between
// files. Read with the TypeScript compiler's parser over src/, tests and fixtures left out.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

/**
 * This folder's parent, as an absolute path. File paths and resolved targets both start from it,
 * so the two can be compared as plain strings.
 */
const SRC = path.resolve(__dirname, '..');

interface Import {
  readonly target: string;
  /** `import type …` or only `type` names: erased at build, so it orders no module loading. */
  readonly typeOnly: boolean;
}

/**
 * Gives absolute paths. Each entry becomes a list, empty for anything left out, and flatMap joins
 * the lists of nested folders into one.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === '__fixtures__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Turns an import's text into the file it names, or undefined for a package or a path that leads
 * to no file under SRC; importsOf drops those.
 */
function resolve(from: string, specifier: string): string | undefined {
  let base: string;
  // '@/core/flavor' loses its first two characters and becomes core/flavor under SRC.
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return undefined;
  // The first candidate that is a file wins: the path as written, then .ts, .tsx and the folder's
  // index.ts. The isFile test matters because a folder's own path exists too and would otherwise
  // hide its index.ts.
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => candidate.startsWith(SRC) && fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  // On a re-export only `export type … from` counts; `export { type X } from` is treated as
  // loading the module.
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false; // a bare `import '…'` runs the module
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // `import { type A, type B }` passes; a default name or one plain name beside them means the
  // module is loaded. The length test is needed because every() is true for an empty list, so
  // `import {} from` would pass as type-only.
  return (
    !clause.name &&
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    const target = resolve(file, specifier);
    if (target) found.push({ target, typeOnly });
  };
  // Walks the whole tree rather than the top-level statements, so an import() or require() inside
  // a function body is found as well.
  const visit = (node: ts.Node) => {
    // An `export { x }` without a `from` has no module specifier and adds nothing.
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text, isTypeOnly(node));
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // Calls run the module, so they are never type-only. A computed argument cannot be resolved
      // from the text and is passed over.
      add(node.arguments[0].text, false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // A type written as `import('./x').T` is erased like `import type`, yet still counts between
      // areas.
      add(node.argument.literal.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The area of a file: its folder under src/, the record machinery on its own, the start-up files as one. */
function areaOf(file: string): string {
  const parts = path.relative(SRC, file).split(path.sep);
  // main_impl.ts directly under src/ has one part and is 'start-up'; ui/lock/locked_screen.ts
  // gives 'ui'.
  if (parts.length === 1 || parts[0] === 'injector') return 'start-up';
  if (parts[0] === 'model' && parts[1] === 'json') return 'model/json';
  return parts[0]!;
}

/** The circles of a graph: its strongly connected parts of more than one node (Tarjan). */
function circles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  // The smallest index known to be reachable from a node within its part. It starts as the node's
  // own index and can only fall.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    // Nothing earlier is reachable, so this node opened its part, which is everything above it on
    // the stack. For a→b→c→a with c→d: d has index and low 3 and is popped alone; c, b and a all
    // reach low 0, so a pops the three together.
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      // A single node is no circle, which also leaves a file importing itself unreported. Sorting
      // makes the result independent of where the walk began.
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return found;
}

/**
 * Both ends become keys, so circles() also starts from nodes without imports of their own;
 * repeated edges collapse in the set.
 */
function addEdge(graph: Map<string, Set<string>>, from: string, to: string): void {
  if (!graph.has(from)) graph.set(from, new Set());
  if (!graph.has(to)) graph.set(to, new Set());
  graph.get(from)!.add(to);
}

/**
 * Read and parsed once at load, then shared by the tests below.
 */
const files = sourceFiles(SRC);
const imports = new Map(files.map((file) => [file, importsOf(file)]));
const relative = (file: string) => path.relative(SRC, file);

test('the walker sees the app: every area, and the imports of a known file', () => {
  expect(new Set(files.map(areaOf))).toEqual(
    new Set([
      'model/json',
      'core',
      'platform',
      'model',
      'service',
      'notifier',
      'repository',
      'third_party',
      'notification',
      'background_task',
      'ui',
      'start-up',
    ]),
  );
  // Guards the circle tests: if no imports were resolved, their graphs would be empty and they
  // would pass without checking anything.
  const signOut = imports.get(path.join(SRC, 'ui/sign_out/sign_out_util.ts'))!.map((i) => relative(i.target));
  expect(signOut).toEqual(expect.arrayContaining(['repository/goal_repository.ts', 'ui/dorvel_navigator.ts']));
});

test('no circle between areas (type imports included)', () => {
  const graph = new Map<string, Set<string>>();
  for (const [file, list] of imports) {
    // Imports inside one area are skipped, since an edge from an area to itself says nothing about
    // the order of layers.
    for (const { target } of list) if (areaOf(file) !== areaOf(target)) addEdge(graph, areaOf(file), areaOf(target));
  }
  expect(circles(graph)).toEqual([]);
});

test('no circle between files (type-only imports left out: they order no loading)', () => {
  const graph = new Map<string, Set<string>>();
  for (const [file, list] of imports) {
    for (const { target, typeOnly } of list) if (!typeOnly) addEdge(graph, relative(file), relative(target));
  }
  expect(circles(graph)).toEqual([]);
});

test('the circle finder finds a circle', () => {
  const graph = new Map<string, Set<string>>();
  addEdge(graph, 'a', 'b');
  addEdge(graph, 'b', 'c');
  addEdge(graph, 'c', 'a');
  // d hangs off the circle without a way back, so it must not appear in the result.
  addEdge(graph, 'c', 'd');
  expect(circles(graph)).toEqual([['a', 'b', 'c']]);
});
