/*
 * Scans the text of the source files for import specifiers, resolves the relative ones to files on
 * disk and asserts rules over the resulting graph. The graph is built once, while the describe
 * block is set up, and shared by the tests of layer placement, import direction and cycles. Paths
 * stay absolute inside it and become root-relative only in reported strings. The last test reads
 * src and server afresh, because the graph drops targets outside src.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The client stands in three layers, each importing only those below it:
// the ground (src/shell), the subsystems, and the composition (scenes and interface) on top.
const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const SERVER = path.join(ROOT, 'server');
const TESTS = path.join(ROOT, 'tests');

/**
 * A new top-level folder under src must join one of these two lists, or its product files get no
 * layer and the placement test fails.
 */
const SUBSYSTEMS = ['world', 'player', 'combat', 'monsters', 'items', 'progression', 'online', 'accounts', 'localisation'];
const COMPOSITION = ['game', 'interface', 'gallery'];

type Layer = 'ground' | 'subsystem' | 'composition';
const RANK: Record<Layer, number> = { ground: 1, subsystem: 2, composition: 3 };

export function layerOf(file: string): Layer | undefined {
  const rel = path.relative(SRC, file).split(path.sep);
  // A file directly in src has a single path segment: main.tsx counts as composition, while any
  // other loose file gets no layer.
  if (rel.length === 1) return rel[0].startsWith('main.') ? 'composition' : undefined;
  const [top] = rel;
  if (top === 'shell') return 'ground';
  if (SUBSYSTEMS.includes(top)) return 'subsystem';
  if (COMPOSITION.includes(top)) return 'composition';
  return undefined;
}

function isProductFile(file: string): boolean {
  return /\.(ts|tsx|mts|mjs)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('testSetup.ts');
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

// Static imports, re-exports and dynamic imports: every specifier a file names.
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

export function importsOf(source: string): string[] {
  const found: string[] = [];
  // Each match fills just one of the three groups, depending on whether it was a "from" clause, a
  // bare import or a dynamic import.
  for (const m of source.matchAll(SPECIFIER)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

function resolve(from: string, specifier: string): string | undefined {
  // Package names such as phaser do not start with a dot, so they never enter the graph.
  if (!specifier.startsWith('.')) return undefined;
  const bare = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [bare, `${bare}.ts`, `${bare}.tsx`, path.join(bare, 'index.ts'), path.join(bare, 'index.tsx')]) {
    // A folder also passes existsSync; the isFile check lets './world' fall through to its index
    // file.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

type Graph = Map<string, string[]>;

function resolvedImports(file: string): string[] {
  return importsOf(readFileSync(file, 'utf8'))
    .map((s) => resolve(file, s))
    .filter((t): t is string => t !== undefined);
}

function importGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of listFiles(SRC).filter(isProductFile)) {
    // The separator after SRC keeps a sibling folder whose name merely begins with "src" from
    // matching. The Set removes repeated imports of one target.
    graph.set(file, [...new Set(resolvedImports(file).filter((t) => t.startsWith(SRC + path.sep) && isProductFile(t)))]);
  }
  return graph;
}

export function upwardImports(graph: Graph): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      // Equal ranks pass, so one subsystem may import another. A ground file (1) importing a
      // composition file (3) is reported, since 3 > 1.
      if (from && to && RANK[to] > RANK[from]) wrong.push(`${rel(file)} (${from}) -> ${rel(target)} (${to})`);
    }
  }
  return wrong;
}

// Tarjan's strongly connected components: every component of more than one file is a cycle.
export function cycles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Equality means v is the first-visited file of its component, and everything above it on the
    // stack belongs to it. For a -> b -> a, a gets index 0 and b index 1; b's low drops to 0, so
    // both are popped together at a.
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(rel(w));
      } while (w !== v);
      // A file importing itself forms a component of one, so it needs its own check.
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const rel = (file: string): string => path.relative(ROOT, file);

describe('client layers', () => {
  const graph = importGraph();

  it('reads the imports it is meant to', () => {
    const source = [
      "import { a } from './a.ts';",
      "import type { B } from '../b/b.ts';",
      "export { c } from './c';",
      "import './side.css';",
      "import {\n  d,\n  e,\n} from './de.tsx';",
      "const f = () => import('./f.ts');",
      "import Phaser from 'phaser';",
      "// a comment saying import nothing from here",
    ].join('\n');
    expect(importsOf(source)).toEqual(['./a.ts', '../b/b.ts', './c', './side.css', './de.tsx', './f.ts', 'phaser']);
    // Guards against a scan that finds almost nothing, which would let the graph tests below pass
    // on an empty map.
    expect(graph.size).toBeGreaterThan(100);
  });

  it('puts every client file in a layer', () => {
    expect([...graph.keys()].filter((f) => !layerOf(f)).map(rel)).toEqual([]);
  });

  it('imports only downwards: ground below subsystems below the scenes and interface', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('has no import cycles', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('keeps the test kits out of the product, client and server', () => {
    const product = [...listFiles(SRC), ...listFiles(SERVER)].filter(isProductFile);
    const wrong = product.flatMap((f) => resolvedImports(f).filter((t) => t.startsWith(TESTS + path.sep)).map((t) => `${rel(f)} -> ${rel(t)}`));
    expect(wrong).toEqual([]);
  });
});
