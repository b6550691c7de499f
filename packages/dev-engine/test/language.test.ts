/*
 * Checks which language the engine picks and that its own wording then keeps to it. The first
 * suite tests the header and locale readers directly; the next ones talk over HTTP to two engines
 * that run for the whole file, one event stream open on each, and the last runs subcommands as
 * separate processes. The engines share a project folder and a scenario file, and the streams keep
 * every frame since they were opened. So each conversation resets the scenario first and notes the
 * frame count before it prompts, and conversations must not overlap.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedLanguage, localeLanguage } from '../src/words/language';
import {
  basic,
  type Engine,
  type Frame,
  type Loose,
  openStream,
  PASSWORD,
  runEngine,
  startEngine,
  tempDir,
} from './harness';

// The engine speaks the language it is told: a request's `Accept-Language`, else its locale's. Each
// language's turn runs the same requests, named in the other language's words where they can be, so
// that both languages' words are read whatever is spoken.

const CYRILLIC = /[\u0400-\u04ff]/;

describe('the language a request names', () => {
  // The spoken language with the highest weight wins, and a tag without `q` counts as 1. In
  // `de-DE, en;q=0.8, ru;q=0.5` German is passed over and English at 0.8 beats Russian at 0.5; a
  // weight of 0 rules English out in `en;q=0, ru;q=0.1`. Undefined means the header settles
  // nothing.
  it.each<[string, string | undefined, 'ru' | 'en' | undefined]>([
    ['a bare tag', 'en', 'en'],
    ['a region', 'ru-RU', 'ru'],
    ['the order of a browser', 'ru-RU,ru;q=0.9,en-US;q=0.8,en;q=0.7', 'ru'],
    ['a language it does not speak first', 'de-DE, en;q=0.8, ru;q=0.5', 'en'],
    ['preferences out of order', 'ru;q=0.3, en;q=0.7', 'en'],
    ['a language refused with q=0', 'en;q=0, ru;q=0.1', 'ru'],
    ['capitals and blanks', ' EN-gb ; Q=1 ', 'en'],
    ['only languages it does not speak', 'de, fr;q=0.5', undefined],
    ['any language', '*', undefined],
    ['no header', undefined, undefined],
  ])('%s: %j', (_, header, language) => {
    expect(acceptedLanguage(header)).toBe(language);
  });

  // Unlike the header, a locale that names no language still gives an answer, English. `LC_ALL`
  // and `LC_MESSAGES` each go before `LANG`.
  it.each<[string, NodeJS.ProcessEnv, 'ru' | 'en']>([
    ['a Russian LANG', { LANG: 'ru_RU.UTF-8' }, 'ru'],
    ['an English LANG', { LANG: 'en_US.UTF-8' }, 'en'],
    ['a locale naming no language', { LANG: 'C.UTF-8' }, 'en'],
    ['no locale', {}, 'en'],
    ['LC_ALL over LANG', { LC_ALL: 'ru_RU.UTF-8', LANG: 'en_US.UTF-8' }, 'ru'],
    ['LC_MESSAGES over LANG', { LC_MESSAGES: 'en_US.UTF-8', LANG: 'ru_RU.UTF-8' }, 'en'],
  ])('the locale: %s', (_, env, language) => {
    expect(localeLanguage(env)).toBe(language);
  });
});

let project: string;
/**
 * Both engines are started with this path, so rewriting the file between prompts changes how
 * either one's next turn goes.
 */
let scenarioFile: string;
/** An engine whose locale names no language, and one whose locale is Russian. */
const engines: Record<'plain' | 'russian', Engine> = {} as never;
/**
 * Starts empty despite its type; `beforeAll` fills it once both engines are up.
 */
const streams: Record<keyof typeof engines, Awaited<ReturnType<typeof openStream>>> = {} as never;

