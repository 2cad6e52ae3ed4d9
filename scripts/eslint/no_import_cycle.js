// A local ESLint rule: no file of the app may import itself back through other files.
// Only value imports count (type-only imports vanish from the build); dynamic import()
// is how a chunk is split off, so it is no tie either.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const STATIC_IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** The source file a relative specifier names, or null (a package, a stylesheet, a picture). */
function resolveFrom(file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(file), specifier);
  if (/\.(ts|tsx)$/.test(base) && existsSync(base)) return base;
  for (const extension of EXTENSIONS) if (existsSync(base + extension)) return base + extension;
  return null;
}

// One lint run reads each file once.
const edges = new Map();

function importsOf(file, text) {
  let list = edges.get(file);
  if (list !== undefined) return list;
  list = [];
  const source = text ?? readFileSync(file, 'utf8');
  for (const match of source.matchAll(STATIC_IMPORT)) {
    if (match[1] !== undefined) continue;
    const target = resolveFrom(file, match[2]);
    if (target !== null) list.push({ target, specifier: match[2] });
  }
  edges.set(file, list);
  return list;
}

/** A path of files from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set([start]);
  const stack = [[start]];
  while (stack.length > 0) {
    const path = stack.pop();
    for (const { target } of importsOf(path[path.length - 1])) {
      if (target === goal) return path;
      if (seen.has(target)) continue;
      seen.add(target);
      stack.push([...path, target]);
    }
  }
  return null;
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids value imports that lead back to the importing file.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    // This file's own text as it is now, not as the disk may hold it.
    edges.delete(file);
    importsOf(file, context.sourceCode.text);
    const check = (node) => {
      if (node.importKind === 'type' || node.exportKind === 'type' || node.source === null) return;
      const target = resolveFrom(file, node.source.value);
      if (target === null) return;
      const loop = pathBack(target, file);
      if (loop === null) return;
      const names = [file, ...loop, file].map((f) => relative(context.cwd, f));
      context.report({ node, message: `Import cycle: ${names.join(' -> ')}` });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };
