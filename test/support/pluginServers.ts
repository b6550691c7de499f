// Where the fixture plugins lie, and a fixture server's code as one file, the way a plugin ships
// it: the small MCP server of the servers folder followed by one behaviour, the hostile ones included.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIXTURE_PLUGINS = fileURLToPath(new URL('../fixtures/plugins/', import.meta.url));

export type FixtureServer =
  'notes' | 'attack' | 'silent' | 'flood' | 'twice' | 'crash' | 'mismatch' | 'slow' | 'outside' | 'host';

export const fixtureServer = (name: FixtureServer): string =>
  ['mcp', name]
    .map((part) => readFileSync(join(FIXTURE_PLUGINS, 'servers', `${part}.js`), 'utf8'))
    .join('\n');
