/**
 * The house's import rules as ESLint rules over src/: the layers (an import never goes from a lower layer to
 * a higher one) and no import cycles. Imports of every kind count: static, type-only, re-exports and dynamic
 * imports, since two files that name each other for a type are still one tangle to read.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..', '..');
const srcDir = join(root, 'src');

/**
 * The layers, from the ground up. A file belongs to the first entry whose folder or file it lies in; any
 * other file directly in src/ (the route table, the frame, start-up) is the top layer. When you add a
 * folder to src/, give it its place here. Flows are what calls the service or a device on a page's behalf;
 * components only draw (see `drawingOnly`).
 */
const LAYERS = [
  {
    name: 'framework, model, settings and log',
    paths: ['framework/', 'model/', 'log/', 'settings.ts', 'settings_rules.ts', 'documents.ts'],
  },
  { name: 'http and platform', paths: ['http/', 'platform/'] },
  { name: 'storage', paths: ['utils/'] },
  { name: 'the sign-in and the global store', paths: ['global_store/', 'sign_in_upkeep.ts'] },
  { name: 'flows', paths: ['flows/'] },
  { name: 'component', paths: ['component/', 'styles/'] },
  { name: 'page', paths: ['page/'] },
];
const TOP = { name: 'the route table and the frame', rank: LAYERS.length };

/**
 * Arrows upward that work under way removes, each as "source -> target" in src/. Delete an entry as soon as
 * its arrow is gone; the list is to end empty.
 */
export const KNOWN_UPWARD = [];

function srcPath(file) {
  const rel = relative(srcDir, file);
  return rel.startsWith('..') ? null : rel.split(sep).join('/');
}

/** The layer of a file in src/ ({ name, rank }), or null outside src/. */
export function layerOf(file) {
  const rel = srcPath(file);
  if (rel === null) return null;
  const rank = LAYERS.findIndex((l) =>
    l.paths.some((p) => (p.endsWith('/') ? rel.startsWith(p) : rel === p)),
  );
  return rank < 0 ? TOP : { name: LAYERS[rank].name, rank };
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The source file a relative specifier names, or null (a package, a stylesheet, a picture). */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), specifier);
  if (/\.tsx?$/.test(base) && existsSync(base)) return base;
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every relative import of a file's text, as written. */
function importsOf(text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** The files of src/ that lie on an import cycle: Tarjan's strongly connected components of more than one file. */
function filesOnCycles() {
  const graph = new Map();
  for (const file of sourceFiles(srcDir)) {
    const targets = importsOf(readFileSync(file, 'utf8'))
      .map((s) => resolveImport(file, s))
      .filter((t) => t !== null);
    graph.set(file, targets);
  }
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const component = new Map();
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const members = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        members.push(w);
      } while (w !== v);
      const selfImport = (graph.get(v) ?? []).includes(v);
      if (members.length > 1 || selfImport) for (const m of members) component.set(m, members);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return component;
}

/** Built once per lint run: the whole graph is read for the first file that asks. */
let cycles = null;

function onEveryImport(context, check) {
  const visit = (source) => {
    if (source && source.type === 'Literal' && typeof source.value === 'string') check(source, source.value);
  };
  return {
    ImportDeclaration: (node) => visit(node.source),
    ExportNamedDeclaration: (node) => visit(node.source),
    ExportAllDeclaration: (node) => visit(node.source),
    ImportExpression: (node) => visit(node.source),
  };
}

const layers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: 'An import never goes up: {{from}} may not import {{to}} ({{target}}).',
    },
  },
  create(context) {
    const file = context.filename;
    const own = layerOf(file);
    if (own === null || isTest(file)) return {};
    return onEveryImport(context, (node, specifier) => {
      const target = resolveImport(file, specifier);
      if (target === null) return;
      const theirs = layerOf(target);
      if (theirs === null || theirs.rank <= own.rank) return;
      const arrow = `${srcPath(file)} -> ${srcPath(target)}`;
      if (KNOWN_UPWARD.includes(arrow)) return;
      context.report({
        node,
        messageId: 'upward',
        data: { from: own.name, to: theirs.name, target: srcPath(target) },
      });
    });
  },
};

/** Folders a drawing piece never reaches into: it draws, and what calls the service or a device is a flow's. */
const NOT_FOR_DRAWING = ['http/', 'platform/'];

const drawingOnly = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      reach: 'A component only draws: {{target}} is a repository or a device adapter; call it from a flow.',
    },
  },
  create(context) {
    const file = context.filename;
    const own = srcPath(file);
    if (own === null || !own.startsWith('component/') || isTest(file)) return {};
    return onEveryImport(context, (node, specifier) => {
      const target = resolveImport(file, specifier);
      const theirs = target === null ? null : srcPath(target);
      if (theirs === null || !NOT_FOR_DRAWING.some((p) => theirs.startsWith(p))) return;
      context.report({ node, messageId: 'reach', data: { target: theirs } });
    });
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { cycle: 'Import cycle: {{target}} imports this file back (through {{members}}).' },
  },
  create(context) {
    const file = context.filename;
    if (srcPath(file) === null) return {};
    cycles ??= filesOnCycles();
    const members = cycles.get(file);
    if (!members) return {};
    return onEveryImport(context, (node, specifier) => {
      const target = resolveImport(file, specifier);
      if (target === null || !members.includes(target)) return;
      context.report({
        node,
        messageId: 'cycle',
        data: { target: srcPath(target), members: members.map(srcPath).sort().join(', ') },
      });
    });
  },
};

export const importRules = { layers, 'drawing-only': drawingOnly, 'no-cycle': noCycle };
