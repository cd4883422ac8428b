// Makes sure the end-to-end tests have their browser and a CJK font before they start:
// installs Debian's packages when it can, else stops with the command that would.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CHROMIUM_PACKAGE = 'chromium';
const FONT_PACKAGE = 'fonts-noto-cjk';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  return (env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && isExecutable(join(dir, name)));
}

function hasChromium(env) {
  // An explicit path is the user's choice: never install over it.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH);
  return onPath('chromium', env);
}

function hasCjkFont() {
  // Without fontconfig Chromium has no font lookup either, so the font counts as missing.
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

/**
 * Decides what to do from what the machine has. Returns the packages to install, or an error line
 * when they are missing and cannot be installed here.
 */
export function planSetup({ chromium, cjkFont, chromiumPath, root, aptGet }) {
  if (chromiumPath && !chromium) {
    return { error: `CHROMIUM_PATH is set to ${chromiumPath}, which is not an executable file.` };
  }
  const missing = [];
  if (!chromium) missing.push(CHROMIUM_PACKAGE);
  if (!cjkFont) missing.push(FONT_PACKAGE);
  if (missing.length === 0) return { install: [] };
  if (root && aptGet) return { install: missing };
  return {
    error:
      `The end-to-end tests need ${missing.join(' and ')}: ` +
      `run "sudo apt-get install ${missing.join(' ')}" (or set CHROMIUM_PATH to a Chromium).`,
  };
}

function main() {
  const env = process.env;
  const plan = planSetup({
    chromium: hasChromium(env),
    cjkFont: hasCjkFont(),
    chromiumPath: env.CHROMIUM_PATH,
    root: process.getuid?.() === 0,
    aptGet: onPath('apt-get', env),
  });
  if (plan.error) {
    console.error(plan.error);
    process.exit(1);
  }
  if (plan.install.length === 0) return;
  console.log(`Installing ${plan.install.join(' and ')} for the end-to-end tests (apt-get).`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], {
      env: aptEnv,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...plan.install], {
      env: aptEnv,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  } catch (error) {
    console.error(`apt-get could not install ${plan.install.join(' ')}:`);
    console.error(String(error.stderr ?? error.message));
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
