/*
 * Pins how raw policy data becomes a policy that can be enforced. The v1 reading goes through
 * normalize, which drops or replaces what is malformed; the v2 reading goes through policyOfV2,
 * whose items decide which fields apply, and policyInForceOfV2, which gives the floor once nothing
 * is enforced. The readers of lists, endpoints, items, chats and the v3 block are also checked
 * alone, then the helpers that expand, compare and cap paths.
 */
import { registryHash } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import {
  capRoots,
  DEFAULT_POLICY,
  expand,
  floorOfV2,
  ITEM_IDS,
  itemsOf,
  MISSING,
  moduleHosts,
  normalize,
  policyInForceOfV2,
  policyOfV2,
  sessionsOf,
  strings,
  under,
  v3Of,
} from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const CTX = { project: '/work/app', home: '/home/me' };
const off = { on: false, scope: 'all' };
/**
 * Built from ITEM_IDS, so an item added there is switched off here too and the floor test still
 * has no limit left on.
 */
const allOff = Object.fromEntries(ITEM_IDS.map((id) => [id, off]));

describe('the v1 reading', () => {
  it.each([
    ['not an object', 42],
    ['a list', []],
    ['null', null],
  ])('reads %s as the defaults', (_, raw) => {
    // Arrays and null both answer "object" to typeof, so that test alone would not turn them away.
    expect(normalize(raw)).toEqual(DEFAULT_POLICY);
  });

  it('keeps only what it understands, every flag failing closed', () => {
    // Truthiness counts for nothing: "true", "yes" and 1 do not switch a flag on, and "no", 0 and
    // null do not switch one off. Only envMask, a real boolean, gets through.
    const p = normalize({
      fs: {
        read: ['  ', 5, '/data', 'x'.repeat(1025)],
        deny: 'not a list',
        readOnly: 'true',
        allowDelete: 'no',
        allowEnv: 1,
        envProjects: ['/abs', 'rel/x', ''],
        envRequest: 0,
        envMask: false,
        readCap: ['/work'],
      },
      net: {
        mode: 'everything',
        allow: ['a.example', 7],
        cap: 'x',
        projects: { '/p': ['h', 3], '/q': 'bad' },
      },
      requireSandbox: 'yes',
      unsandboxed: null,
      rules: 'Managed',
      extra: true,
    });
    // The blank, the number and the 1025-character string leave read with "/data" alone. An absent
    // write list becomes {project}, while a deny that is no list becomes empty. Project "/q" keeps
    // its key with an empty list, and the malformed cap is gone.
    expect(p).toEqual({
      v: 1,
      fs: {
        read: ['/data'],
        write: ['{project}'],
        deny: [],
        readOnly: false,
        allowDelete: true,
        allowEnv: false,
        envProjects: ['/abs'],
        envRequest: true,
        envMask: false,
        readCap: ['/work'],
      },
      net: { mode: 'allowlist', allow: ['a.example'], projects: { '/p': ['h'], '/q': [] } },
      requireSandbox: false,
      unsandboxed: true,
      rules: 'personal',
    });
  });

  it('reads a list without one usable string as empty, not as the default', () => {
    expect(normalize({ fs: { read: [' ', 3] } }).fs.read).toEqual([]);
  });

  it('caps every list it reads', () => {
    // 700 entries overrun the limits of strings, projects and chats, and doubled they overrun that
    // of modules. With just 500, the first length check would pass with no cap at all.
    const many = Array.from({ length: 700 }, (_, i) => `h${i}`);
    expect(strings(many)).toHaveLength(500);
    expect(strings(many, 3)).toEqual(['h0', 'h1', 'h2']);
    const projects = Object.fromEntries(many.map((h) => [`/${h}`, [h]]));
    expect(Object.keys(normalize({ net: { projects } }).net.projects!)).toHaveLength(500);
    // Only 700 of these 1400 hosts differ, so reaching 1000 also shows that repeated hosts are not
    // merged.
    const modules = many.concat(many).map((h) => ({ host: h, module: 'БД' }));
    expect(moduleHosts(modules)).toHaveLength(1000);
    const chats = Object.fromEntries(many.map((h) => [h, { bypass: true }]));
    expect(Object.keys(sessionsOf(chats))).toHaveLength(200);
  });
});

