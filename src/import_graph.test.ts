/*
 * Turns the compiler's listing into edges between source files and checks them against the
 * layering rules and for circles. The first suite runs the compiler once per project and shares
 * the resulting edges among its tests, so they depend on its beforeAll hook. Two pure functions do
 * the judging: layeringFault looks at one edge at a time, and folderCircles at the whole graph
 * after grouping files into rooms. The last suite tries both on made-up paths, without the
 * compiler.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The import graph of the app's sources as the TypeScript compiler resolves
 * it (its `--explainFiles` listing of the app and the service worker), and
 * the layering it must keep: platform and the box engine at the bottom, then
 * core, data and the features; the composition root in core/app alone wires
 * the features together.
 */
type Edge = readonly [from: string, to: string];

const PROJECTS = ['tsconfig.app.json', 'tsconfig.sw.json'];
const TSC = 'node_modules/typescript/bin/tsc';

async function importEdges(project: string): Promise<Edge[]> {
  // Runs the compiler with the Node binary that runs the tests. The listing is far larger than
  // execFile's default buffer, and exceeding maxBuffer would end the child with an error. A
  // nonzero exit rejects too, so a type error fails the hook.
  const { stdout } = await promisify(execFile)(process.execPath, [TSC, '-p', project, '--noEmit', '--explainFiles'], { maxBuffer: 256 * 1024 * 1024 });
  const edges: Edge[] = [];
  let file = '';
  for (const line of stdout.split('\n')) {
    // An unindented line names a file, and the indented lines after it say why it is included.
    // `file` must therefore carry over from one line to the next.
    if (!line.startsWith(' ')) {
      file = line.trim();
      continue;
    }
    // The listing is grouped by the imported file, so the importer is the quoted path in the
    // reason and the edge runs from it to `file`. Requiring src/ at both ends drops packages and
    // type libraries.
    const imported = /Imported via (['"]).*?\1 from file '(.*?)'/.exec(line);
    if (imported && file.startsWith('src/') && imported[2]!.startsWith('src/')) edges.push([imported[2]!, file]);
  }
  return edges;
}

/** The room a source file belongs to: a layer, or one feature's folder. */
export function folderOf(file: string): string {
  // 'src/features/reader/b.ts' gives 'features/reader', 'src/core/scroll/a.ts' gives 'core', and a
  // file directly in src/ such as 'src/main.tsx' becomes a room of its own, 'main'.
  const [, top = '', second = ''] = file.split('/');
  if (top === 'features') return `features/${second}`;
  if (top === 'core' && second === 'app') return 'core/app';
  return top.replace(/\.tsx?$/, '');
}

const isFeature = (folder: string): boolean => folder.startsWith('features/');

/** What an import from one room into another breaks, if anything. */
export function layeringFault([from, to]: Edge): string | undefined {
  const source = folderOf(from);
  const target = folderOf(to);
  if (source === target) return undefined;
  // core/app is a room apart from core, so as a source it matches none of these rules and may
  // import features and data freely.
  if ((source === 'core' || source === 'data') && (isFeature(target) || target === 'core/app')) return 'the shared layers never import a feature or the composition root';
  if (source === 'core' && target === 'data') return 'core sits below data';
  if (isFeature(source) && isFeature(target) && !/\/index\.tsx?$/.test(to)) return "a feature imports another only through its index.ts";
  return undefined;
}

/** The circles between rooms, each as its rooms. */
export function folderCircles(edges: readonly Edge[], roomOf: (file: string) => string = folderOf): string[][] {
  const next = new Map<string, Set<string>>();
  for (const [from, to] of edges) {
    const a = roomOf(from);
    const b = roomOf(to);
    // Registers the target even if it imports nothing, so that every room is a key of the map.
    // Imports inside one room add no edge.
    if (!next.has(b)) next.set(b, new Set());
    if (a !== b) (next.get(a) ?? next.set(a, new Set()).get(a)!).add(b);
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  // The smallest visit index known to be reachable from a room through rooms still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (stack.includes(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    // Only the first visited room of a component keeps low equal to its index. The others stay on
    // the stack until that room pops them all together.
    if (low.get(node) !== index.get(node)) return;
    const circle: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      circle.push(member);
    } while (member !== node);
    // A single room is no circle, as edges to itself were never added. Sorting makes the result
    // independent of the visiting order.
    if (circle.length > 1) circles.push(circle.sort());
  };
  // Starts again from each unvisited room, since one start need not reach the whole graph.
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return circles;
}

describe('the import graph of src/', () => {
  let edges: Edge[] = [];
  beforeAll(async () => {
    edges = (await Promise.all(PROJECTS.map(importEdges))).flat();
  }, 120_000);

  it('is read whole: the app, its features and the service worker', () => {
    // Guards the tests below: with an empty or misread listing they would find no faults and pass.
    expect(edges.length).toBeGreaterThan(1000);
    expect(edges.some(([from]) => from === 'src/core/app/service_worker.ts')).toBe(true);
  });

  it('keeps the layering', () => {
    const faults = edges.flatMap((edge) => {
      const fault = layeringFault(edge);
      return fault ? [`${edge[0]} → ${edge[1]}: ${fault}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it('has no circle between folders, nor between the layers', () => {
    expect(folderCircles(edges)).toEqual([]);
    // Treats all features as one room, which finds circles the folder check misses: features/a →
    // core/app → features/b is a chain of folders, but a circle between the layers.
    const layerOf = (file: string): string => (isFeature(folderOf(file)) ? 'features' : folderOf(file));
    expect(folderCircles(edges, layerOf)).toEqual([]);
  });
});

describe('the layering rules', () => {
  it.each([
    ['src/core/scroll/a.ts', 'src/features/reader/b.ts', true],
    ['src/core/a.ts', 'src/core/app/b.ts', true],
    ['src/data/a.ts', 'src/features/reader/index.ts', true],
    ['src/core/a.ts', 'src/data/models/b.ts', true],
    ['src/core/app/a.ts', 'src/features/reader/reader_screen.tsx', false],
    ['src/core/app/a.ts', 'src/data/b.ts', false],
    ['src/features/manga/a.tsx', 'src/features/reader/reader_screen.tsx', true],
    ['src/features/manga/a.tsx', 'src/features/reader/index.ts', false],
    ['src/features/reader/a.tsx', 'src/features/reader/b.ts', false],
    ['src/data/a.ts', 'src/core/b.ts', false],
  ] as const)('%s → %s is a fault: %s', (from, to, fault) => {
    expect(layeringFault([from, to]) !== undefined).toBe(fault);
  });

  it('finds a circle through several folders, and none in a chain', () => {
    const edge = (a: string, b: string): Edge => [`src/${a}/x.ts`, `src/${b}/y.ts`];
    expect(folderCircles([edge('core', 'platform'), edge('features/a', 'core'), edge('features/a', 'features/b')])).toEqual([]);
    // The visit starts at features/b (index 0), then c (1) and a (2). The edge from a back to b
    // lowers all three to 0, so b pops them as one circle.
    expect(folderCircles([edge('features/a', 'features/b'), edge('features/b', 'features/c'), edge('features/c', 'features/a')])).toEqual([['features/a', 'features/b', 'features/c']]);
  });
});
