// The app's layers, each allowed to import only those to its right. The screen registry is the one
// module below the screens that names them: it is how everything else reaches a screen.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LAYERS = ['screen', 'widgets', 'base', 'api', 'tool', 'plugins'];

const src = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'src');
const REGISTRY = path.join(src, 'base', 'screens.ts');

/** The layer a file of src/ sits in, or nothing for files outside the layers (main.tsx, testing/). */
function layerOf(file) {
  const [top, ...rest] = path.relative(src, file).split(path.sep);
  return rest.length > 0 && LAYERS.includes(top) ? top : undefined;
}

const importsRunDown = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way: screen → widgets → base → api → tool → plugins.' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.cwd, context.filename);
    const own = layerOf(file);
    if (!own) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = layerOf(path.resolve(path.dirname(file), source.value));
      if (!target || LAYERS.indexOf(target) >= LAYERS.indexOf(own)) return;
      if (file === REGISTRY && target === 'screen') return;
      const allowed = LAYERS.slice(LAYERS.indexOf(own) + 1);
      context.report({
        node: source,
        message: `${own}/ may import only ${allowed.length ? allowed.map((l) => `${l}/`).join(', ') : 'nothing of the app'}; ${source.value} is in ${target}/.`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const layers = { rules: { 'imports-run-down': importsRunDown } };
