/*
 * Checks how environments, repository bindings and session snapshots are cleaned when saved and
 * read, and how test addresses are judged. Input goes through the store or is put straight into
 * the memory host, which shows whether a rule is applied on writing or on reading. Bindings refer
 * to environments by id, so removing an environment also changes the bindings that name it.
 * Snapshots supply the test targets, and one test passes these on to the guard's `decide` to prove
 * that both sides agree on the form.
 */
import { decide } from '@corvane/guard';
import { beforeEach, describe, expect, it } from 'vitest';
import { createScope, envIdOf, type Scope, testResourceProblem, testResourceTarget } from '../src';
import { type MemoryHost, memoryHost, put } from './memoryHost';

const HOME = '/home/me/.yarrik';
let host: MemoryHost;
let scope: Scope;

beforeEach(() => {
  host = memoryHost();
  scope = createScope(host);
});

const resource = (url: string, extra: object = {}) => ({ url, ...extra });

describe('environment ids', () => {
  // Taken ids are passed over by counting up from 2. A name with no usable character falls back to
  // 'env'. In the last case the space becomes the 50th character, and the cut at 50 leaves that
  // dash at the end.
  it.each([
    ['Тестовый стенд', [], 'testovyi-stend'],
    ['Прод', ['prod'], 'prod-2'],
    ['Прод', ['prod', 'prod-2'], 'prod-3'],
    ['!!! ???', [], 'env'],
    ['Щука и Ёж', [], 'schuka-i-ezh'],
    [`${'a'.repeat(49)} b`, [], `${'a'.repeat(49)}-`],
  ])('%j gives %j', (name, taken, id) => {
    expect(envIdOf(name, (i) => taken.includes(i))).toBe(id);
  });
});

