// The fixture plugins of the tests: the notes plugin (a page and one tool) copied into a fresh
// folder, with its agent server built from the small MCP server and one behaviour of the servers
// folder, the hostile ones included.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from './tempDir';

export const FIXTURE_PLUGINS = fileURLToPath(new URL('../fixtures/plugins/', import.meta.url));

export type FixtureServer =
  'notes' | 'attack' | 'silent' | 'flood' | 'twice' | 'crash' | 'mismatch' | 'slow' | 'outside';

/** The server's code as one file, the way a plugin ships it. */
export const fixtureServer = (name: FixtureServer): string =>
  ['mcp', name]
    .map((part) => readFileSync(join(FIXTURE_PLUGINS, 'servers', `${part}.js`), 'utf8'))
    .join('\n');

export function notesPlugin(server: FixtureServer = 'notes'): string {
  const dir = tempDir('plugin-notes');
  cpSync(join(FIXTURE_PLUGINS, 'notes'), dir, { recursive: true });
  writeFileSync(join(dir, 'agent', 'server.js'), fixtureServer(server));
  return dir;
}
