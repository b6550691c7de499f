/*
 * Takes the key store through its life: an empty load, issuing, saving, reading back, narrowing,
 * revoking and keeping the ledger. Operations on a record answer a record and leave the disk
 * alone, so the tests pass each result on to the next call and save only where the file itself is
 * checked. The clock is fixed at NOW, which makes terms exact, while key values and ids stay
 * random and are checked by their form.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DAY_MS, KEY_DEFAULTS, type KeyRequest } from '#shared/agentlink/keys';
import { tempDir } from '../../../../test/support/tempDir';
import { type AgentlinkFile, AgentlinkStore, keyShape } from './store';

const NOW = 1_700_000_000_000;
const storeIn = (dir: string) => new AgentlinkStore({ dir, dev: false, now: () => NOW });
const request = (change: Partial<KeyRequest> = {}): KeyRequest => ({
  ...KEY_DEFAULTS,
  name: ' CI bot ',
  projects: ['/home/me/app'],
  consent: true,
  ...change,
});
/**
 * Has no human or bypass field: keyShape lets both be absent, and loading fills them in as false.
 */
const stored = (change: Record<string, unknown> = {}) => ({
  id: 'k_0123456789abcdef',
  name: 'bot',
  hash: 'a'.repeat(64),
  projects: ['/p'],
  mode: 'auto',
  answers: true,
  seeAll: false,
  createdAt: NOW,
  expiresAt: NOW + DAY_MS,
  dailyRub: 10,
  maxSessions: 2,
  ...change,
});

