// The notes plugin (a page and one tool) copied into a fresh folder of the test, its agent server
// built from one behaviour of the fixture servers.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURE_PLUGINS, type FixtureServer, fixtureServer } from './pluginServers';
import { tempDir } from './tempDir';

export { FIXTURE_PLUGINS, type FixtureServer, fixtureServer };

export function notesPlugin(server: FixtureServer = 'notes'): string {
  const dir = tempDir('plugin-notes');
  cpSync(join(FIXTURE_PLUGINS, 'notes'), dir, { recursive: true });
  writeFileSync(join(dir, 'agent', 'server.js'), fixtureServer(server));
  return dir;
}
