import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../tempDir';

// The stand-in of agent-desktop's command line, which reads a real X display (see the script).
export const AGENT_DESKTOP_STANDIN = join(import.meta.dirname, 'agent-desktop');
// The stand-ins of the computer helper and of Cua Driver, which speak their protocols over their
// standard streams with scripted answers (see the scripts).
export const COMPUTER_HELPER_STANDIN = join(import.meta.dirname, 'computer-helper.mjs');
export const CUA_DRIVER_STANDIN = join(import.meta.dirname, 'cua-driver.mjs');

const jsonLines = (file: string): Record<string, unknown>[] => {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);
};

/** A folder for Cua's stand-in: its script, and what it noted. */
export function cuaStandIn(script: object = {}) {
  const dir = tempDir('cua');
  writeFileSync(join(dir, 'script.json'), JSON.stringify(script));
  return {
    env: { CUA_STANDIN_DIR: dir, CUA_STANDIN_SCRIPT: join(dir, 'script.json') },
    /** Every line Cua read, parsed. */
    lines: () => jsonLines(join(dir, 'lines.jsonl')),
    starts: () => jsonLines(join(dir, 'starts.jsonl')),
  };
}

/**
 * An application bundle whose executable is the helper's stand-in, with the helper's script and
 * Cua's, and the environment that hands both over.
 */
export function helperStandIn(script: object = {}, cuaScript: object = {}) {
  const dir = tempDir('helper');
  const app = join(dir, 'Corvane Computer.app');
  mkdirSync(join(app, 'Contents', 'MacOS'), { recursive: true });
  symlinkSync(COMPUTER_HELPER_STANDIN, join(app, 'Contents', 'MacOS', 'Corvane Computer'));
  writeFileSync(join(dir, 'script.json'), JSON.stringify(script));
  const cua = cuaStandIn(cuaScript);
  return {
    app,
    env: {
      PATH: process.env.PATH,
      HELPER_STANDIN_DIR: dir,
      HELPER_STANDIN_SCRIPT: join(dir, 'script.json'),
      ...cua.env,
    } as NodeJS.ProcessEnv,
    cua,
    /** Each start of the helper: its pid and environment. */
    starts: () => jsonLines(join(dir, 'starts.jsonl')),
    /** Every request the helper read, parsed. */
    requests: () => jsonLines(join(dir, 'requests.jsonl')),
  };
}
