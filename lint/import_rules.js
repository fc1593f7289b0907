// The house's import rules, as one small ESLint plugin: which floor may import which (`floors`), and
// no import circles (`no-cycle`). Both read the import's resolved path, so `../../x` and a lazy
// `import('./x')` count the same as any other import. The floor table itself stands in
// eslint.config.js.
import fs from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(tsx?|m?js)$/;

/** The repository-relative path of a file, with forward slashes and without its extension. */
function moduleId(root, file) {
  return path.relative(root, file).split(path.sep).join('/').replace(/\.d\.ts$|\.(tsx?|m?js)$/, '');
}

/** The module a relative specifier names, from the importing file; undefined for a package. */
function resolveSpecifier(root, importer, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const bare = specifier.replace(/\?.*$/, '');
  // A data file keeps its extension (`res/district_table.json`); a module of code loses it.
  return moduleId(root, path.resolve(path.dirname(importer), bare));
}

/** Every import of a file's syntax tree that names a module: static, re-export and lazy. */
function* importsOf(node) {
  const body = node.body ?? [];
  for (const statement of body) {
    if ((statement.type === 'ImportDeclaration' || statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportAllDeclaration') && statement.source) {
      yield { node: statement.source, specifier: String(statement.source.value) };
    }
  }
}

function lazySpecifier(node) {
  const source = node.source;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

// ---- floors ----------------------------------------------------------------------------------------

/**
 * Where a module stands. `app` is a file beside main.tsx; `server` anything below server/; a folder of
 * src/ is its own floor; anything else (e2e, bench, scripts) stands outside the floors.
 */
function floorOf(id) {
  const parts = id.split('/');
  if (parts[0] === 'server') return { floor: 'server', rest: parts.slice(1) };
  if (parts[0] !== 'src') return { floor: 'outside', rest: parts };
  if (parts.length === 2) return { floor: parts[1] === 'settings' ? 'settings' : 'app', rest: [parts[1]] };
  return { floor: parts[1], rest: parts.slice(2) };
}

const isTestModule = (id) => /\.test$|(^|\/)testing(\/|$)/.test(id);

/**
 * Why `importer` may not import `target`, or undefined when it may. `table` is the floor table of
 * eslint.config.js: { areas, shared (top down), below (top down, under the shared floors), kernel }.
 */
function refusal(table, importer, target) {
  const from = floorOf(importer);
  const to = floorOf(target);
  if (to.floor === 'outside' || from.floor === 'outside') return undefined;
  if (from.floor === 'server') {
    if (to.floor === 'server') return undefined;
    return to.floor === table.kernel ? undefined : `server/ imports only the shared kernel (src/${table.kernel}/), not ${target}.`;
  }
  if (to.floor === 'server') return 'src/ never imports server/: what both need stands in the shared kernel (src/wire/).';
  if (from.floor === 'settings') {
    return to.floor === table.kernel ? undefined : `settings.ts, which every floor reads, imports only the shared kernel (src/${table.kernel}/).`;
  }
  if (from.floor === 'app' || from.floor === 'testing') return undefined;
  if (to.floor === 'app') return 'Only the app floor (the files beside main.tsx) imports the app floor and its route table.';
  if (from.floor === to.floor) return undefined;
  // The kernel is the server's too: it reads no app settings.
  if (to.floor === 'settings') return from.floor === table.kernel ? 'The wire kernel imports nothing of the app, not even its settings.' : undefined;

  const stack = [...table.shared, ...table.below, table.kernel];
  const isArea = (floor) => table.areas.includes(floor);
  if (isArea(from.floor)) {
    if (isArea(to.floor)) {
      const file = to.rest[to.rest.length - 1] ?? '';
      return to.rest.length === 1 && file === `${to.floor}_paths`
        ? undefined
        : `An area reaches another only through its path constants (${to.floor}/${to.floor}_paths.ts); the app wires the rest.`;
    }
    return stack.includes(to.floor) ? undefined : `An area imports the floors below it, not ${to.floor}/.`;
  }
  const at = stack.indexOf(from.floor);
  if (at < 0) return `${from.floor}/ stands on no floor: name it in the floor table of eslint.config.js.`;
  if (isArea(to.floor)) return `A shared floor reaches no area (${to.floor}/): an area is wired in by the app.`;
  const there = stack.indexOf(to.floor);
  if (there < 0) return `${to.floor}/ stands on no floor: name it in the floor table of eslint.config.js.`;
  if (there < at) return `Imports run down the written order of the floors: ${from.floor}/ stands below ${to.floor}/ (${stack.join(' → ')}).`;
  return undefined;
}

const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the written order of the floors, or stay on their own.' },
    schema: [{ type: 'object', additionalProperties: true }],
  },
  create(context) {
    const table = context.options[0];
    const root = context.cwd;
    const importer = moduleId(root, context.filename);
    if (isTestModule(importer)) return {};
    const check = (node, specifier) => {
      const target = resolveSpecifier(root, context.filename, specifier);
      if (target === undefined) return;
      const message = refusal(table, importer, target);
      if (message !== undefined) context.report({ node, message });
    };
    return {
      Program(program) {
        for (const { node, specifier } of importsOf(program)) check(node, specifier);
      },
      ImportExpression(node) {
        const specifier = lazySpecifier(node);
        if (specifier !== undefined) check(node, specifier);
      },
    };
  },
};

