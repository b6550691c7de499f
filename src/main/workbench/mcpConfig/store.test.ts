/*
 * Checks how MCP server entries are cleaned and how they are kept in a configuration file. The
 * first table runs the cleaning by itself; the other tests drive a store over a real file in a
 * temporary folder and read that file back as text. Both the answer of a call and the bytes on
 * disk matter, since the file may hold content the store does not list.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { McpConfigStore, sanitizeMcpEntry } from './store';

/**
 * Without `contents` neither the `.yarrik` folder nor the file exists, so a first save has to
 * create both. `text()` reads the disk anew at each call.
 */
function storeIn(contents?: string) {
  const dir = tempDir('mcp-config');
  const file = join(dir, '.yarrik', 'mcp.json');
  if (contents !== undefined) {
    mkdirSync(join(dir, '.yarrik'));
    writeFileSync(file, contents);
  }
  return { store: new McpConfigStore(new LocalHost(), file), file, text: () => readFileSync(file, 'utf8') };
}

/**
 * The smallest remote entry that passes, and the base the other remote rows spread and spoil.
 */
const REMOTE = { type: 'remote', url: 'https://mcp.example.test/mcp' };

describe('entries', () => {
  // Undefined means the entry is refused whole, as for a bad timeout. Bad headers and tool names
  // are dropped instead and the rest survives; a header map left with no text value disappears.
  // `oauth` is kept just when it is false.
  it.each([
    ['a timeout of 0', { ...REMOTE, timeout: 0 }, undefined],
    ['a negative timeout', { ...REMOTE, timeout: -5 }, undefined],
    ['a fractional timeout', { ...REMOTE, timeout: 1.5 }, undefined],
    ['a text timeout', { ...REMOTE, timeout: '5' }, undefined],
    ['no timeout', REMOTE, REMOTE],
    ['oauth true', { ...REMOTE, oauth: true }, REMOTE],
    ['oauth false', { ...REMOTE, oauth: false }, { ...REMOTE, oauth: false }],
    ['a header with a number', { ...REMOTE, headers: { 'X-Key': 5 } }, REMOTE],
    [
      'a tools list with blanks, repeats and a number',
      { ...REMOTE, tools: ['a', '', 'b', 'a', 3] },
      { ...REMOTE, tools: ['a', 'b'] },
    ],
    ['an empty command', { type: 'local', command: [] }, undefined],
    ['an empty word', { type: 'local', command: ['node', ''] }, undefined],
    ['an unknown type', { type: 'sse', url: 'x' }, undefined],
    ['a remote entry without an address', { type: 'remote', url: '' }, undefined],
  ])('%s', (_what, value, clean) => {
    expect(sanitizeMcpEntry(value)).toEqual(clean);
  });
});

describe('the configuration file', () => {
  it('keeps other programs’ keys and unknown entries, writes 0600 with a final line feed', async () => {
    const { store, text, file } = storeIn(
      JSON.stringify({ theme: 'dark', mcp: { odd: { type: 'sse', x: 1 } }, after: true }),
    );
    // The answer leaves out `odd`, which is not a recognised entry, though the file still holds
    // it.
    expect(await store.save('docs', REMOTE)).toEqual({ docs: REMOTE });
    expect(JSON.parse(text())).toEqual({
      theme: 'dark',
      mcp: { odd: { type: 'sse', x: 1 }, docs: REMOTE },
      after: true,
    });
    // `toEqual` ignores key order, so the order is checked on its own: `mcp` must stay between its
    // neighbours.
    expect(Object.keys(JSON.parse(text()))).toEqual(['theme', 'mcp', 'after']);
    expect(text().endsWith('}\n')).toBe(true);
    // The mask strips the file type bits. The file was first written with the default mode, so the
    // save has to narrow it.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('creates the folder on the first save, renames in one write, and lets two saves both land', async () => {
    const { store, text } = storeIn();
    expect(await store.list()).toEqual({});
    // Both saves start before either has finished. Unless the second reads after the first has
    // written, one entry would be lost.
    await Promise.all([store.save('a', REMOTE), store.save('b', REMOTE)]);
    // The third argument is the old name: `a` goes and `c` is added in the same edit, leaving `b`
    // then `c`.
    await store.save('c', REMOTE, 'a');
    expect(Object.keys(JSON.parse(text()).mcp)).toEqual(['b', 'c']);
    expect(await store.remove('b')).toEqual({ c: REMOTE });
  });

  it.each([
    ['a name of 41 characters', 'a'.repeat(41)],
    ['an upper-case name', 'Docs'],
    ['a name starting with -', '-docs'],
  ])('refuses %s', async (_what, name) => {
    const { store } = storeIn();
    await expect(store.save(name, REMOTE)).rejects.toThrow('invalid MCP server name');
  });

  // Listing turns the read error into an empty answer, while a change must pass it on, or it would
  // overwrite the person's text.
  it('refuses every change to a file that is not JSON and leaves it alone, while listing nothing', async () => {
    const { store, text } = storeIn('{ broken');
    expect(await store.list()).toEqual({});
    await expect(store.save('docs', REMOTE)).rejects.toThrow('не читается как JSON');
    // The window words the refusal in its own language.
    await expect(store.remove('docs')).rejects.toMatchObject({
      words: { en: expect.stringContaining('does not read as JSON') },
    });
    // The entry is checked before the file is read, so the error names the entry even though the
    // file is broken too.
    await expect(store.save('docs', { type: 'remote' })).rejects.toThrow('invalid MCP server entry');
    expect(text()).toBe('{ broken');
  });
});
