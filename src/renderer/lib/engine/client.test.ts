/*
 * Drives `EngineClient` through an injected fetch function, so no request leaves the process. The
 * first tables compare what a call sends (method, route, content type, JSON body, language
 * header); the last group feeds back scripted responses and checks what the caller receives or
 * what is thrown. Clients are built anew inside the cases, while the interface language is module
 * state shared by them and has to be put back after a change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, type LanguageCode } from '../i18n';
import { EngineClient, EngineHttpError } from './client';

// The client against a recorder of the requests it makes; each answer is scripted per case.

interface Sent {
  /**
   * One request as the fetch function saw it: `path` has the base address cut off but keeps its
   * query, and `contentType` is null when no such header was set.
   */
  method: string;
  path: string;
  contentType: string | null;
  body: unknown;
}

/**
 * Takes a function rather than a finished `Response`, because a response's body can be read only
 * once and each request needs a fresh one. The default 204 makes `req` resolve before any parsing,
 * which suits cases that look only at the request.
 */
function recorder(answer: () => Response = () => new Response(null, { status: 204 })) {
  const sent: Sent[] = [];
  const client = new EngineClient('http://engine.test', async (url, init) => {
    const text = typeof init?.body === 'string' ? init.body : undefined;
    sent.push({
      method: init?.method ?? 'GET',
      path: String(url).slice('http://engine.test'.length),
      contentType: new Headers(init?.headers).get('content-type'),
      body: text === undefined ? undefined : JSON.parse(text),
    });
    // The request is already in `sent` by now, so it can be inspected even when the scripted
    // status makes the client throw.
    return answer();
  });
  return { client, sent };
}

/**
 * The space and the `#` are there to test the encoding: unescaped, `#` would start a URL fragment
 * and cut the folder short. Encoded it reads `%2Fwork%2Fmy%20app%20%232`.
 */
const DIR = '/work/my app #2';
const ENCODED = encodeURIComponent(DIR);