describe('module endpoints', () => {
  it.each([
    [
      { host: ' [FD00::1] ', module: 'БД', port: 5432 },
      { host: 'fd00::1', module: 'БД', port: 5432 },
    ],
    [
      { host: 'db', module: 'БД', port: 0 },
      { host: 'db', module: 'БД' },
    ],
    [
      { host: 'db', module: 'БД', port: 65536 },
      { host: 'db', module: 'БД' },
    ],
    [
      { host: 'db', module: 'БД', port: 5.5, access: 'write' },
      { host: 'db', module: 'БД' },
    ],
    [
      { host: 'db', module: 'm'.repeat(150), access: 'closed', name: `  ${'n'.repeat(120)}` },
      { host: 'db', module: 'm'.repeat(100), access: 'closed', name: 'n'.repeat(100) },
    ],
  ])('reads %j', (raw, read) => {
    // A bad port (0, 65536, 5.5) or an unknown access is dropped while the endpoint stays. The
    // name is trimmed before it is cut to 100: the other order would leave 98 letters.
    expect(moduleHosts([raw])).toEqual([read]);
  });

  it.each([[{ host: 'db' }], [{ host: '  ', module: 'БД' }], [{ module: 'БД' }], ['db']])(
    'drops %j',
    (raw) => {
      // Host and module are both required, so an entry lacking either, or with a blank host, goes
      // whole.
      expect(moduleHosts([raw])).toEqual([]);
    },
  );
});

describe('items and chats', () => {
  it('reads a missing or malformed item as in force', () => {
    const items = itemsOf({
      'files.readOnly': { on: false, scope: 'auto', always: true, lift: 'true' },
      'files.noDelete': { on: 'false' },
      'not.an.item': { on: false },
    });
    // A lift that is not a boolean costs only that field, but an "on" that is not a boolean
    // replaces the whole item with MISSING.
    expect(items['files.readOnly']).toEqual({ on: false, scope: 'auto', always: true, lift: false });
    expect(items['files.noDelete']).toEqual(MISSING);
    expect(items['net.limit']).toEqual(MISSING);
    // Compared in order: every known id is present, and the unknown "not.an.item" is not carried
    // over.
    expect(Object.keys(items)).toEqual([...ITEM_IDS]);
    expect(itemsOf(['x'])['files.projectOnly']).toEqual(MISSING);
  });

  it('keeps a chat only with bypass exactly true', () => {
    // A malformed since costs only the time, which becomes 0; a malformed bypass or an empty id
    // costs the chat.
    expect(
      sessionsOf({
        a: { bypass: true, since: 12 },
        b: { bypass: 'true' },
        c: { bypass: true, since: 'x' },
        '': { bypass: true },
      }),
    ).toEqual({ a: { bypass: true, since: 12 }, c: { bypass: true, since: 0 } });
    // Read as a plain object, this list would yield a chat named "0".
    expect(sessionsOf([{ bypass: true }])).toEqual({});
  });
});

describe('the v2 reading', () => {
  it('reads a file without items as every item on: the strictest reading', () => {
    // Absent items count as on, so the flags come out strict here, where the v1 reading turned
    // unusable ones into readOnly false and allowDelete true.
    const { enforce, policy } = policyOfV2({ fs: { read: ['/data'] }, net: { mode: 'none' } });
    expect(enforce).toBe(true);
    expect(policy.fs.read).toEqual(['/data']);
    expect(policy.fs.write).toEqual(['{project}']);
    expect(policy.fs.readOnly).toBe(true);
    expect(policy.fs.allowDelete).toBe(false);
    expect(policy.net.mode).toBe('none');
    expect(policy.requireSandbox).toBe(true);
    expect(policy.unsandboxed).toBe(false);
  });

  it('opens the read and write places when the project limit is off', () => {
    // The root replaces "/data" in both lists instead of joining it.
    const items = { 'files.projectOnly': off };
    const { policy } = policyOfV2({ items, fs: { read: ['/data'], write: ['/data'] } });
    expect([policy.fs.read, policy.fs.write]).toEqual([['/'], ['/']]);
  });

  it.each([
    ['net.limit on, sandbox.commands off', { 'sandbox.commands': off }, 'open'],
    ['net.limit off', { 'net.limit': off }, 'open'],
    ['both on', {}, 'none'],
  ])('gives the network mode with %s', (_, items, mode) => {
    // The file asks for "none" in each row, yet that holds only with both items on: switching off
    // the command sandbox lifts the network limit as well.
    expect(policyOfV2({ items, net: { mode: 'none' } }).policy.net.mode).toBe(mode);
  });

  it.each([
    ['log', true],
    ['ask', false],
    ['deny', false],
  ] as const)('opens secret files by the rule when the block sets secrets.env to %s', (action, open) => {
    // The item is off in each row, which would open secret files if there were no block. The
    // block's action wins, and of the three only "log" leaves them open.
    const items = { 'secrets.env': off };
    const { policy } = policyOfV2({ items, v3: blockWith({ 'secrets.env': action }) });
    expect(policy.fs.allowEnv).toBe(open);
  });

  it('opens secret files by the item without a block', () => {
    expect(policyOfV2({ items: { 'secrets.env': off } }).policy.fs.allowEnv).toBe(true);
    expect(policyOfV2({}).policy.fs.allowEnv).toBe(false);
  });

  it('keeps a block of another registry and marks it stale', () => {
    // blockWith carries the current registry hash, so overriding that one field is enough to make
    // the block stale.
    const block = { ...blockWith(), registry: 'fnv1a64:0000000000000000' };
    expect(v3Of(block).v3Stale).toBe(true);
    expect(v3Of(blockWith()).v3Stale).toBe(false);
    expect(v3Of(blockWith()).v3?.registry).toBe(registryHash());
    expect(v3Of('x')).toEqual({});
  });

  it('gives the floor with every limit item off, keeping the closed places, the modules and the block', () => {
    // Fills in both what the floor must drop and what it must keep, so that neither passes merely
    // because it was absent.
    const raw = {
      items: allOff,
      fs: { read: ['/data'], deny: ['/secret'], envProjects: ['/p'], readCap: ['/'] },
      net: {
        mode: 'none',
        allow: ['a'],
        cap: ['b'],
        projects: { '/p': ['c'] },
        modules: [{ host: 'db', module: 'БД' }],
      },
      modes: { full: false },
      v3: blockWith(),
    };
    const { enforce } = policyOfV2(raw);
    const p = policyInForceOfV2(raw);
    expect(enforce).toBe(false);
    expect(p.floor).toBe(true);
    // toMatchObject looks only at the fields listed, which is why envProjects and readCap are
    // checked separately below.
    expect(p.fs).toMatchObject({
      read: ['/'],
      write: ['/'],
      readOnly: false,
      allowDelete: true,
      deny: ['/secret'],
    });
    expect(p.fs.envProjects).toEqual(['/p']);
    expect(p.fs.readCap).toBeUndefined();
    // The allow list, the cap and the per-project hosts all go once the mode is open; the module
    // endpoints stay.
    expect(p.net).toEqual({ mode: 'open', allow: [], modules: [{ host: 'db', module: 'БД' }] });
    expect(p.requireSandbox).toBe(false);
    expect(p.unsandboxed).toBe(true);
    expect(p.fullForbidden).toBe(true);
    expect(p.v3).toBeDefined();
    // With no modules in the file the field stays undefined, not an empty list.
    expect(floorOfV2(policyOfV2({ items: allOff }).policy).net.modules).toBeUndefined();
  });
});

