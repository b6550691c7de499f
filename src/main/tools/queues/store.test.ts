/*
 * Checks the broker connection store against a real queues.json in a temporary folder, with a fake
 * sealer and in-memory agent levels in place of the system ones. Most cases save a connection
 * through upsert, then compare three things: the view that get and list return, the secret that
 * storedPassword gives back, and the raw JSON on disk. The id from the first upsert ties the steps
 * together, since passing it again edits that connection instead of adding another.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import type { TextSealer } from '../../platform/secrets/sealing';
import { memoryQueueLevels, QueueStore, readCa } from './store';

/**
 * Sealing here is reversible base64 behind a prefix, so a test can recognise a sealed value on
 * disk and still get the plain text back; text without the prefix is refused.
 */
const sealer = (available = true): TextSealer => ({
  available: () => available,
  seal: (plain) => `sealed:${Buffer.from(plain).toString('base64')}`,
  open: (sealed) => {
    if (!sealed.startsWith('sealed:')) throw new Error('not ours');
    return Buffer.from(sealed.slice(7), 'base64').toString();
  },
});

const RABBIT = {
  name: 'orders',
  broker: 'rabbitmq',
  bootstrap: 'http://127.0.0.1:15672',
  auth: 'plain',
  user: 'ixa',
};

/**
 * Pass `dir` to load a queues.json written beforehand; without it each call gets its own folder,
 * so cases share no state.
 */
function store(
  options: { dir?: string; available?: boolean; forbidden?: (env: string) => Set<string> } = {},
) {
  const dir = options.dir ?? tempDir('ixa-queues');
  const levels = memoryQueueLevels();
  return {
    dir,
    levels,
    store: new QueueStore({ dir, sealer: sealer(options.available), levels, forbidden: options.forbidden }),
  };
}

const file = (dir: string) => JSON.parse(readFileSync(join(dir, 'queues.json'), 'utf8'));

describe('the broker connection store', () => {
  it.each([
    ['an object instead of a list', '{"id":"x"}', []],
    ['broken JSON', '[{', []],
    [
      'a foreign broker and an entry without an id',
      JSON.stringify([
        { id: 'a', name: '', broker: 'kafka' },
        { id: 'b', name: 'x', broker: 'mqtt' },
        { name: 'c' },
      ]),
      [{ id: 'a', name: 'Без имени' }],
    ],
  ])('loads %s', (_case, text, expected) => {
    const dir = tempDir('ixa-queues');
    writeFileSync(join(dir, 'queues.json'), text);
    // toMatchObject also compares array length, so the third case proves that entries 'b' and 'c'
    // are dropped, not merely that 'a' survives.
    expect(store({ dir }).store.list()).toMatchObject(expected);
  });

  it('seals a typed password, keeps it when saved without one, clears it with null', () => {
    const { store: s, dir } = store();
    const { id } = s.upsert(RABBIT, 'pw');
    expect(file(dir)[0].secret).toMatch(/^sealed:/);
    // The mask strips the file type bits from the mode: 0o100600 & 0o777 leaves 0o600, readable
    // and writable by the owner alone.
    expect(statSync(join(dir, 'queues.json')).mode & 0o777).toBe(0o600);
    expect(s.get(id)).toMatchObject({ hasPassword: true });
    expect(s.get(id)).not.toHaveProperty('secret');
    // An omitted password means "unchanged", while an empty string or null clears it.
    s.upsert({ ...RABBIT, id, name: 'renamed' });
    expect(s.storedPassword(id, 'broker')).toBe('pw');
    s.upsert({ ...RABBIT, id }, '');
    expect(s.storedPassword(id, 'broker')).toBeNull();
    s.upsert({ ...RABBIT, id }, 'again');
    s.upsert({ ...RABBIT, id }, null);
    expect([s.storedPassword(id, 'broker'), s.get(id)?.hasPassword]).toEqual([null, false]);
  });

  it('holds a password for the run only where there is no keychain', () => {
    const { store: s, dir } = store({ available: false });
    const { id } = s.upsert(RABBIT, 'pw');
    expect(s.storedPassword(id, 'broker')).toBe('pw');
    expect(file(dir)[0]).not.toHaveProperty('secret');
    // A second store over the same folder knows only what the file holds, so null here shows the
    // password lived in the first instance's memory.
    expect(new QueueStore({ dir, sealer: sealer(false) }).storedPassword(id, 'broker')).toBeNull();
  });

  it('counts a reference as a password and drops a sealed one for it', () => {
    const { store: s, dir } = store();
    const { id } = s.upsert(RABBIT, 'pw');
    expect(s.upsert({ ...RABBIT, id, passwordRef: 'env://RABBIT_PW' })).toMatchObject({ hasPassword: true });
    expect(file(dir)[0]).not.toHaveProperty('secret');
  });

  it('keeps the agent level through a rename and resets it when the connection leads elsewhere', () => {
    const { store: s } = store();
    const { id } = s.upsert(RABBIT);
    s.setSealed(id, { level: 'read', actions: ['purge'] });
    expect(s.upsert({ ...RABBIT, id, name: 'renamed', dlqTopics: ['x.dlq'] })).toMatchObject({
      agentAccess: 'read',
      actions: ['purge'],
    });
    // Every change gets a fresh connection, because one already reset to 'none' would pass the
    // next check without proving anything.
    for (const change of [{ bootstrap: 'http://other:15672' }, { user: 'root' }, { environment: 'prod' }]) {
      const { id: other } = s.upsert(RABBIT);
      s.setSealed(other, { level: 'request' });
      expect(s.upsert({ ...RABBIT, id: other, ...change })).toMatchObject({
        agentAccess: 'none',
        actions: [],
      });
    }
  });

  it('leaves out of the view what the organisation forbids, keeping it sealed', () => {
    const { store: s } = store({ forbidden: (env) => new Set(env === 'prod' ? ['purge'] : []) });
    const { id } = s.upsert({ ...RABBIT, environment: 'prod' });
    s.setSealed(id, { level: 'request', actions: ['purge', 'produce_test'] });
    expect(s.get(id)?.actions).toEqual(['produce_test']);
    expect(s.sealed(id).actions).toEqual(['purge', 'produce_test']);
  });

  it('finds a connection by its id before a name that looks like it', () => {
    const { store: s } = store();
    const first = s.upsert(RABBIT);
    // The second connection's name equals the first one's id; a lookup by name first would return
    // it instead of 'orders'.
    s.upsert({ ...RABBIT, name: first.id });
    expect(s.find(first.id)?.name).toBe('orders');
    expect(s.find('nothing')).toBeUndefined();
  });

  it('forgets a removed connection with its settings', () => {
    const { store: s } = store();
    const { id } = s.upsert(RABBIT, 'pw');
    s.setSealed(id, { level: 'read' });
    s.remove(id);
    expect(s.list()).toEqual([]);
    // Saving under the removed id again would bring back any level or password left behind for it.
    expect(s.upsert({ ...RABBIT, id })).toMatchObject({ agentAccess: 'none', hasPassword: false });
  });

  it('names why a CA file cannot be read', async () => {
    await expect(readCa('/nowhere/ca.pem')).rejects.toThrow('не читается — его нет по этому пути; укажите');
  });
});
