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
      problems: [
        {
          code: 'json',
          severity: 'error',
          message: 'plugin.json: ожидается объект JSON',
          en: 'plugin.json: a JSON object is expected',
        },
      ],
    });
  });

  // Each problem is told in both languages: the Russian one the log keeps, the English one a window
  // that speaks English shows. A manifest per branch of the check, each wrong in its own way.
  it.each<[string, Record<string, unknown>]>([
    ['no object parts', { ...base, apiVersion: 2, id: 'x', version: 'v1', title: '', author: {}, extra: 1 }],
    ['bad engines', { ...base, engines: { corvane: 'soon' }, description: 5 }],
    [
      'empty engines and a long description',
      { ...base, engines: { corvane: ' ' }, description: 'd'.repeat(5000) },
    ],
    ['bad files', { ...base, files: ['../x', '**', 7] }],
    ['no files', { ...base, files: [] }],
    [
      'a bad icon and entry',
      { ...base, icon: '../i.png', ui: { view: { entry: 'ui/index.htm', title: '' } } },
    ],
    ['an entry outside the files', { ...base, ui: { view: { entry: 'page/index.html', title: 'T' } } }],
    ['no entry', { ...base, ui: { view: { title: 'T' } } }],
    [
      'bad ui lists',
      {
        ...base,
        ui: {
          settings: [{ id: '' }],
          commands: [{ name: 'X' }],
          actions: [{ id: 'a' }],
          toolViews: [{ match: 'x', output: 'pdf' }],
        },
      },
    ],
    ['ui no object', { ...base, ui: 1, agent: 1, network: 1, permissions: 'all' }],
    [
      'bad agent parts',
      {
        ...base,
        agent: {
          server: 'agent/server.ts',
          skills: '',
          instructions: 5,
          tools: [{ name: 'Bad name', description: '', effect: 'write' }],
        },
      },
    ],
    ['a server with no tools', { ...base, agent: { server: 'agent/server.js', skills: '../s' } }],
    [
      'tools with no server',
      { ...base, agent: { tools: [{ name: 't', description: 'd', input: {}, effect: 'read' }] } },
    ],
    ['empty server, long instructions', { ...base, agent: { server: '', instructions: 'i'.repeat(70_000) } }],
    ['skills outside the files', { ...base, agent: { skills: 'skills' } }],
    ['bad permissions', { ...base, permissions: ['files.read', 'files.read', 'root'] }],
    [
      'bad network',
      {
        ...base,
        network: {
          origins: ['http://example.com', 5],
          integrations: [{ id: 'i', name: 'I', auth: 'password' }],
        },
      },
    ],
    [
      'too many origins',
      { ...base, network: { origins: Array.from({ length: 60 }, (_, i) => `https://h${i}.test`) } },
    ],
  ])('words every problem in both languages: %s', (_what, raw) => {
    const { problems } = parseManifest(raw);
    expect(problems.length).toBeGreaterThan(0);
    for (const problem of problems) {
      expect(problem.message, problem.code).toMatch(/[\u0400-\u04FF]/);
      expect(problem.en, `${problem.code}: ${problem.en}`).not.toMatch(/[\u0400-\u04FF]/);
      expect(problem.en.length, problem.code).toBeGreaterThan(0);
    }
  });

  it('says an unknown permission and a repeated one in English', () => {
    const { problems } = parseManifest({ ...base, permissions: ['files.read', 'files.read', 'root'] });
    expect(problems.map((p) => p.en)).toEqual([
      expect.stringMatching(/^permissions: unknown permissions “root”; repeated “files\.read”; known are /),
    ]);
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
