// The set-up shared by `npm start` and `npm test`: dependencies installed and current, Chromium
// found (or installed on Debian when we may). Node built-ins only: it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../packages/desktop-shell/src/findChromium.mjs';
import { SHELL_SWITCHES } from '../../src/main/kernel/app/shellNames.mjs';
import { installState } from './install.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export class SetupError extends Error {}

/** Runs a command with inherited output; throws SetupError when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.error) throw new SetupError(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) throw new SetupError(`${command} ${args.join(' ')} exited with ${result.status}`);
}

/** `npm ci` starts by removing node_modules: it runs only when nothing is installed or the lock file
 *  names other packages than were installed, never over an install that matches the lock. */
export function ensureDependencies() {
  const state = installState(ROOT);
  if (state === 'current') return;
  console.log(
    state === 'missing'
      ? 'setup: installing dependencies (npm ci)'
      : 'setup: package-lock.json names other packages than are installed; installing them (npm ci)',
  );
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: nativeBuildEnv() });
}

/**
 * The native addons (the terminal's) are built against Node's own headers where this Node ships
 * them beside itself, as a distribution's package does, instead of headers downloaded at install
 * time: the download may be out of reach, and what node-gyp kept in the user's cache may be gone.
 */
export function nativeBuildEnv(env = process.env) {
  if (env.npm_config_nodedir) return env;
  const prefix = dirname(dirname(process.execPath));
  const version = join(prefix, 'include', 'node', 'node_version.h');
  if (!existsSync(version)) return env;
  const text = readFileSync(version, 'utf8');
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  const own = `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}`;
  return own === process.version ? { ...env, npm_config_nodedir: prefix } : env;
}

function isRoot() {
  return process.getuid?.() === 0;
}

function installDebianChromium() {
  console.log("setup: Chromium is missing; installing Debian's chromium package");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
}

const CHROMIUM_SETTING = SHELL_SWITCHES.chromium;

/** Finds Chromium, installing it when possible, and exports its path to child processes. */
export function ensureChromium() {
  const find = () => findChromium({ configured: process.env[CHROMIUM_SETTING] });
  let chromium = find();
  if (!chromium && !process.env[CHROMIUM_SETTING] && existsSync('/etc/debian_version') && isRoot()) {
    installDebianChromium();
    chromium = find();
  }
  if (!chromium) {
    const where = process.env[CHROMIUM_SETTING]
      ? `${CHROMIUM_SETTING}=${process.env[CHROMIUM_SETTING]} is not an executable file`
      : 'Chromium was not found on PATH';
    throw new SetupError(
      `${where}: install Chromium (on Debian or Ubuntu: sudo apt-get install chromium) or set ${CHROMIUM_SETTING} to its executable.`,
    );
  }
  process.env[CHROMIUM_SETTING] = chromium;
  return chromium;
}

/** Runs a step of a starter script, turning set-up failures into one clear line and exit 1. */
export async function main(step) {
  try {
    await step();
  } catch (error) {
    if (error instanceof SetupError) {
      console.error(`setup: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}
