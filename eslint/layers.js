// Keeps the folders of src/ importing in one direction, and test helpers out of the app.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

/** From the bottom up: a folder may import its own layer and the layers below it. */
export const LAYERS = [
  ['settings', 'res'],
  ['platform', 'ble_plugin'],
  ['toolkit'],
  ['model', 'common'],
  ['blocs'],
  ['ui'],
  ['routs'],
  ['main', 'my_app'],
];

const TESTING = 'testing';

function layerOf(unit) {
  const index = LAYERS.findIndex((layer) => layer.includes(unit));
  return index < 0 ? undefined : index;
}

/** The first path segment under src/ ('settings.ts' counts as 'settings'), or undefined outside. */
function unitOf(file) {
  const path = relative(SRC, file);
  if (path.startsWith('..') || path === '') return undefined;
  return path.split(sep)[0].replace(/\.(ts|tsx)$/, '');
}

export function isTestFile(file) {
  return (
    /\.test\.tsx?$/.test(file) ||
    file.includes(`${sep}${TESTING}${sep}`) ||
    file.endsWith('test_setup.ts')
  );
}

/** Why `from` may not import `to`, or undefined when it may. Both are absolute file paths. */
export function importProblem(from, to) {
  const source = unitOf(from);
  const target = unitOf(to);
  if (source === undefined || target === undefined) return undefined;
  if (target === TESTING || /\.fixture\.tsx?$/.test(to)) {
    return isTestFile(from) ? undefined : 'test helpers are for tests only';
  }
  if (isTestFile(from)) return undefined;
  const own = layerOf(source);
  const other = layerOf(target);
  if (own === undefined) return `src/${source} is not in a layer: add it to eslint/layers.js`;
  if (other === undefined) return `src/${target} is not in a layer: add it to eslint/layers.js`;
  if (other > own) return `src/${source} sits below src/${target} and may not import it`;
  return undefined;
}

const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: 'folders of src/ import only from their own layer and the layers below' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    function check(node) {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(dirname(file), spec.split('?')[0]);
      const problem = importProblem(file, target);
      if (problem) context.report({ node: node.source, message: `layers/one-way: ${problem}.` });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'one-way': oneWay } };
