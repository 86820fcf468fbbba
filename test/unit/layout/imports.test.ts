// @vitest-environment node
// The app's import graph, read with the TypeScript compiler and resolved as the type check
// resolves it (tsconfig.app.json): every module under src/, used or not.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');
const SCREENS = ['view/HomePage.tsx', 'view/newCity.tsx', 'view/noconection.tsx'];
/** The one module that assembles the screens into the app's pages. */
const ASSEMBLY = 'routes.ts';

const config = ts.getParsedCommandLineOfConfigFile(
  resolve('tsconfig.app.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  },
);
if (config === undefined) throw new Error('tsconfig.app.json could not be read');
const compilerOptions = config.options;

/** What a module imports at run time: a module of src/ (relative to it) or a package name. */
interface Imports {
  modules: string[];
  packages: string[];
}

/**
 * The specifiers a file imports at run time: static and dynamic imports, re-exports, and the
 * build's `chunk-import:`/`chunk-url:` forms. `import type` and `export type` are left out:
 * they are erased, so a circle of types alone orders nothing when the app starts.
 */
function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.map((s) => s.replace(/^chunk-(import|url):/, ''));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function readGraph(): Map<string, Imports> {
  const graph = new Map<string, Imports>();
  for (const file of sourceFiles(SRC)) {
    const imports: Imports = { modules: [], packages: [] };
    for (const specifier of runtimeSpecifiers(file)) {
      const { resolvedModule } = ts.resolveModuleName(specifier, file, compilerOptions, ts.sys);
      const target = resolvedModule?.resolvedFileName;
      if (target !== undefined && !resolvedModule?.isExternalLibraryImport) {
        if (target.startsWith(`${SRC}/`)) imports.modules.push(relative(SRC, target));
      } else if (!specifier.startsWith('.')) {
        imports.packages.push(specifier);
      }
    }
    graph.set(relative(SRC, file), imports);
  }
  return graph;
}

/** The shortest import circle through each module that is on one, as "a → b → a". */
function importCircles(graph: Map<string, Imports>): string[] {
  const next = (module: string) => graph.get(module)?.modules ?? [];
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (module: string): void => {
    index.set(module, index.size);
    low.set(module, index.get(module) as number);
    stack.push(module);
    onStack.add(module);
    for (const target of next(module)) {
      if (!index.has(target)) {
        connect(target);
        low.set(module, Math.min(low.get(module) as number, low.get(target) as number));
      } else if (onStack.has(target)) {
        low.set(module, Math.min(low.get(module) as number, index.get(target) as number));
      }
    }
    if (low.get(module) !== index.get(module)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== module);
    if (group.length > 1 || next(module).includes(module)) groups.push(group);
  };
  for (const module of [...graph.keys()].sort()) if (!index.has(module)) connect(module);

  return groups.flatMap((group) => {
    const members = new Set(group);
    const circles = new Set<string>();
    for (const member of group) {
      const circle = shortestCircle(member, (module) => next(module).filter((m) => members.has(m)));
      // Written from its first module by name, so that each circle is named once.
      const first = circle.indexOf([...circle].sort()[0] as string);
      const rotated = [...circle.slice(first), ...circle.slice(0, first)];
      circles.add([...rotated, rotated[0]].join(' → '));
    }
    return [...circles].sort();
  });
}

/** The modules of the shortest circle through `start`, `start` first (breadth first). */
function shortestCircle(start: string, next: (module: string) => string[]): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0 && !cameFrom.has(start)) {
    const module = queue.shift() as string;
    for (const target of next(module)) {
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, module);
      queue.push(target);
    }
  }
  const circle: string[] = [];
  for (let m = cameFrom.get(start); m !== undefined && m !== start; m = cameFrom.get(m)) {
    circle.unshift(m);
  }
  return [start, ...circle];
}

/** Every module `from` reaches through its imports, itself left out. */
function reachable(graph: Map<string, Imports>, from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [...(graph.get(from)?.modules ?? [])];
  while (queue.length > 0) {
    const module = queue.shift() as string;
    if (seen.has(module)) continue;
    seen.add(module);
    queue.push(...(graph.get(module)?.modules ?? []));
  }
  return seen;
}

describe('the import graph of src/', () => {
  const graph = readGraph();

  it('reads the modules it checks', () => {
    expect([...graph.keys()]).toEqual(expect.arrayContaining([ASSEMBLY, 'app.tsx', ...SCREENS]));
    expect(graph.get(ASSEMBLY)?.modules).toEqual(expect.arrayContaining(SCREENS));
  });

  it('has no import circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });

  it.each(SCREENS)(
    '%s reaches no other screen: screens open pages through their navigator',
    (screen) => {
      const others = SCREENS.filter((other) => other !== screen);
      expect([...reachable(graph, screen)].filter((module) => others.includes(module))).toEqual([]);
    },
  );

  it('only the assembly imports the screens', () => {
    const importers = [...graph]
      .filter(([, imports]) => imports.modules.some((module) => SCREENS.includes(module)))
      .map(([module]) => module);
    expect(importers).toEqual([ASSEMBLY]);
  });

  it('imports the native plugins and the animation player only in platform/', () => {
    const outside = [...graph].flatMap(([module, imports]) =>
      module.startsWith('platform/')
        ? []
        : imports.packages
            .filter((name) => /^(@capacitor\/|lottie-web)/.test(name))
            .map((name) => `${module} imports ${name}`),
    );
    expect(outside).toEqual([]);
  });
});