describe('what each operation sends', () => {
  // Each row holds a title, the call, then the expected method, route and body. Routes are
  // compared as plain strings, so the order of query keys counts: `routeWith` writes them in the
  // order the method lists them and skips undefined ones. The `findFiles` rows pin `fileLimit`: no
  // limit gives 50, 0 is raised to 1 and 500 is lowered to 200. In the permission rows a scope
  // passes only with the reply `always`.
  it.each<[string, (c: EngineClient) => Promise<unknown>, string, string, unknown]>([
    ['listSessions', (c) => c.listSessions(), 'GET', '/session?roots=true&limit=-1', undefined],
    [
      'listSessionsIn',
      (c) => c.listSessionsIn(DIR),
      'GET',
      `/session?directory=${ENCODED}&roots=true&limit=-1`,
      undefined,
    ],
    [
      'listProjectSessions',
      (c) => c.listProjectSessions(),
      'GET',
      '/session?scope=project&limit=-1',
      undefined,
    ],
    [
      'searchSessions',
      (c) => c.searchSessions('a&b c', 20),
      'GET',
      '/session/search?q=a%26b%20c&limit=20',
      undefined,
    ],
    ['createSession', (c) => c.createSession(), 'POST', '/session', {}],
    [
      'createSession in a worktree',
      (c) => c.createSession({ title: 't' }, DIR),
      'POST',
      `/session?directory=${ENCODED}`,
      { title: 't' },
    ],
    ['renameSession', (c) => c.renameSession('ses_1', 'New'), 'PATCH', '/session/ses_1', { title: 'New' }],
    [
      'renameSession in a worktree',
      (c) => c.renameSession('ses_1', 'New', DIR),
      'PATCH',
      `/session/ses_1?directory=${ENCODED}`,
      { title: 'New' },
    ],
    [
      'sessionStatusesIn',
      (c) => c.sessionStatusesIn(DIR),
      'GET',
      `/session/status?directory=${ENCODED}`,
      undefined,
    ],
    [
      'listMessages of a worktree chat',
      (c) => c.listMessages('ses_1', DIR),
      'GET',
      `/session/ses_1/message?directory=${ENCODED}`,
      undefined,
    ],
    [
      'abort of a worktree chat',
      (c) => c.abort('ses_1', DIR),
      'POST',
      `/session/ses_1/abort?directory=${ENCODED}`,
      undefined,
    ],
    ['revert', (c) => c.revert('ses_1', 'msg_2'), 'POST', '/session/ses_1/revert', { messageID: 'msg_2' }],
    [
      'unrevert of a worktree chat',
      (c) => c.unrevert('ses_1', DIR),
      'POST',
      `/session/ses_1/unrevert?directory=${ENCODED}`,
      undefined,
    ],
    ['fork without a message', (c) => c.fork('ses_1'), 'POST', '/session/ses_1/fork', {}],
    [
      'fork at a message',
      (c) => c.fork('ses_1', 'msg_2', DIR),
      'POST',
      `/session/ses_1/fork?directory=${ENCODED}`,
      { messageID: 'msg_2' },
    ],
    [
      'summarize',
      (c) => c.summarize('ses_1', { providerID: 'p', modelID: 'm' }),
      'POST',
      '/session/ses_1/summarize',
      { providerID: 'p', modelID: 'm' },
    ],
    [
      'command with a model as text',
      (c) => c.command('ses_1', { command: 'init', arguments: '', model: 'p/m' }, DIR),
      'POST',
      `/session/ses_1/command?directory=${ENCODED}`,
      { command: 'init', arguments: '', model: 'p/m' },
    ],
    [
      'replyPermission once, a scope dropped',
      (c) => c.replyPermission('per_1', 'once', undefined, undefined, 'dir'),
      'POST',
      '/permission/per_1/reply',
      { reply: 'once' },
    ],
    [
      'replyPermission always with a scope',
      (c) => c.replyPermission('per_1', 'always', undefined, DIR, 'dir'),
      'POST',
      `/permission/per_1/reply?directory=${ENCODED}`,
      { reply: 'always', scope: 'dir' },
    ],
    [
      'replyPermission reject with words',
      (c) => c.replyPermission('per_1', 'reject', 'no'),
      'POST',
      '/permission/per_1/reply',
      { reply: 'reject', message: 'no' },
    ],
    [
      'replyQuestion',
      (c) => c.replyQuestion('que_1', [['Yes'], ['a', 'b']], DIR),
      'POST',
      `/question/que_1/reply?directory=${ENCODED}`,
      { answers: [['Yes'], ['a', 'b']] },
    ],
    ['rejectQuestion', (c) => c.rejectQuestion('que_1'), 'POST', '/question/que_1/reject', undefined],
    [
      'listPermissionsIn',
      (c) => c.listPermissionsIn(DIR),
      'GET',
      `/permission?directory=${ENCODED}`,
      undefined,
    ],
    [
      'mcpDisconnect of an odd name',
      (c) => c.mcpDisconnect('a/b c'),
      'POST',
      '/mcp/a%2Fb%20c/disconnect',
      undefined,
    ],
    [
      'findFiles without a limit',
      (c) => c.findFiles('x'),
      'GET',
      '/find/file?query=x&type=file&limit=50',
      undefined,
    ],
    [
      'findFiles with 0',
      (c) => c.findFiles('x', 0),
      'GET',
      '/find/file?query=x&type=file&limit=1',
      undefined,
    ],
    [
      'findFiles with 500',
      (c) => c.findFiles('x', 500),
      'GET',
      '/find/file?query=x&type=file&limit=200',
      undefined,
    ],
    ['readFile', (c) => c.readFile('src/a b.ts'), 'GET', '/file/content?path=src%2Fa%20b.ts', undefined],
    [
      'formatText of lines',
      (c) => c.formatText('a.ts', 'x', { startLine: 1, endLine: 2 }),
      'POST',
      '/formatter/text',
      { path: 'a.ts', text: 'x', startLine: 1, endLine: 2 },
    ],
  ])('%s', async (_, call, method, path, body) => {
    const { client, sent } = recorder();
    await call(client);
    // Comparing the whole array also proves that the call made exactly one request. A call without
    // a body must send no content type either, hence the null.
    expect(sent).toEqual([
      { method, path, contentType: body === undefined ? null : 'application/json', body },
    ]);
  });
});

describe('the language the engine is told', () => {
  // The cases leave the language switched to the other one, so it is reset here before the next
  // case runs.
  afterEach(() => changeLanguage('ru'));

  it.each<[string, LanguageCode, (c: EngineClient) => Promise<unknown>]>([
    ['a prompt in English', 'en', (c) => c.prompt('ses_1', 'todo')],
    ['a prompt in Russian', 'ru', (c) => c.prompt('ses_1', 'задачи')],
    ['the models in English', 'en', (c) => c.listProviders()],
    ['the agents in Russian', 'ru', (c) => c.listAgents()],
    ['a compaction in English', 'en', (c) => c.summarize('ses_1', { providerID: 'p', modelID: 'm' })],
  ])('%s: the interface’s language at the time of the request', async (_, language, call) => {
    const languages: (string | null)[] = [];
    // Built before the language is chosen: the client has to ask for it at each request, not keep
    // the one it found on construction.
    const client = new EngineClient('http://engine.test', async (_url, init) => {
      languages.push(new Headers(init?.headers).get('accept-language'));
      // Status 200 needs a body that parses as JSON, since only a 204 skips `JSON.parse`.
      return new Response('{}', { status: 200 });
    });
    changeLanguage(language);
    await call(client);
    // The same client is called again after a switch. For the `en` rows the headers must read
    // `en`, then `ru`; a language remembered from the first call would fail on the second entry.
    changeLanguage(language === 'en' ? 'ru' : 'en');
    await call(client);
    expect(languages).toEqual([language, language === 'en' ? 'ru' : 'en']);
  });
});