// ---- loops -----------------------------------------------------------------------------------------

const IMPORT_TEXT = /(?:^|[\s;}])(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|(?:^|[^\w.])import\s*\(\s*['"`]([^'"`$]+)['"`]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;

/** The imports of a file read from its text: enough for the graph of the files not being linted. */
function importsInText(text) {
  const found = [];
  for (const match of text.matchAll(IMPORT_TEXT)) found.push(match[1] ?? match[2] ?? match[3]);
  return found;
}

function sourceFiles(dir, into) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return into;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, into);
    else if (SOURCE.test(entry.name)) into.push(full);
  }
  return into;
}

/**
 * The import graph of the trees, read from disk once per root and kept a little while: a lint run
 * reads it once, an editor's long-lived linter sees saved changes.
 */
const graphs = new Map();
const GRAPH_KEPT_MS = 30_000;

function graphOf(root, trees) {
  const key = `${root}\0${trees.join(',')}`;
  const known = graphs.get(key);
  if (known && Date.now() - known.readAt < GRAPH_KEPT_MS) return known;
  const edges = new Map();
  const files = trees.flatMap((tree) => sourceFiles(path.join(root, tree), []));
  const ids = new Set(files.map((file) => moduleId(root, file)));
  for (const file of files) {
    const targets = new Set();
    for (const specifier of importsInText(fs.readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(root, file, specifier);
      if (target !== undefined && ids.has(target)) targets.add(target);
    }
    edges.set(moduleId(root, file), targets);
  }
  const graph = { edges, ids, component: components(edges), readAt: Date.now() };
  graphs.set(key, graph);
  return graph;
}

/** Each module's strongly connected component (Tarjan's algorithm, without recursion). */
function components(edges) {
  const index = new Map();
  const low = new Map();
  const component = new Map();
  const stack = [];
  const onStack = new Set();
  let counter = 0;
  for (const root of edges.keys()) {
    if (index.has(root)) continue;
    const work = [{ node: root, next: [...(edges.get(root) ?? [])], at: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.next.length) {
        const next = frame.next[frame.at++];
        if (!edges.has(next)) continue;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push({ node: next, next: [...(edges.get(next) ?? [])], at: 0 });
        } else if (onStack.has(next)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(next)));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node), low.get(frame.node)));
      if (low.get(frame.node) === index.get(frame.node)) {
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.set(member, frame.node);
        } while (member !== frame.node);
      }
    }
  }
  return component;
}

const sameSet = (a, b) => a.size === b.size && [...a].every((x) => b.has(x));

/** Whether `from` leads back to `to` along the graph, `start`'s own edges taken from `own`. */
function reaches(graph, start, own, from, to) {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift();
    if (at === to) return true;
    for (const next of at === start ? own : (graph.edges.get(at) ?? [])) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return false;
}

const noCycleRule = {
  meta: {
    type: 'problem',
    docs: { description: 'No import circles, lazy imports and type imports counted.' },
    schema: [{ type: 'object', properties: { trees: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
  },
  create(context) {
    const root = context.cwd;
    const trees = context.options[0]?.trees ?? ['src', 'server'];
    const self = moduleId(root, context.filename);
    const found = [];
    const note = (node, specifier) => {
      const target = resolveSpecifier(root, context.filename, specifier);
      if (target !== undefined && target !== self) found.push({ node, target });
    };
    return {
      Program(program) {
        for (const { node, specifier } of importsOf(program)) note(node, specifier);
      },
      ImportExpression(node) {
        const specifier = lazySpecifier(node);
        if (specifier !== undefined) note(node, specifier);
      },
      'Program:exit'() {
        const graph = graphOf(root, trees);
        const own = new Set(found.map(({ target }) => target).filter((target) => graph.ids.has(target)));
        // The file as it stands on disk: its circles are its component's. Else (an editor's unsaved
        // text, a fixture) the edges of the text are followed.
        const asOnDisk = graph.edges.has(self) && sameSet(own, graph.edges.get(self));
        for (const { node, target } of found) {
          if (!graph.ids.has(target)) continue;
          const circle = asOnDisk ? graph.component.get(target) === graph.component.get(self) : reaches(graph, self, own, target, self);
          if (circle) {
            context.report({ node, message: `An import circle: ${target} leads back to ${self}. Move what both need below both.` });
          }
        }
      },
    };
  },
};

export const importRules = {
  meta: { name: 'import-rules' },
  rules: { floors: floorsRule, 'no-cycle': noCycleRule },
};
