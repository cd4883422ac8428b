// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: with it, the names below resolve inside this folder rather than
 * beside it.
 */
const root = new URL('../', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));
/**
 * Keys are install folders relative to the project, such as "node_modules/a/node_modules/b", so
 * one package name can occur under several keys.
 */
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')).packages;

/** Only putting the app on a phone (`npx cap sync`) needs the Capacitor CLI. */
const PHONE_STEP = ['@capacitor/cli'];

/**
 * Parts that are absent or wildcards stay undefined, so "20.x" and "20" both give major 20 alone,
 * and callers can tell "20" from "20.0.0".
 */
const parse = (text) => {
  const [major, minor, patch] = text
    .replace(/^v/, '')
    .split('.')
    .map((part) => (part === undefined || /^[x*]$/i.test(part) ? undefined : Number(part)));
  return { major, minor, patch };
};
/**
 * Only the sign of the result counts. Undefined parts compare as 0, so "20" ranks equal to 20.0.0.
 */
const compare = (a, b) =>
  a.major - b.major || (a.minor ?? 0) - (b.minor ?? 0) || (a.patch ?? 0) - (b.patch ?? 0);

/** Whether a version meets one comparator of an npm range (">=20.9", "^22.12.0", "20", "6.*"). */
function meets(version, comparator) {
  // A bare version leaves op undefined and falls through to the last checks.
  const [, op, text] = /^(>=|<=|>|<|\^|~|=)?\s*(.+)$/.exec(comparator);
  if (text === '*') return true;
  const want = parse(text);
  const diff = compare(version, want);
  if (op === '>=') return diff >= 0;
  if (op === '>') return diff > 0;
  if (op === '<=') return diff <= 0;
  if (op === '<') return diff < 0;
  // Only "^", "~", "=" and bare versions get this far, and for them the wanted version is the
  // lower bound; what follows sets the upper one.
  if (diff < 0) return false;
  if (op === '^' && want.major === 0) return version.major === 0 && version.minor === want.minor;
  if (op === '~')
    return version.major === want.major && version.minor === (want.minor ?? version.minor);
  // "^20.19.0", or a bare partial version such as "20" or "20.x"
  if (op === '^' || want.minor === undefined) return version.major === want.major;
  // "20.9" accepts 20.9.4 but not 20.10.0.
  if (want.patch === undefined) return version.major === want.major && version.minor === want.minor;
  return diff === 0;
}

/** Whether a version satisfies an npm range: any of its "||" branches, all comparators of one. */
export function satisfies(version, range) {
  const v = parse(version);
  // Closing the gap after an operator keeps ">= 24.0.0" one comparator; the split on spaces would
  // otherwise cut it in two.
  return range.split('||').some((branch) =>
    branch
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => meets(v, comparator)),
  );
}

/** The lowest Node of each branch of a range ("^20.19.0 || >=24" -> 20.19.0, 24.0.0). */
const floors = (range) =>
  range.split('||').map((branch) => branch.trim().replace(/^[>=^~\s]+/, ''));

/** Every installed package the given top-level packages reach, by Node's lookup from each folder. */
function installedFrom(names) {
  // Marking a path before visiting its dependencies also ends the walk on circular ones.
  const seen = new Set();
  const visit = (from, name) => {
    for (let dir = from; ; dir = dir.replace(/\/?node_modules\/(@[^/]+\/)?[^/]+$/, '')) {
      const path = `${dir ? `${dir}/` : ''}node_modules/${name}`;
      if (lock[path]) {
        if (seen.has(path)) return;
        seen.add(path);
        const entry = lock[path];
        for (const dep of Object.keys({ ...entry.dependencies, ...entry.optionalDependencies }))
          visit(path, dep);
        return;
      }
      if (!dir) return; // an optional dependency this platform skipped
    }
  };
  for (const name of names) visit('', name);
  // Optional packages are dropped only after the walk, so what they depend on has still been
  // visited.
  return [...seen].filter((path) => !lock[path].optional);
}

const everyDependency = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
/**
 * Packages that declare no Node range are left out, which lets the tests read engines.node without
 * a check.
 */
const engines = (paths) => paths.filter((path) => lock[path].engines?.node);

describe('the Node versions the project says it needs', () => {
  it('reads npm ranges the way npm does', () => {
    const cases = [
      ['20.20.2', '>=20', true],
      ['20.0.0', '^20.19.0 || >=22.12.0', false],
      ['22.13.0', '^20.19.0 || ^22.13.0 || >=24', true],
      ['23.1.0', '^20.0.0 || ^22.0.0 || >=24.0.0', false],
      ['20.20.2', '>= 24.0.0', false],
      ['20.20.2', '20 || >=22', true],
      ['21.0.0', '18 || 20 || >=22', false],
      ['8.1.0', '6.* || 8.* || >= 10.*', true],
      ['20.20.2', '>=v12.22.7', true],
      ['20.20.2', '*', true],
    ];
    // Version and range sit in both arrays so that a failure shows which case broke.
    for (const [version, range, expected] of cases)
      expect([version, range, satisfies(version, range)]).toEqual([version, range, expected]);
  });

  it('lets every tool of the test and build steps run on the lowest Node of each range it names', () => {
    const steps = everyDependency.filter((name) => !PHONE_STEP.includes(name));
    // Collecting messages instead of booleans makes a failure list each package with the Node
    // version it refuses.
    const refused = engines(installedFrom(steps)).flatMap((path) =>
      floors(manifest.engines.node)
        .filter((node) => !satisfies(node, lock[path].engines.node))
        .map((node) => `${path} (${lock[path].engines.node}) refuses Node ${node}`),
    );
    expect(refused).toEqual([]);
  });

  it('needs Node 22 or later only to put the app on a phone', () => {
    const phone = engines(installedFrom(PHONE_STEP));
    expect(phone.filter((path) => !satisfies('22.13.0', lock[path].engines.node))).toEqual([]);
    // At least one package must refuse Node 20, so this fails once the phone step no longer needs
    // its exemption.
    expect(phone.some((path) => !satisfies('20.20.2', lock[path].engines.node))).toBe(true);
  });
});