beforeAll(async () => {
  project = tempDir('dev-engine-language');
  const work = tempDir('dev-engine-language-work');
  scenarioFile = join(work, 'scenario.json');
  writeFileSync(scenarioFile, '{}');
  execFileSync('git', ['init', '-q'], { cwd: project });
  writeFileSync(join(project, 'a.txt'), 'first line\n');
  const env = { YARRIK_DEV_SCENARIO_FILE: scenarioFile };
  // `runEngine` builds the child's environment from named variables instead of passing on the
  // caller's, so the first engine's locale does not follow the machine's.
  [engines.plain, engines.russian] = await Promise.all([
    startEngine({ env }),
    startEngine({ env: { ...env, LANG: 'ru_RU.UTF-8' } }),
  ]);
  for (const name of ['plain', 'russian'] as const) streams[name] = await openStream(engines[name]);
});

afterAll(async () => {
  // When the setup failed part way, these maps may be empty or half filled; whatever is there is
  // still closed.
  for (const stream of Object.values(streams)) stream?.close();
  await Promise.all(Object.values(engines).map((engine) => engine?.stop()));
});

/**
 * A function, because `project` has no value until `beforeAll` has run.
 */
const q = () => `?directory=${encodeURIComponent(project)}`;

/** An authorised request with the header, when there is one. */
async function told(
  engine: Engine,
  header: string | undefined,
  method: string,
  path: string,
  body?: unknown,
) {
  // The harness's `call` takes no extra headers, hence a request built here. With no header given,
  // Node's fetch sends `*` by itself, which names no language either.
  const res = await fetch(`${engine.baseUrl}${path}`, {
    method,
    headers: {
      authorization: basic('yarrik-ixa', PASSWORD),
      ...(header ? { 'accept-language': header } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(res.ok, `${method} ${path}`).toBe(true);
  // A 204 has no body, and parsing it as JSON would throw.
  return res.status === 204 ? undefined : res.json();
}

/**
 * What one conversation produced, gathered in one value so that its JSON text can be searched as a
 * whole for words of the wrong language.
 */
interface Said {
  /** Everything the agent put into the turn: its parts, its questions and the to-dos. */
  turn: unknown[];
  /**
   * Each tool with a status it was seen in, once per pair, such as `write:completed`.
   */
  tools: string[];
  question: Loose;
  todos: Loose[];
  plan: string;
  spec: string;
  catalogue: Loose[];
  summary: string;
  failure: string;
}

/** One turn of every request the agent words itself, answered as a person would, then the catalogue. */
async function converse(
  name: keyof typeof engines,
  header: string | undefined,
  prompt: string,
): Promise<Said> {
  const engine = engines[name];
  const stream = streams[name];
  const ask = (method: string, path: string, body?: unknown) => told(engine, header, method, path, body);
  // Clears a failing scenario that an earlier conversation may have left when it broke off.
  writeFileSync(scenarioFile, '{}');
  const session = await ask('POST', `/session${q()}`, {});
  // Taken before the prompt goes out: later, and the turn's first frames could be missed; without
  // it, frames of earlier turns would count.
  const from = stream.frames.length;
  await ask('POST', `/session/${session.id}/prompt_async`, { parts: [{ type: 'text', text: prompt }] });
  // Filters anew on each call, since the stream goes on adding frames while the turn runs.
  const asked = () =>
    stream.frames
      .slice(from)
      .filter((f) => f.payload.type === 'question.asked' && f.payload.properties.sessionID === session.id)
      .map((f): Loose => f.payload.properties);
  // Wants exactly one question, which holds because the plan's question is expected only after
  // this one is answered.
  await stream.waitFor(() => asked().length === 1, 'the choice');
  const [question] = asked();
  await ask('POST', `/question/${question.id}/reply`, {
    answers: [[question.questions[0].options[0].label]],
  });
  await stream.waitFor(() => asked().length === 2, 'the question after the plan');
  const planExit = asked()[1];
  // The answer is `Yes` whatever language is spoken, and the Russian turns must accept it too:
  // they also expect `plan_exit:completed`.
  await ask('POST', `/question/${planExit.id}/reply`, { answers: [['Yes']] });
  await stream.next('session.idle', session.id, from);
  const frames = stream.frames.slice(from);
  // A part names its message but not who wrote it, so the assistant's message ids are collected
  // first. Without this filter the person's prompt, often in the other language, would land in the
  // turn and fail the search for Cyrillic.
  const assistants = new Set(
    frames
      .filter((f) => f.payload.type === 'message.updated' && f.payload.properties.info.role === 'assistant')
      .map((f) => f.payload.properties.info.id),
  );
  // Every update is kept, so one part can appear several times in different states.
  const parts = frames
    .filter((f: Frame) => f.payload.type === 'message.part.updated')
    .map((f) => f.payload.properties.part)
    .filter((part) => assistants.has(part.messageID));
  const todos = await ask('GET', `/session/${session.id}/todo`);
  // The route answers with a path, and the engine runs on the same machine, so the text is read
  // straight from disk.
  const plan = readFileSync((await ask('GET', `/session/${session.id}/plan`)).path, 'utf8');
  const spec = readFileSync((await ask('GET', `/session/${session.id}/spec`)).path, 'utf8');
  // `Promise.all` keeps the order of the paths, and the Russian test unpacks the answers as
  // agents, providers and commands.
  const catalogue = await Promise.all(['/agent', '/provider', '/command'].map((path) => ask('GET', path)));

  // The summary names the chat by its title, the person's first line until renamed.
  await ask('PATCH', `/session/${session.id}`, { title: 'shop' });
  await ask('POST', `/session/${session.id}/summarize`, {});
  const history = await ask('GET', `/session/${session.id}/message`);
  // The summary is read as the first part of the newest message, so the history must be fetched
  // after the request to summarize.
  const summary = history.at(-1).parts[0].text;

  writeFileSync(scenarioFile, JSON.stringify({ scenarios: ['failing-turn'] }));
  // A new mark for the second turn: with the old one, the wait for `session.idle` below would be
  // met at once by the first turn's frame.
  const failed = stream.frames.length;
  await ask('POST', `/session/${session.id}/prompt_async`, { parts: [{ type: 'text', text: 'code' }] });
  const error = (await stream.next('session.error', session.id, failed)).payload.properties.error;
  writeFileSync(scenarioFile, '{}');
  // Waits the failed turn out, so that it does not run on into the next conversation.
  await stream.next('session.idle', session.id, failed);

  return {
    turn: [...parts, question, planExit, todos],
    tools: [...new Set(parts.filter((p) => p.type === 'tool').map((p) => `${p.tool}:${p.state.status}`))],
    question: question.questions[0],
    todos,
    plan,
    spec,
    catalogue,
    summary,
    failure: error.data.message,
  };
}

// Every request, the plan last but one so that its question comes after the choice's.
const RUSSIAN_WORDS = 'спроси\nкод\nссылки\nзадачи\nспецификация\nплан\nсубагент list';
/**
 * The same seven requests in the same order as the Russian ones, so either prompt must lead to the
 * same tools.
 */
const ENGLISH_WORDS = 'ask\ncode\nlinks\ntodo\nspec\nplan\nsubagent list';
const TOOLS = [
  'question:completed',
  'todowrite:completed',
  'write:completed',
  'plan_exit:completed',
  'list:completed',
  'task:completed',
];

describe('a turn in the language it is told', () => {
  // The third row shows that the prompt's own language decides nothing: Russian words, with no
  // header and no language in the locale, still get English.
  it.each<[string, keyof typeof engines, string | undefined, string]>([
    ['told English by the header, in Russian words', 'russian', 'en-US,en;q=0.9', RUSSIAN_WORDS],
    ['told English by the header, in English words', 'russian', 'en', ENGLISH_WORDS],
    ['told nothing, on a locale naming no language', 'plain', undefined, RUSSIAN_WORDS],
  ])('speaks no Russian %s', async (_, engine, header, prompt) => {
    const said = await converse(engine, header, prompt);
    expect(said.tools).toEqual(expect.arrayContaining(TOOLS));
    expect(said.question).toMatchObject({ question: 'Which option should I take?', header: 'Option' });
    expect(said.todos.map((t: Loose) => t.content)).toEqual([
      'Read the request',
      'Make the changes',
      'Check the result',
    ]);
    expect(said.plan).toContain('# Plan');
    expect(said.summary).toMatch(/^Summary: /);
    expect(said.failure).toBe('The model did not answer (failing-turn scenario)');
    const everything = JSON.stringify(said);
    // Takes up to 40 characters on either side of the first Cyrillic letter, so a failure shows
    // where the word stands; with no match the value is undefined.
    expect(everything.match(new RegExp(`.{0,40}${CYRILLIC.source}.{0,40}`))?.[0]).toBeUndefined();
    // The code block and the file link must be in the same text, so a conversation that came back
    // nearly empty cannot pass the search above.
    expect(everything).toContain('```ts');
    expect(everything).toContain('[store.ts:2](src/store.ts:2)');
  });

  it.each<[string, keyof typeof engines, string | undefined, string]>([
    ['told Russian by the header, in English words', 'plain', 'ru-RU,ru;q=0.9,en;q=0.8', ENGLISH_WORDS],
    ['told Russian by the header, in Russian words', 'plain', 'ru', RUSSIAN_WORDS],
    ['told nothing, on a Russian locale', 'russian', undefined, ENGLISH_WORDS],
  ])('speaks Russian %s', async (_, engine, header, prompt) => {
    const said = await converse(engine, header, prompt);
    // The tools and their statuses are the same as in the English turns; only the wording differs.
    expect(said.tools).toEqual(expect.arrayContaining(TOOLS));
    expect(said.question).toMatchObject({ question: 'Какой вариант выбрать?', header: 'Вариант' });
    expect(said.todos.map((t: Loose) => t.content)).toEqual([
      'Разобрать запрос',
      'Внести изменения',
      'Проверить результат',
    ]);
    expect(said.plan).toContain('# План');
    expect(said.spec).toContain('# Спецификация');
    expect(said.summary).toMatch(/^Краткое содержание: /);
    expect(said.failure).toBe('Модель не ответила (сценарий failing-turn)');
    const [agents, providers, commands] = said.catalogue;
    expect(agents.find((a: Loose) => a.name === 'build').description).toMatch(CYRILLIC);
    expect(providers.all[0].models.scripted.name).toBe('Скриптовый агент');
    expect(commands.find((c: Loose) => c.name === 'review').description).toMatch(CYRILLIC);
    const texts = said.turn.filter((p: Loose) => p.type === 'text').map((p: Loose) => p.text);
    // Compares whole array elements, so some text part must be exactly this word and not merely
    // contain it.
    expect(texts).toContain('Готово.');
  });
});

describe('the marks in what a tool hands back', () => {
  // The login and the password in the address each become a numbered mark, while the scheme and
  // the host stay readable. The words inside the marks follow the header.
  it.each<[string, string, RegExp]>([
    ['English', 'en', /url=postgres:\/\/\[URL_LOGIN_1\]:\[URL_PASSWORD_1\]@db/],
    ['Russian', 'ru', /url=postgres:\/\/\[URL_ЛОГИН_1\]:\[URL_ПАРОЛЬ_1\]@db/],
  ])('names a masked secret in %s', async (_, header, shown) => {
    writeFileSync(join(project, 'settings.ini'), 'url=postgres://app:Zx81kLpQ2wQ@db/shop\n');
    // Both rows use the same engine, so the header alone makes the difference.
    const stream = streams.plain;
    const ask = (method: string, path: string, body?: unknown) =>
      told(engines.plain, header, method, path, body);
    const session = await ask('POST', `/session${q()}`, {});
    const from = stream.frames.length;
    await ask('POST', `/session/${session.id}/prompt_async`, {
      parts: [{ type: 'text', text: 'read settings.ini' }],
    });
    await stream.next('session.idle', session.id, from);
    // A tool's part is sent again as its state changes; the last frame holds the final state.
    const read = stream.frames
      .slice(from)
      .map((f) => f.payload)
      .filter((p) => p.type === 'message.part.updated' && p.properties.part.tool === 'read')
      .at(-1)?.properties.part.state;
    // When no read took place `read` is undefined, and this line fails before its output is
    // touched.
    expect(read?.status).toBe('completed');
    expect(read.output).toMatch(shown);
    // The pattern above matches one place only; this rules the password out of the rest of the
    // output.
    expect(read.output).not.toContain('Zx81kLpQ2wQ');
  });
});

// A subcommand gets no request and so no header, which leaves the locale to decide.
describe('the subcommands in the language of their locale', () => {
  // Makes a new folder per call, so no row finds what another row's commands stored.
  const home = () => tempDir('dev-engine-language-home');
  const lastLine = async (args: string[], env: NodeJS.ProcessEnv) => {
    const run = runEngine(args, { env });
    expect((await run.exit).code).toBe(0);
    return JSON.parse(run.stdout().trim().split('\n').at(-1)!);
  };

  it.each<[string, NodeJS.ProcessEnv, string, string, string]>([
    [
      'an English locale',
      { LANG: 'en_US.UTF-8' },
      'Developer',
      'Development',
      'Forbidden by the organisation’s policy',
    ],
    [
      'a locale naming no language',
      { LANG: 'C.UTF-8' },
      'Developer',
      'Development',
      'Forbidden by the organisation’s policy',
    ],
    [
      'a Russian locale',
      { LANG: 'ru_RU.UTF-8' },
      'Разработчик',
      'Разработка',
      'Запрещено политикой организации',
    ],
  ])('names the made-up person, organisation and ban in %s', async (_, locale, person, organisation, ban) => {
    // The three commands below share this one home and differ only in their arguments and the
    // scenario variables added for them.
    const env = { ...locale, YARRIK_ENGINE_HOME: home() };
    expect((await lastLine(['account', '--json'], env)).profile.name).toBe(person);
    const policy = await lastLine(['agent-policy', '--json'], {
      ...env,
      YARRIK_DEV_SCENARIO: 'org-policy:locked',
    });
    expect(policy.policy.organisation).toBe(organisation);
    const modules = await lastLine(['modules', 'status', '--json'], {
      ...env,
      YARRIK_DEV_MODULES_FORBID: 'kube',
    });
    expect(modules.status.modules.find((m: Loose) => m.id === 'kube').forbidden).toBe(ban);
  });

  it('names the person in the locale’s language also where an older engine kept the Russian name', async () => {
    const dir = home();
    writeFileSync(
      join(dir, 'login.json'),
      JSON.stringify({ signedIn: true, profile: { name: 'Разработчик', email: 'developer@localhost' } }),
    );
    const env = { LANG: 'en_US.UTF-8', YARRIK_ENGINE_HOME: dir };
    // The stored name gives way to the locale's, while the email comes back as it was written.
    expect((await lastLine(['account', '--json'], env)).profile).toEqual({
      name: 'Developer',
      email: 'developer@localhost',
    });
    const on = await lastLine(['account', 'models-unrestricted', 'on', '--json'], env);
    expect(on).toEqual({ ok: true, unrestricted: true });
    // After these commands the file holds no profile at all, so no language's name stays behind in
    // it.
    expect(JSON.parse(readFileSync(join(dir, 'login.json'), 'utf8'))).not.toHaveProperty('profile');
  });
});
