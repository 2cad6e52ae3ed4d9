// A local ESLint rule: a feature (a folder of src/pages/) reaches another only through
// that feature's entry (its index.ts), with static imports, re-exports, type imports and
// import() alike; what the entry does not offer stays the feature's own.
import { dirname, relative, resolve, sep } from 'node:path';

/** The feature a path names (its first folder under src/pages/) and the rest of the path, or null. */
function featureOf(root, path) {
  const inPages = relative(resolve(root, 'src/pages'), path);
  if (inPages === '' || inPages.startsWith('..')) return null;
  const parts = inPages.split(sep);
  return { feature: parts[0], rest: parts.slice(1).join('/') };
}

// The entry, named as a folder or as its index file.
const ENTRY = /^(index(\.tsx?)?)?$/;

export const featureBorders = {
  meta: {
    type: 'problem',
    docs: { description: "Forbids reaching into another feature's files past its entry (index.ts)." },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = featureOf(context.cwd, file);
    // A file of src/pages/ itself belongs to no feature.
    if (own === null || own.rest === '') return {};
    const check = (node, source) => {
      if (source === null || source === undefined || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = featureOf(context.cwd, resolve(dirname(file), source.value));
      if (target === null || target.feature === own.feature) return;
      // A folder named as a whole is its entry; a path into it is not.
      if (target.rest === '' || ENTRY.test(target.rest)) return;
      context.report({
        node,
        message: `The feature "${own.feature}" reaches "${target.feature}" only through its entry: import from '${relative(
          dirname(file),
          resolve(context.cwd, 'src/pages', target.feature),
        )
          .split(sep)
          .join('/')}' (src/pages/${target.feature}/index.ts).`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
    };
  },
};
