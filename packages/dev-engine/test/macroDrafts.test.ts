import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkMacro } from '../src/macroCheck';
import {
  agentCommands,
  promoteDraft,
  readDraft,
  readDrafts,
  SUGGEST_AT,
  saveDraft,
  suggestionsOf,
  wrapCandidates,
} from '../src/macroDrafts';
import { DELETING_RUN, macro as macroCommand } from '../src/macros';

// The person's drafts as the engine reads, keeps and promotes them, and what it offers as new ones.

const macro = (level: string, command: string, extra = '') =>
  `name: clean\ndescription: Cleans up\nlevel: ${level}\ncommand: ${command}\n${extra}`;

describe('reading a draft', () => {
  it.each<[string, string, { errors: string[]; remarks: string[] }]>([
    ['a plain reading macro', macro('read', 'kubectl get pods'), { errors: [], remarks: [] }],
    ['rm -rf at the reading level', macro('read', 'rm -rf build'), { errors: ['deletes'], remarks: [] }],
    [
      'kubectl delete at the reading level',
      macro('read', 'kubectl -n web delete pod x'),
      { errors: ['deletes'], remarks: [] },
    ],
    [
      'a dropped table at the reading level',
      macro('read', 'psql -c "drop table users"'),
      { errors: ['deletes'], remarks: [] },
    ],
    [
      'a deleting command with no level, which counts as reading',
      'name: clean\ndescription: x\ncommand: rm -r tmp\n',
      { errors: ['deletes'], remarks: ['no level'] },
    ],
    [
      'rm -rf at the changing level',
      macro('change', 'rm -rf build'),
      { errors: [], remarks: ['destructive'] },
    ],
    ['rm -rf at the destructive level', macro('destructive', 'rm -rf build'), { errors: [], remarks: [] }],
    ['a word that only looks like rm', macro('read', 'git log --format=rm'), { errors: [], remarks: [] }],
    ['rm only named in what is printed', macro('read', 'echo rm -rf build'), { errors: [], remarks: [] }],
    ["rm in quotes, r''m", macro('read', `"r''m -rf build"`), { errors: ['deletes'], remarks: [] }],
    [
      'a delete in inline Python',
      macro('read', `"python3 -c \\"import shutil; shutil.rmtree('build')\\""`),
      { errors: ['deletes'], remarks: [] },
    ],
    ['a delete through sh -c', macro('read', `"sh -c 'rm -r build'"`), { errors: ['deletes'], remarks: [] }],
    ['a command that cannot be read', macro('read', `'eval "$STEP"'`), { errors: ['deletes'], remarks: [] }],
    [
      'a mark where no quoting holds',
      macro('read', '"echo {{who}} # {{who}}"', 'params:\n  - name: who\n'),
      { errors: ['cannot be quoted'], remarks: [] },
    ],
    ['no command', 'name: clean\nlevel: read\ndescription: x\n', { errors: ['no command'], remarks: [] }],
    ['no name', 'level: read\ndescription: x\ncommand: ls\n', { errors: ['no name'], remarks: [] }],
    ['another name', macro('read', 'ls').replace('clean', 'other'), { errors: ['not clean'], remarks: [] }],
    ['an unknown level', macro('loud', 'ls'), { errors: ['unknown level'], remarks: [] }],
    ['broken YAML', 'name: [clean\n', { errors: ['not YAML'], remarks: [] }],
    [
      'a mark no parameter fills, and a parameter never used',
      macro('read', 'echo {{who}}', 'params:\n  - name: unused\n'),
      { errors: ['{{who}}'], remarks: ['unused'] },
    ],
    [
      'no description',
      'name: clean\nlevel: read\ncommand: ls\n',
      { errors: [], remarks: ['no description'] },
    ],
  ])('%s', (_, text, expected) => {
    const { problems } = checkMacro(text, 'clean');
    const of = (severity: string) => problems.filter((p) => p.severity === severity).map((p) => p.message);
    expect(of('error')).toHaveLength(expected.errors.length);
    for (const [i, word] of expected.errors.entries()) expect(of('error')[i]).toContain(word);
    expect(of('remark')).toHaveLength(expected.remarks.length);
    for (const [i, word] of expected.remarks.entries()) expect(of('remark')[i]).toContain(word);
  });
});

