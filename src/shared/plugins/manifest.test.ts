import { describe, expect, it } from 'vitest';
import { featuresOf, parseManifest } from './manifest';
import { diffScope, scopeOf } from './scope';
import { badPattern, manifestOrigin, matchesPattern, satisfies } from './vocabulary';

const base = {
  apiVersion: 1,
  id: 'acme.tickets',
  version: '1.0.0',
  engines: { corvane: '>=0.1' },
  title: 'Tickets',
  author: { name: 'Acme' },
  files: ['ui/**', 'agent/server.js'],
};
const codes = (raw: unknown) => parseManifest(raw).problems.map((p) => p.code);

describe('parseManifest', () => {
  it('takes a sound manifest without problems', () => {
    expect(parseManifest(base).problems).toEqual([]);
  });

  it('refuses a manifest that is no object with one json problem', () => {
    expect(parseManifest([base])).toEqual({
      manifest: null,
      problems: [{ code: 'json', severity: 'error', message: 'plugin.json: ожидается объект JSON' }],
    });
  });

  it.each([
    ['a.b', []],
    ['a.b.c', ['id']],
    ['A.b', ['id']],
    ['-a.b', ['id']],
    ['a_b.c', ['id']],
    [`a.${'b'.repeat(32)}`, ['id']],
  ])('checks the id %s', (id, want) => {
    expect(codes({ ...base, id })).toEqual(want);
  });

  it('warns on unknown keys, accepts $schema, and reports a missing id', () => {
    const { id: _, ...rest } = base;
    const found = parseManifest({ ...rest, $schema: 'x', Id: 'acme.tickets' }).problems;
    expect(found.map((p) => [p.code, p.severity])).toEqual([
      ['unknown-key', 'warning'],
      ['id', 'error'],
    ]);
  });

  it('refuses a file list that takes in the signature', () => {
    expect(codes({ ...base, files: ['**'] })).toEqual(['files']);
  });

  it('holds the agent tool name to 64 characters and keeps the tool', () => {
    const id = `${'a'.repeat(10)}.${'b'.repeat(11)}`;
    const tool = (name: string) => ({
      ...base,
      id,
      agent: { server: 'agent/server.js', tools: [{ name, description: 'd', input: {}, effect: 'read' }] },
    });
    expect(codes(tool('t'.repeat(34)))).toEqual([]);
    const long = parseManifest(tool('t'.repeat(35)));
    expect(long.problems.map((p) => p.code)).toEqual(['tool-name']);
    expect(long.manifest?.agent?.tools).toHaveLength(1);
  });

  it('reports an agent server without tools and tools without a server', () => {
    expect(codes({ ...base, agent: { server: 'agent/server.js', tools: [] } })).toEqual(['agent-tools']);
    expect(
      codes({ ...base, agent: { tools: [{ name: 'a', description: 'd', input: {}, effect: 'read' }] } }),
    ).toEqual(['agent-tools']);
  });

  it('names unknown and repeated permissions in one problem and keeps each once', () => {
    const parsed = parseManifest({ ...base, permissions: ['model', 'model', 'net'] });
    expect(parsed.problems.map((p) => p.message)).toEqual([
      'permissions: неизвестные права «net»; повторены «model»; известны files.read, files.write, sessions, prompt, model',
    ]);
    expect(parsed.manifest?.permissions).toEqual(['model']);
  });

  it('keeps the first eight of nine good origins', () => {
    const origins = Array.from({ length: 9 }, (_, i) => `https://h${i}.example`);
    const parsed = parseManifest({ ...base, network: { origins } });
    expect(parsed.problems.map((p) => p.code)).toEqual(['origin']);
    expect(parsed.manifest?.network?.origins).toHaveLength(8);
  });

  it('lists the features a manifest uses', () => {
    const parsed = parseManifest({
      ...base,
      ui: { view: { entry: 'ui/index.html', title: 'T' } },
      permissions: ['files.read'],
    });
    expect(featuresOf(parsed.manifest!)).toEqual(['ui.view', 'permission:files.read']);
  });
});

describe('vocabulary', () => {
  it.each([
    ['ui/**', 'ui/index.html', true],
    ['ui/**', 'ui/a/b.js', true],
    ['ui/**', 'ui', true],
    ['*.js', 'main.js', true],
    ['*.js', 'ui/main.js', false],
    ['a*b*c', 'aXbYc', true],
    ['a*b*c', 'aXbY', false],
  ])('matches %s against %s', (pattern, path, want) => {
    expect(matchesPattern(pattern, path)).toBe(want);
  });

  it('matches long patterns of many double stars in polynomial time', () => {
    const pattern = `${'**/'.repeat(30)}z`;
    expect(matchesPattern(pattern, Array.from({ length: 40 }, () => 'a').join('/'))).toBe(false);
  });

  it.each(['', '/a', 'a\\b', 'a//b', './a', 'a/..', 'a/'])('refuses the pattern %j', (p) => {
    expect(badPattern(p)).toBe(true);
  });

  it.each([
    ['https://x.example:8443', true],
    ['http://127.0.0.1', true],
    ['http://[::1]:9', true],
    ['http://x.example', false],
    ['https://x.example/', false],
    ['HTTPS://x.example', false],
    ['https://x.example:123456', false],
  ])('judges the origin %s', (origin, want) => {
    expect(manifestOrigin(origin)).toBe(want);
  });

  it.each([
    ['2.512', '>=2.500 <3', true],
    ['2.499', '>=2.500', false],
    ['2.512 · dev', '>=2.500', null],
    ['2.512', '>=2.5a', null],
    ['2.500', '=2.500.0', true],
  ])('compares %s with %s', (version, range, want) => {
    expect(satisfies(version, range)).toBe(want);
  });
});

describe('diffScope', () => {
  const tool = { name: 'get', description: 'd', input: { a: 1, b: 2 }, effect: 'read' as const };
  const scope = scopeOf(
    parseManifest({ ...base, agent: { server: 'agent/server.js', tools: [tool] } }).manifest!,
  );
  it.each([
    ['nothing', {}, false],
    ['a permission', { permissions: ['model'] }, true],
    ['a reordered schema', { tools: [{ ...tool, input: { b: 2, a: 1 } }] }, true],
    ['new instructions', { instructions: 'x' }, true],
    ['skills', { skills: true }, true],
    ['a removed tool', { tools: [] }, false],
    ['a moved view', { view: 'ui/other.html' }, false],
  ])('%s', (_, change, grown) => {
    expect(diffScope(scope, { ...scope, ...change } as typeof scope).grown).toBe(grown);
  });
});