describe('the agent link key store', () => {
  it('answers a new record without writing it, and reads its own saves back', () => {
    const store = storeIn(tempDir('agentlink'));
    const loaded = store.load();
    expect(loaded).toEqual({ ok: true, file: { enabled: false, port: 47_821, dockerHost: false, keys: [] } });
    expect(existsSync(store.path)).toBe(false);
    const { file, key, value } = store.issue((loaded as { file: AgentlinkFile }).file, request());
    store.save(file);
    // The mask drops the file type bits and leaves the permissions: reading and writing for the
    // owner only.
    expect(statSync(store.path).mode & 0o777).toBe(0o600);
    const text = readFileSync(store.path, 'utf8');
    expect(text).not.toContain(value);
    // 32 random bytes are 256 bits, which unpadded base64url writes as 43 characters of 6 bits
    // each; the 8 bytes of the id give 16 hex digits.
    expect(value).toMatch(/^ixk_[A-Za-z0-9_-]{43}$/);
    expect(key).toMatchObject({ name: 'CI bot', expiresAt: NOW + 30 * DAY_MS, human: false, bypass: false });
    expect(key.id).toMatch(/^k_[0-9a-f]{16}$/);
    expect(store.load()).toEqual({ ok: true, file });
  });

  it('draws fresh bytes for each key and keeps one form of each project', () => {
    const store = storeIn(tempDir('agentlink'));
    const empty = { enabled: false, port: 47_821, dockerHost: false, keys: [] };
    const first = store.issue(
      empty,
      request({ projects: ['ssh://box/a/../b', 'ssh://box/b', '/l/', '/l/'] }),
    );
    const second = store.issue(first.file, request());
    expect(first.key.projects).toEqual(['ssh://box/b', '/l/']);
    expect(second.value).not.toBe(first.value);
    expect(second.key.id).not.toBe(first.key.id);
    expect(() => store.issue(empty, request({ consent: false }))).toThrow('agentlink_problem_consent');
  });

  // The rows sit on the edges of each bound: a term must be longer than zero and may last exactly
  // 90 days, but not a millisecond more. Money may be a fraction, sessions must be whole.
  it.each([
    [stored(), null],
    [stored({ human: 'yes' }), 'human is not a boolean'],
    [stored({ expiresAt: NOW }), "expiresAt is out of the key's term"],
    [stored({ expiresAt: NOW + 90 * DAY_MS }), null],
    [stored({ expiresAt: NOW + 90 * DAY_MS + 1 }), "expiresAt is out of the key's term"],
    [stored({ dailyRub: 1.5 }), null],
    [stored({ dailyRub: 0.5 }), 'dailyRub is out of bounds'],
    [stored({ maxSessions: 2.5 }), 'maxSessions is out of bounds'],
    [stored({ hash: 'A'.repeat(64) }), 'hash is not a SHA-256'],
  ])('a stored key %#: %s', (key, problem) => {
    expect(keyShape(key)).toBe(problem);
  });

  it('refuses a whole file for one bad key, and keeps what a hand edit added', () => {
    const dir = tempDir('agentlink');
    const store = storeIn(dir);
    const write = (value: unknown) => writeFileSync(store.path, JSON.stringify(value));
    write({ enabled: true, port: 47_821, dockerHost: false, keys: [stored({ human: 'yes' })] });
    expect(store.load()).toEqual({ ok: false, error: 'key 0: human is not a boolean' });
    // A relay value other than true is dropped without failing the load, unlike a wrong human
    // field, which refuses the whole file. Unknown fields of a key survive, and reach the server
    // too.
    write({ enabled: true, port: 47_821, dockerHost: false, relay: 'yes', keys: [stored({ note: 'mine' })] });
    const loaded = store.load() as { ok: true; file: AgentlinkFile };
    expect(loaded.file.relay).toBeUndefined();
    expect(loaded.file.keys[0]).toMatchObject({ note: 'mine', human: false, bypass: false });
    expect(store.forServer(loaded.file, null)[0]).toMatchObject({ note: 'mine' });
  });

  it('revokes and narrows for good, and tells each server only what it needs', () => {
    const store = storeIn(tempDir('agentlink'));
    const empty = { enabled: true, port: 47_821, dockerHost: false, keys: [] };
    const full = store.issue(empty, request({ mode: 'full', human: true })).file;
    const both = store.issue(full, request({ mode: 'manual', termDays: 7 })).file;
    const [a, b] = both.keys;
    // toBe checks identity: the very same record comes back when nothing changed, which tells the
    // caller there is nothing to write.
    expect(store.revoke(both, 'k_unknown')).toBe(both);
    // The first key was issued without bypass, so there is nothing to take; 'root' below is not a
    // right at all.
    expect(store.dropRight(both, a!.id, 'bypass')).toBe(both);
    expect(store.dropRight(both, a!.id, 'root')).toBe(both);
    const narrowed = store.dropRight(both, a!.id, 'human');
    expect(narrowed.keys[0]!.human).toBe(false);
    const revoked = store.revoke(narrowed, b!.id);
    expect(store.dropRight(revoked, b!.id, 'human')).toBe(revoked);
    // The revoked key stays in the record but is left out here. The ceiling lowers 'full' to
    // 'auto' in the copy sent to the server only, as the stored mode checked below shows.
    expect(store.forServer(revoked, 'auto')).toEqual([expect.objectContaining({ id: a!.id, mode: 'auto' })]);
    expect(store.forServer(revoked, 'auto')[0]).not.toHaveProperty('createdAt');
    expect(revoked.keys[0]!.mode).toBe('full');
    expect(store.forRelay(revoked)).toEqual([
      { id: a!.id, hash: a!.hash, name: 'CI bot', expiresAt: a!.expiresAt },
    ]);
  });

  it('keeps the ledger as the server gave it', async () => {
    const store = storeIn(tempDir('agentlink'));
    expect(store.loadLedger()).toBeNull();
    await store.saveLedger({ day: '2026-12-30', spent: { k_1: 12.5 } });
    expect(store.loadLedger()).toEqual({ ledger: { day: '2026-12-30', spent: { k_1: 12.5 } } });
    // JSON.stringify answers undefined for undefined, so the save is refused before anything is
    // written and the earlier ledger stays.
    await expect(store.saveLedger(undefined)).rejects.toThrow('the ledger is not JSON');
  });
});