describe('places', () => {
  it.each([
    ['{project}', '/work/app'],
    ['{project}/src', '/work/app/src'],
    ['{project}x', '/work/app/{project}x'],
    ['~', '/home/me'],
    ['~/.ssh', '/home/me/.ssh'],
    ['  /abs  ', '/abs'],
    ['rel/dir', '/work/app/rel/dir'],
    // folded before they are compared
    ['{project}/../../home/me/.ssh', '/home/me/.ssh'],
    ['/home//me/./.ssh/', '/home/me/.ssh'],
    ['$HOME/.aws', '/home/me/.aws'],
    [`\${HOME}/.aws`, '/home/me/.aws'],
    ['$HOMEWORK/x', '/work/app/$HOMEWORK/x'],
    ['~me/.ssh', '/home/me/.ssh'],
  ])('expands %s', (place, abs) => {
    // A marker counts only as a whole first segment, so "{project}x" and "$HOMEWORK/x" are
    // relative names under the project. Folding comes after expansion:
    // /work/app/../../home/me/.ssh ends as /home/me/.ssh.
    expect(expand(place, CTX)).toBe(abs);
  });

  it('reads ~name through the system when it can look users up', () => {
    const sys = fakeSystem({ users: { ops: '/srv/ops' } });
    expect(expand('~ops/.kube', { ...CTX, sys })).toBe('/srv/ops/.kube');
    // An unknown user is no error: the place is read as a relative name under the project.
    expect(expand('~ghost/x', { ...CTX, sys })).toBe('/work/app/~ghost/x');
  });

  it('compares without case only on macOS and Windows', () => {
    expect(under('/Users/A/Proj', '/users/a', 'darwin')).toBe(true);
    expect(under('/Users/A/Proj', '/users/a', 'linux')).toBe(false);
    // Whole segments are compared, not string prefixes, and ".." is folded first, so the next path
    // is really /etc/passwd.
    expect(under('/a/bc', '/a/b')).toBe(false);
    expect(under('/a/b/../../etc/passwd', '/a/b')).toBe(false);
    expect(under('/home/me//.ssh/./id', '/home/me/.ssh')).toBe(true);
    expect(under('/a/b/c', '/a/b/')).toBe(true);
  });

  it.each([
    [['/work'], ['/'], ['/work']],
    [['/'], ['/work'], ['/work']],
    [['/data'], ['/work'], []],
    [['/work', '/work/x'], ['/work'], ['/work', '/work/x']],
    [['{project}'], undefined, ['/work/app']],
  ])('caps %j within %j', (own, cap, out) => {
    // The result is the overlap: a root inside the cap stays, a root around it shrinks to the cap,
    // and one apart from it goes. Nested roots are not merged, and without a cap the roots are
    // only expanded.
    expect(capRoots(own, cap, CTX)).toEqual(out);
  });
});
