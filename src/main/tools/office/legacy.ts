// The older way of connecting to the office: entries in the engine's MCP configuration with the
// office's tokens in the clear, and copied tracker skills. Moved out once the new connection works.
import { chmodSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { OFFICE_TOKEN_PREFIXES } from './config';

/**
 * Only folders with these names are looked for and deleted under `skills`; the person's other
 * skills are never candidates.
 */
export const OFFICE_SKILL_NAMES = [
  'tracker-finish',
  'tracker-handoff',
  'tracker-plan',
  'tracker-progress',
  'tracker-review',
  'tracker-start',
] as const;

/**
 * The tracker token is held whole because logging it out needs it; of the factory token only the
 * last four characters are kept, for the view to show.
 */
export interface LegacyConnection {
  mcpNames: string[];
  skillDirs: string[];
  trackerToken?: string;
  factoryTokenLast4?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A missing file, broken JSON and a value that is not an object all give null, which callers take
 * as nothing there.
 */
function readConfig(file: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Reduces an address to scheme, host and port, so `/mcp` and `/mcp/tracker` on one server compare
 * equal.
 */
function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const isFolder = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/**
 * Only reads, so it can run at start merely to decide whether to connect; `removeLegacy` does the
 * deleting with this result.
 */
export function findLegacy(yarrikHome: string, server: string): LegacyConnection | null {
  const found: LegacyConnection = { mcpNames: [], skillDirs: [] };
  const office = originOf(server);
  const mcp = readConfig(join(yarrikHome, 'mcp.json'))?.mcp;
  if (isRecord(mcp)) {
    for (const [name, entry] of Object.entries(mcp)) {
      if (!isRecord(entry) || originOf(entry.url) !== office) continue;
      // Noted before the header is looked at: an office entry without a token is moved out as
      // well.
      found.mcpNames.push(name);
      const auth = isRecord(entry.headers) ? entry.headers.Authorization : undefined;
      if (typeof auth !== 'string') continue;
      // The prefix is optional here, so a header holding the bare token is recognised too.
      const token = auth.replace(/^Bearer /, '');
      if (name === 'tracker' && token.startsWith(OFFICE_TOKEN_PREFIXES.tracker)) found.trackerToken = token;
      if (token.startsWith(OFFICE_TOKEN_PREFIXES.factory)) found.factoryTokenLast4 = token.slice(-4);
    }
  }
  for (const name of OFFICE_SKILL_NAMES) {
    const dir = join(yarrikHome, 'skills', name);
    if (isFolder(dir)) found.skillDirs.push(dir);
  }
  found.skillDirs.sort();
  return found.mcpNames.length || found.skillDirs.length ? found : null;
}

/** Takes exactly the found entries out of `mcp.json`, every other member untouched, then the skill copies. */
export function removeLegacy(yarrikHome: string, found: LegacyConnection): void {
  if (found.mcpNames.length) {
    const file = join(yarrikHome, 'mcp.json');
    // Read again instead of reusing what the search saw, so the rewrite starts from the file's
    // present content.
    const doc = readConfig(file);
    if (doc && isRecord(doc.mcp)) {
      const mcp = { ...doc.mcp };
      for (const name of found.mcpNames) delete mcp[name];
      // Lies in the same folder as `mcp.json`, so the rename swaps the complete file in and a
      // failed write leaves the old one whole.
      const temporary = `${file}.${process.pid}.office.tmp`;
      writeFileSync(temporary, `${JSON.stringify({ ...doc, mcp }, null, 2)}\n`, { mode: 0o600 });
      // The `mode` above applies only when the file is created; this also covers a leftover
      // temporary file with wider rights.
      chmodSync(temporary, 0o600);
      renameSync(temporary, file);
    }
  }
  // Reached only when the configuration was dealt with without an error; `force` lets a folder
  // that has meanwhile gone pass.
  for (const dir of found.skillDirs) rmSync(dir, { recursive: true, force: true });
}

/** The tracker tool's own token, from its credentials file under the configuration folder. */
export function trackerToolToken(env: NodeJS.ProcessEnv): string | null {
  // `||` and not `??`: an empty variable counts as unset. With only `HOME=/home/a` the folder is
  // `/home/a/.config`.
  const config = env.XDG_CONFIG_HOME || join(env.HOME || homedir(), '.config');
  const token = readConfig(join(config, 'vq-tracker', 'credentials.json'))?.token;
  return typeof token === 'string' ? token : null;
}