let home: string;
let project: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'macro-drafts-'));
  project = join(home, 'shop');
  mkdirSync(project);
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('keeping and promoting drafts', () => {
  it('keeps drafts in the engine home, never in the project, and refuses one with an error', () => {
    expect(saveDraft(home, project, 'clean', macro('destructive', 'rm -rf build'))).toBeNull();
    expect(saveDraft(home, project, 'clean', macro('read', 'rm -rf build'))).toContain('deletes');
    expect(readDraft(home, project, 'clean')?.yaml).toContain('destructive');
    expect(readDrafts(home, join(home, 'other'))).toEqual([]);
    expect(existsSync(join(project, '.yarrik'))).toBe(false);
  });

  it('writes the promoted draft into the shared folder and drops the draft', () => {
    saveDraft(home, project, 'clean', macro('read', 'ls'));
    const done = promoteDraft(home, project, 'clean', []);
    expect(done).toEqual({ path: join(project, '.yarrik', 'macros', 'clean.yaml') });
    expect(readFileSync(join(project, '.yarrik', 'macros', 'clean.yaml'), 'utf8')).toBe(macro('read', 'ls'));
    expect(readDraft(home, project, 'clean')).toBeNull();
  });

  it.each<[string, (folder: string) => void, readonly string[], string]>([
    ['a missing draft', () => rmSync(join(home, 'data'), { recursive: true }), [], 'no draft'],
    [
      'a shared file of that name',
      (folder) => writeFileSync(join(folder, 'clean.yml'), 'x: 1'),
      [],
      'exists',
    ],
    ['a shared macro of that name in another file', () => {}, ['clean'], 'exists'],
  ])('refuses to promote with %s and leaves the shared folder as it was', (_, arrange, shared, word) => {
    saveDraft(home, project, 'clean', macro('read', 'ls'));
    const folder = join(project, '.yarrik', 'macros');
    mkdirSync(folder, { recursive: true });
    arrange(folder);
    const done = promoteDraft(home, project, 'clean', shared);
    expect(done.error).toContain(word);
    expect(existsSync(join(folder, 'clean.yaml'))).toBe(false);
  });

  it('refuses to promote a draft whose stored text has an error', () => {
    saveDraft(home, project, 'clean', macro('read', 'ls'));
    writeFileSync(readDraft(home, project, 'clean')!.path, macro('read', 'rm -rf /'));
    expect(promoteDraft(home, project, 'clean', []).error).toContain('deletes');
    expect(existsSync(join(project, '.yarrik', 'macros', 'clean.yaml'))).toBe(false);
  });
});

describe('what the engine offers as new macros', () => {
  const none = { commands: new Set<string>(), names: new Set<string>(), dismissed: new Set<string>() };

  it('suggests commands seen often enough, most repeated first, split by who ran them', () => {
    const seen = [
      ...Array(SUGGEST_AT).fill({ command: 'kubectl get pods', by: 'agent' }),
      ...Array(SUGGEST_AT).fill({ command: 'make  deploy', by: 'operator' }),
      { command: 'make deploy', by: 'agent' },
      ...Array(SUGGEST_AT - 1).fill({ command: 'ls', by: 'agent' }),
    ];
    const found = suggestionsOf(seen, none);
    expect(found.map((s) => [s.command, s.count, s.by, s.level, s.name])).toEqual([
      ['make deploy', SUGGEST_AT + 1, { operator: SUGGEST_AT, agent: 1 }, 'change', 'make-deploy'],
      ['kubectl get pods', SUGGEST_AT, { operator: 0, agent: SUGGEST_AT }, 'read', 'kubectl-get-pods'],
    ]);
    expect(checkMacro(found[0]!.yaml, 'make-deploy').problems.filter((p) => p.severity === 'error')).toEqual(
      [],
    );
    expect(suggestionsOf(seen, none)).toEqual(found);
    const dismissed = new Set([found[0]!.id]);
    expect(suggestionsOf(seen, { ...none, dismissed }).map((s) => s.command)).toEqual(['kubectl get pods']);
    expect(suggestionsOf(seen, { ...none, commands: new Set(['kubectl get pods']) })).toHaveLength(1);
  });

  it("reads the agent's shell calls of this project's sessions only", () => {
    const file = join(home, 'sessions.json');
    const bash = (command: string) => ({ type: 'tool', tool: 'bash', state: { input: { command } } });
    writeFileSync(
      file,
      JSON.stringify([
        { info: { directory: project }, messages: [{ parts: [bash('npm test'), { type: 'text' }] }] },
        { info: { directory: '/elsewhere' }, messages: [{ parts: [bash('rm x')] }] },
      ]),
    );
    expect(agentCommands(file, project)).toEqual([{ command: 'npm test', by: 'agent' }]);
    expect(agentCommands(join(home, 'none.json'), project)).toEqual([]);
  });

  it('offers the scripts and make targets no macro calls yet', () => {
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ scripts: { build: 'vite build', 'test:unit': 'vitest', 'bad name': 'x' } }),
    );
    writeFileSync(
      join(project, 'Makefile'),
      '.PHONY: deploy\nVERSION := 1\n# Ships it\ndeploy: build\n\tship\nlint: ## Checks style\n\tlint\n',
    );
    expect(wrapCandidates(project, ['npm run build && echo done', 'make lint-all'])).toEqual([
      { id: 'npm:test:unit', call: 'npm run test:unit', help: 'vitest', kind: 'npm' },
      { id: 'make:deploy', call: 'make deploy', help: 'Ships it', kind: 'make' },
      { id: 'make:lint', call: 'make lint', help: 'Checks style', kind: 'make' },
    ]);
  });
});