describe('the environment store', () => {
  it('saves and reads an environment as stored, with the file as one-space JSON and a final newline', () => {
    const store = scope.environmentStore();
    // The input breaks several limits at once: spaces around the name, a text one character too
    // long, repeated and unknown connections, and too many resources.
    const env = store.save({
      name: '  Стенд  ',
      kind: 'test',
      description: 'd'.repeat(16_001),
      connections: [
        { kind: 'db', id: 'pg', name: 'PG' },
        { kind: 'db', id: 'pg', name: 'again' },
        { kind: 'ftp', id: 'x', name: 'x' },
        { kind: 'kube', id: '', name: 'x' },
      ],
      resources: [
        ...Array.from({ length: 12 }, (_, i) => resource(`https://stand.example/${i}`)),
        resource('https://stand.example/0'),
      ],
      ostrelEnvironment: '   ',
    });
    expect(env.id).toBe('stend');
    // The mark of the cut counts towards the limit: 15,999 characters of the text and one '…'.
    expect(env.description).toHaveLength(16_000);
    expect(env.description.endsWith('…')).toBe(true);
    // The first of two connections with the same kind and id stays; an unknown kind and an empty
    // id are dropped.
    expect(env.connections).toEqual([{ kind: 'db', id: 'pg', name: 'PG' }]);
    expect(env.resources).toHaveLength(10);
    // Tested with `in`, because toEqual would let a key holding undefined pass.
    expect('ostrelEnvironment' in env).toBe(false);
    const file = host.files.get(`${HOME}/environments/stend.json`)!;
    expect(file.text.endsWith('}\n')).toBe(true);
    expect(file.mode).toBe(0o600);
    expect(Object.keys(JSON.parse(file.text))).toEqual([
      'v',
      'id',
      'name',
      'kind',
      'description',
      'connections',
      'observe',
      'resources',
      'updatedAt',
    ]);
    expect(store.get('stend')).toEqual(env);
  });

  it('reads a production environment without its resources', () => {
    // Put straight into the host, past `save`, to show that reading drops the resources by itself.
    put(
      host,
      `${HOME}/environments/prod.json`,
      JSON.stringify({ name: 'Прод', kind: 'production', resources: [resource('https://p.example')] }),
    );
    expect(scope.environmentStore().get('prod')?.resources).toBeUndefined();
  });

  it.each([
    [{ name: '   ' }, 'у окружения нет названия'],
    [{ name: 'x', id: 'Prod' }, 'недопустимый id окружения: Prod'],
    [{ name: 'x', id: '-x' }, 'недопустимый id окружения: -x'],
  ])('refuses to save %j', (input, message) => {
    expect(() => scope.environmentStore().save(input)).toThrow(message);
  });

  it('gives the next free id and sorts by name', () => {
    const store = scope.environmentStore();
    store.save({ name: 'Прод' });
    // Saving without an id makes a new environment even when the name exists; it does not
    // overwrite the first.
    expect(store.save({ name: 'Прод' }).id).toBe('prod-2');
    store.save({ name: 'Альфа' });
    expect(store.list().map((e) => e.id)).toEqual(['alfa', 'prod', 'prod-2']);
  });

  it('binds repositories to existing environments only and forgets a binding left empty', () => {
    const store = scope.environmentStore();
    store.save({ name: 'Стенд' });
    // 'ghost' names no environment and goes, the repeated 'stend' is kept once, and `active` falls
    // away because it is not among those left.
    const saved = store.saveRepo({
      root: '/work/app',
      environments: ['stend', 'ghost', 'stend'],
      active: 'ghost',
      note: '',
    });
    expect(saved.environments).toEqual(['stend']);
    expect(saved.active).toBeUndefined();
    store.saveRepo({ root: '/work/app', environments: ['stend'], active: 'stend' });
    expect(store.activeFor('/work/app')?.id).toBe('stend');
    store.remove('stend');
    // With no environment and no note the file is deleted, yet `repo` still answers an empty
    // binding and not undefined.
    expect(store.repo('/work/app')).toMatchObject({ environments: [], note: '' });
    expect(host.files.has(`${HOME}/scope/repos/${scope.repositoryKey('/work/app')}.json`)).toBe(false);
  });

  it('keeps a binding with a note when its active environment is removed, without the active one', () => {
    const store = scope.environmentStore();
    store.save({ name: 'A' });
    store.save({ name: 'B' });
    store.saveRepo({ root: '/work/app', environments: ['a', 'b'], active: 'a', note: 'n' });
    store.remove('a');
    expect(store.repo('/work/app')).toMatchObject({ environments: ['b'], note: 'n' });
    // Needs its own check, since toMatchObject does not complain about extra fields.
    expect(store.repo('/work/app').active).toBeUndefined();
  });

  it('reads a session\u2019s snapshot only under its own id, and never a path', () => {
    const store = scope.environmentStore();
    put(
      host,
      `${HOME}/scope/sessions/s1.json`,
      JSON.stringify({ v: 1, session: 's1', resources: [resource('http://stand.example:8080')] }),
    );
    put(host, `${HOME}/scope/sessions/s2.json`, JSON.stringify({ v: 1, session: 'other', resources: [] }));
    expect(store.session('s1')?.resources).toHaveLength(1);
    // The file exists, but the session written in it is not the one asked for.
    expect(store.session('s2')).toBeUndefined();
    expect(store.session('../s1')).toBeUndefined();
    expect(store.testTargets('s1')).toEqual(['stand.example:8080']);
    // An id with a slash is not written at all, and the call does not throw.
    store.writeSession({ v: 1, session: 'a/b', resources: [] });
    expect([...host.files.keys()].filter((p) => p.includes('a/b'))).toEqual([]);
  });

  it('writes an IPv6 test target in brackets, so the gate opens it', async () => {
    const store = scope.environmentStore();
    put(
      host,
      `${HOME}/scope/sessions/s6.json`,
      JSON.stringify({ v: 1, session: 's6', resources: [resource('http://[fd00::5]:8080/')] }),
    );
    const targets = store.testTargets('s6');
    // The brackets keep the colons of the address apart from the one before the port.
    expect(targets).toEqual(['[fd00::5]:8080']);
    // The allow list is empty, so only the test target can open the address. The guard is asked
    // with the bare host, without brackets.
    const answer = await decide(
      'fd00::5',
      8080,
      { net: { mode: 'allowlist', allow: [] } },
      { testTargets: targets },
    );
    expect(answer).toEqual({ ok: true, address: 'fd00::5' });
  });

  it('prunes snapshots older than the age given', () => {
    const store = scope.environmentStore();
    store.writeSession({ v: 1, session: 'old', resources: [] });
    // The two snapshots are 10,000 ms apart and the limit is 5,000, so only the first is too old.
    host.clock.now += 10_000;
    store.writeSession({ v: 1, session: 'new', resources: [] });
    store.pruneSessions(5_000);
    expect(store.session('old')).toBeUndefined();
    expect(store.session('new')).toBeDefined();
  });
});

describe('test resources', () => {
  // An undefined problem means the address is accepted. The metadata cases cover a link-local IPv4
  // address, a host name and an IPv6 address.
  it.each([
    ['', 'empty'],
    [`https://a.example/${'x'.repeat(500)}`, 'tooLong'],
    ['stand.example', 'notAnAddress'],
    ['ftp://stand.example', 'notHttp'],
    ['https://user:pw@stand.example', 'credentials'],
    ['http://169.254.1.2/', 'metadata'],
    ['http://metadata.google.internal/', 'metadata'],
    ['http://[fd00:ec2::254]/', 'metadata'],
    ['https://stand.example:8443/app', undefined],
  ])('%j', (url, problem) => {
    expect(testResourceProblem(url)).toBe(problem);
  });

  // A missing port comes from the scheme, 443 or 80. The host is in lower case and, unlike in
  // testTargets, an IPv6 host has no brackets.
  it.each([
    ['https://Stand.Example/x', { host: 'stand.example', port: 443 }],
    ['http://stand.example', { host: 'stand.example', port: 80 }],
    ['http://[FD00::1]:8080', { host: 'fd00::1', port: 8080 }],
    ['ftp://x', undefined],
  ])('targets %j', (url, target) => {
    expect(testResourceTarget(url)).toEqual(target);
  });
});