describe('the body of a prompt', () => {
  // An empty text adds no text part, so a prompt may consist of files alone. Options that are not
  // given stay out of the body altogether.
  it.each<[string, string, Parameters<EngineClient['prompt']>[2], unknown]>([
    ['text alone', 'hi', {}, { parts: [{ type: 'text', text: 'hi' }] }],
    [
      'an empty text and one file',
      '',
      { files: [{ type: 'file', url: 'data:x' }] },
      { parts: [{ type: 'file', url: 'data:x' }] },
    ],
    [
      'options, then quotes, text and files in that order',
      'go',
      {
        agent: 'build',
        model: { providerID: 'p', modelID: 'm' },
        variant: 'high',
        system: 'sys',
        quotes: [{ type: 'text', text: 'q' }],
        files: [{ type: 'file', url: 'f' }],
      },
      {
        agent: 'build',
        model: { providerID: 'p', modelID: 'm' },
        variant: 'high',
        system: 'sys',
        parts: [
          { type: 'text', text: 'q' },
          { type: 'text', text: 'go' },
          { type: 'file', url: 'f' },
        ],
      },
    ],
  ])('%s', async (_, text, options, body) => {
    const { client, sent } = recorder();
    await client.prompt('ses_1', text, options);
    expect(sent[0]?.path).toBe('/session/ses_1/prompt_async');
    expect(sent[0]?.body).toEqual(body);
  });

  // The directory travels in the query, not in the JSON body, although it arrives among the
  // prompt's options.
  it('goes to the chat’s own checkout when it lives in a worktree', async () => {
    const { client, sent } = recorder();
    await client.prompt('ses_1', 'hi', { directory: DIR });
    expect(sent[0]?.path).toBe(`/session/ses_1/prompt_async?directory=${ENCODED}`);
  });
});

describe('answers', () => {
  it('resolves a 204 with nothing, without reading its body', async () => {
    let read = false;
    const { client } = recorder(() => {
      const answer = new Response(null, { status: 204 });
      // An own property on this one response hides the inherited `text` method, so a read of the
      // body sets the flag. The response itself must be built with null, as the constructor
      // refuses a body for status 204.
      Object.defineProperty(answer, 'text', {
        value: () => {
          read = true;
          return Promise.resolve('');
        },
      });
      return answer;
    });
    await expect(client.abort('ses_1')).resolves.toBeUndefined();
    expect(read).toBe(false);
  });

  // A `Response` without a status is a 200. An empty string is not valid JSON, so `JSON.parse`
  // throws and the `SyntaxError` reaches the caller instead of an empty result.
  it('parses JSON, and rejects a 200 whose body is none', async () => {
    await expect(recorder(() => new Response('[{"id":"a"}]')).client.listSessions()).resolves.toEqual([
      { id: 'a' },
    ]);
    await expect(recorder(() => new Response('')).client.listSessions()).rejects.toThrow(SyntaxError);
  });

  it('throws an error that carries the status, the whole body, the method and the route', async () => {
    const body = '{"error":"engine unreachable: connect ECONNREFUSED"}';
    // The rejection is turned into a value so that several checks can look at the same error. Had
    // the call succeeded, the `instanceof` check below would fail.
    const failure = await recorder(() => new Response(body, { status: 502 }))
      .client.listMessages('ses_1', DIR)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineHttpError);
    expect(failure).toMatchObject({
      status: 502,
      body,
      method: 'GET',
      path: `/session/ses_1/message?directory=${ENCODED}`,
    });
    // The message names the route without its query and repeats up to 300 characters of the
    // trimmed body, while the `path` and `body` fields keep both in full.
    expect((failure as Error).message).toContain('engine unreachable');
  });

  // A 404 means that no document has been written yet and becomes undefined; a 200 hands on the
  // parsed object.
  it.each([
    [404, undefined],
    [200, { path: '/plans/a.md' }],
  ])('reads a plan answered %s as %j', async (status, want) => {
    const { client } = recorder(
      () => new Response(status === 404 ? '{"error":"none"}' : JSON.stringify(want), { status }),
    );
    await expect(client.plan('ses_1')).resolves.toEqual(want);
  });

  it('passes on every other failure of a plan', async () => {
    const { client } = recorder(() => new Response('boom', { status: 500 }));
    // `spec` and `plan` share one private helper that swallows only the 404, so this call covers
    // the rethrow for both. The body is not JSON, which does no harm because error answers are
    // kept as text.
    await expect(client.spec('ses_1')).rejects.toMatchObject({ status: 500 });
  });

  it('hands on commands without their templates', async () => {
    const commands = [
      { name: 'skill', description: 'd', source: 'skill', template: 'a whole document', hints: ['$1'] },
    ];
    const { client } = recorder(() => new Response(JSON.stringify(commands)));
    // `toEqual` reports any extra defined property, so a `template` left in the result would fail
    // here.
    await expect(client.listCommands()).resolves.toEqual([
      { name: 'skill', description: 'd', source: 'skill', hints: ['$1'] },
    ]);
  });
});