describe('the macro list and plans', () => {
  /** Runs `macro <args>` in the project with this home, answering the JSON it printed. */
  async function run(...args: string[]): Promise<Record<string, unknown>> {
    const printed: string[] = [];
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    vi.stubEnv('YARRIK_ENGINE_HOME', home);
    try {
      await macroCommand(args, project);
    } finally {
      write.mockRestore();
      vi.unstubAllEnvs();
    }
    return JSON.parse(printed.join('').trim().split('\n').at(-1)!);
  }

  it('lists the drafts beside the shared macros, and never lets a macro with an error plan', async () => {
    mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
    writeFileSync(
      join(project, '.yarrik', 'macros', 'wipe.yaml'),
      macro('read', 'rm -rf data').replace('clean', 'wipe'),
    );
    saveDraft(home, project, 'clean', macro('read', 'ls'));
    const { macros } = (await run('list')) as {
      macros: { name: string; origin: string; runnable: boolean }[];
    };
    expect(macros.map(({ name, origin, runnable }) => [name, origin, runnable])).toEqual([
      ['wipe', 'shared', false],
      ['clean', 'draft', true],
    ]);
    expect(await run('plan', 'wipe')).toMatchObject({ ok: false, error: expect.stringContaining('deletes') });
    expect(await run('plan', 'clean')).toMatchObject({ ok: true, plan: { command: 'ls' } });
    expect(await run('request', 'clean')).toMatchObject({ ok: false, error: 'no macro named clean' });
  });

  it('lists the places a shared macro is bound to, and none for one that names none', async () => {
    mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
    writeFileSync(
      join(project, '.yarrik', 'macros', 'restart.yaml'),
      macro(
        'change',
        'kubectl rollout restart',
        'bindings:\n  alerts: [KubePod*, 7]\n  kinds: [pod]\n',
      ).replace('clean', 'restart'),
    );
    writeFileSync(
      join(project, '.yarrik', 'macros', 'look.yaml'),
      macro('read', 'ls').replace('clean', 'look'),
    );
    const { macros } = (await run('list')) as { macros: { name: string; bindings: unknown }[] };
    expect(Object.fromEntries(macros.map(({ name, bindings }) => [name, bindings]))).toEqual({
      look: { alerts: [], services: [], kinds: [] },
      restart: { alerts: ['KubePod*'], services: [], kinds: ['pod'] },
    });
  });

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'a run whose command changes stays at the macro’s level',
      { verb: 'rollout restart' },
      { level: 'change', effective: 'change', confirm: { need: 'confirm', resource: 'web' } },
    ],
    [
      'a run whose filled-in command deletes is raised, naming the rule',
      { verb: 'delete' },
      {
        effective: 'destructive',
        raised_by: { rule: DELETING_RUN },
        confirm: { need: 'type', resource: 'web' },
      },
    ],
  ])('%s', async (_, params, plan) => {
    mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
    writeFileSync(
      join(project, '.yarrik', 'macros', 'web.yaml'),
      macro('change', 'kubectl {{verb}} deployment web', 'resource: web\nparams:\n  - name: verb\n').replace(
        'clean',
        'web',
      ),
    );
    const answer = (await run('plan', 'web', '--params', JSON.stringify(params))) as { plan: object };
    expect(answer.plan).toMatchObject(plan);
    if (!('raised_by' in plan)) expect(answer.plan).not.toHaveProperty('raised_by');
  });

  it('raises a run whose command deletes through the project makefile it runs, and no other', async () => {
    writeFileSync(join(project, 'Makefile'), 'clean:\n\trm -rf build\nlint:\n\techo lint\n');
    mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
    writeFileSync(
      join(project, '.yarrik', 'macros', 'tidy.yaml'),
      macro('change', 'make {{target}}', 'params:\n  - name: target\n').replace('clean', 'tidy'),
    );
    const plan = async (target: string) =>
      ((await run('plan', 'tidy', '--params', JSON.stringify({ target }))) as { plan: object }).plan;
    expect(await plan('clean')).toMatchObject({
      effective: 'destructive',
      raised_by: { rule: DELETING_RUN },
    });
    expect(await plan('lint')).toMatchObject({ effective: 'change' });
  });
});
