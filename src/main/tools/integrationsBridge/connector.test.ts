/*
 * Tests the way of a request to connect an MCP server, one layer at a time. The connector runs
 * over a settings file on disk and a scripted engine that records its calls; the agent's tool runs
 * over an approval ledger and a stubbed connector; the engine's routes run against a small HTTP
 * server. A request goes through the argument check, the card's preview and the ticket to the run,
 * which asks the engine before it writes. Each test builds its own state, so none relies on
 * another.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { type ConnectRequest, parseConnectArgs } from '#shared/mcpConnect';
import { tempDir } from '../../../../test/support/tempDir';
import { type CallNote, runAsAgent } from '../../governance/security/agentScope';
import { ApprovalLedger, confirmationGates } from '../../governance/security/approvals';
import { McpConfigStore } from '../../workbench/mcpConfig/store';
import { McpConnector, type ServerState } from './connector';
import type { ServerGateDeps } from './serverGate';
import { engineMcpRoutes, integrationsAgentTools, SessionDirectories } from './tools';

/** A gate that judges every line runnable and knows no port of the application. */
const OPEN_GATE: ServerGateDeps = {
  // ALLOWED is declared further down; that works because it is read only when judge is called,
  // after the module has loaded.
  judge: () => ({ auto: ALLOWED, full: ALLOWED, manual: ALLOWED }),
  ownPorts: () => [],
};
const ALLOWED = { action: 'allow' as const, hits: [] };

/**
 * Builds a connector over a temporary settings file. Without `stored` no file is made, so a test
 * can tell whether a run created one. The engine gives `answer` to every add, and `locale` decides
 * the language of the replies.
 */
function setUp(
  stored?: Record<string, unknown>,
  answer: ServerState = { status: 'connected' },
  locale = 'ru_RU.UTF-8',
  gate: ServerGateDeps = OPEN_GATE,
) {
  const dir = tempDir('mcp-connect');
  const file = join(dir, '.yarrik', 'mcp.json');
  if (stored) {
    mkdirSync(join(dir, '.yarrik'));
    writeFileSync(file, JSON.stringify({ mcp: stored }));
  }
  const store = new McpConfigStore(new LocalHost(), file);
  const calls: unknown[][] = [];
  let changed = 0;
  const connector = new McpConnector({
    store: (host) => (host === 'local' ? store : undefined),
    activeHost: () => 'local',
    engine: {
      // Adds and disconnects go into one list as they arrive, so a test can check their order
      // across both kinds.
      async add(name, entry, directory) {
        calls.push(['add', name, entry, directory]);
        return answer;
      },
      async disconnect(name, directory) {
        calls.push(['disconnect', name, directory]);
      },
    },
    changed: () => changed++,
    locale: () => locale,
    gate,
  });
  // Reads the file anew each time, so it shows what was really written; it throws when there is no
  // file.
  const saved = () => JSON.parse(readFileSync(file, 'utf8')).mcp as Record<string, unknown>;
  return { connector, calls, saved, changes: () => changed, file };
}

/**
 * Goes through the real parser, so a test cannot start from a request the parser would refuse:
 * such arguments throw here with its text.
 */
const request = (args: Record<string, unknown>): ConnectRequest => {
  const checked = parseConnectArgs(args, 'ru');
  if (!checked.ok) throw new Error(checked.error);
  return checked.req;
};
const CALL = { host: 'local', project: '/work/app' };
const REMOTE = { mode: 'add', name: 'docs', type: 'remote', url: 'https://a.test/mcp', why: 'Docs.' };
/**
 * The request carries a hint about the secret, not its value; the typed value is given to run
 * separately, under the key `bearer`.
 */
const BEARER = [{ kind: 'bearer', hint: 'Settings → Keys' }];

describe('connecting a server', () => {
  it('connects on the engine first, then writes the entry with the typed key', async () => {
    const { connector, calls, saved, changes } = setUp();
    const reply = await connector.run(request({ ...REMOTE, secrets: BEARER }), { bearer: 'k-1' }, CALL);
    expect(reply.isError).toBeUndefined();
    expect(reply.text).toContain('Сервер «docs» подключён на этом компьютере');
    // The typed `k-1` becomes the header `Bearer k-1`. The same entry is expected at the engine
    // and in the file.
    const entry = {
      type: 'remote',
      url: 'https://a.test/mcp',
      headers: { Authorization: 'Bearer k-1' },
      oauth: false,
    };
    expect(calls).toEqual([['add', 'docs', entry, '/work/app']]);
    expect(saved()).toEqual({ docs: entry });
    expect(changes()).toBe(1);
  });

  it('writes nothing when the engine asks for a sign-in, and puts the previous server back', async () => {
    const previous = { type: 'remote', url: 'https://a.test/old', headers: { 'X-Key': 'old' } };
    const { connector, calls, saved } = setUp({ docs: previous }, { status: 'needs_auth' });
    const reply = await connector.run(request({ ...REMOTE, mode: 'change' }), {}, CALL);
    expect(reply).toEqual({
      isError: true,
      text: 'Сервер «docs» не подключился: сервер требует входа. В настройки ничего не записано, прежний сервер возвращён. Исправьте команду или адрес и вызовите инструмент снова.',
    });
    expect(saved()).toEqual({ docs: previous });
    // The stored server is disconnected, the new one tried, the failed one disconnected, and the
    // stored one added back.
    expect(calls.map((call) => call.slice(0, 2))).toEqual([
      ['disconnect', 'docs'],
      ['add', 'docs'],
      ['disconnect', 'docs'],
      ['add', 'docs'],
    ]);
    // The last add must carry the previous entry whole, headers included, or the restored server
    // would lose its key.
    expect(calls[3]![2]).toEqual(previous);
  });

  it.each([
    ['to another origin: headers stay behind and the key is asked again', 'https://b.test/mcp', false],
    ['to the same origin with another path: the headers come along', 'https://a.test/v2', true],
  ])('changes a remote server %s', async (_what, url, carried) => {
    const previous = {
      type: 'remote',
      url: 'https://a.test/mcp',
      headers: { Authorization: 'Bearer old', 'X-Org': 'o' },
    };
    const { connector, saved } = setUp({ docs: previous });
    const req = request({ ...REMOTE, mode: 'change', url, secrets: BEARER });
    const view = await connector.preview(req, 'local');
    // `kept` and `required` are opposites here: a stored key that comes along need not be typed
    // again.
    expect(view.secrets).toEqual([
      {
        key: 'bearer',
        label: 'Authorization: Bearer',
        hint: 'Settings → Keys',
        kept: carried,
        required: !carried,
      },
    ]);
    // The first text names X-Org alone, since Authorization already has its own row among the
    // secrets; the second names both headers, as both stay behind.
    expect(view.lines.at(-1)).toBe(
      carried
        ? 'Получит сохранённые заголовки: X-Org.'
        : 'Сохранённые заголовки (Authorization, X-Org) на новый адрес не переносятся: ключ нужно ввести заново.',
    );
    // Nothing is typed in either row. With the kept key that is enough; without it the run stops
    // before any change.
    const reply = await connector.run(req, {}, CALL);
    if (carried) expect((saved().docs as { headers: unknown }).headers).toEqual(previous.headers);
    else
      expect(reply).toEqual({
        isError: true,
        text: 'Человек не ввёл Authorization: Bearer. Ничего не изменено.',
      });
  });

  it('keeps a local server’s stored variables, names them on the card, and hands them to the engine', async () => {
    const previous = {
      type: 'local',
      command: ['node', 'old.js'],
      environment: { A: '1', TOKEN: 's' },
      timeout: 5000,
    };
    const { connector, calls } = setUp({ comfy: previous });
    const req = request({
      mode: 'change',
      name: 'comfy',
      type: 'local',
      command: 'node new.js',
      environment: { B: '2' },
      secrets: [{ kind: 'env', name: 'TOKEN', hint: 'h' }],
      why: 'Images.',
    });
    const view = await connector.preview(req, 'local');
    // B is shown with its value because the request itself gives it. A comes from the file and is
    // shown by name only, and TOKEN is left out because it appears among the secrets.
    expect(view.lines).toEqual([
      'Команда: node new.js',
      'Будет запускаться при каждом старте агента во всех проектах на этом компьютере, с вашими правами, без песочницы.',
      'B=2',
      'Получит сохранённые переменные окружения: A.',
    ]);
    // Only differences are listed: B had no earlier value, so a dash stands before it, and the
    // stored variables that stay the same have no row.
    expect(view.changes).toEqual([
      { field: 'Команда', before: 'node old.js', after: 'node new.js' },
      { field: 'Переменная B', before: '—', after: '2' },
    ]);
    // The key of a secret variable is `env:` followed by its name.
    expect(view.secrets[0]).toMatchObject({ key: 'env:TOKEN', kept: true, required: false });
    await connector.run(req, {}, CALL);
    // The environment is a merge: A and TOKEN from the file, B from the request. The command line
    // is split into words, and timeout, which the request does not mention, is carried over from
    // the stored entry.
    expect(calls.at(-1)).toEqual([
      'add',
      'comfy',
      {
        type: 'local',
        command: ['node', 'new.js'],
        environment: { A: '1', TOKEN: 's', B: '2' },
        timeout: 5000,
      },
      '/work/app',
    ]);
  });

  it('saves a change of a server that is off without asking the engine', async () => {
    const { connector, calls, saved } = setUp({
      docs: { type: 'remote', url: 'https://a.test/mcp', enabled: false },
    });
    const reply = await connector.run(
      request({ ...REMOTE, mode: 'change', url: 'https://a.test/2' }),
      {},
      CALL,
    );
    expect(reply.text).toContain('выключен в настройках');
    expect(calls).toEqual([]);
    // `enabled: false` has to survive the change, or editing the address would also switch the
    // server on.
    expect(saved().docs).toMatchObject({ url: 'https://a.test/2', enabled: false });
  });

  // An entry of an unknown type still holds its name: an add must not overwrite it, and a change
  // has no understood entry to start from.
  it.each([
    ['add of a name held by an entry it does not recognise', 'add', 'Сервер «docs» уже есть.'],
    ['change of it', 'change', 'Запись «docs» в файле Ixa не понимает.'],
  ])('refuses %s', async (_what, mode, error) => {
    const { connector } = setUp({ docs: { type: 'sse' } });
    expect((await connector.preview(request({ ...REMOTE, mode }), 'local')).error).toContain(error);
  });

  it.each([
    ['ru', 'не читается как JSON. Corvane его не меняет.'],
    ['en', 'does not read as JSON. Corvane leaves it as it is.'],
  ])('refuses on a file that is not JSON, in the page’s language (%s)', async (language, error) => {
    // The empty object makes setUp create the folder and the file, which the next line overwrites
    // with broken text.
    const { connector, file } = setUp({});
    writeFileSync(file, '{ broken');
    // The shell's locale is Russian in both rows, so the English row shows that the language
    // passed to preview wins over it.
    const { error: shown } = await connector.preview(request(REMOTE), 'local', language);
    expect(shown).toContain(`${file} ${error}`);
  });

  it('shows the card in the page’s language, else in the shell’s', async () => {
    const { connector } = setUp(undefined, { status: 'connected' }, 'en_GB.UTF-8');
    expect(await connector.preview(request(REMOTE), 'local')).toMatchObject({
      where: 'on this computer',
      lines: ['Address: https://a.test/mcp'],
    });
    expect(await connector.preview(request(REMOTE), 'local', 'ru')).toMatchObject({
      where: 'на этом компьютере',
      lines: ['Адрес: https://a.test/mcp'],
    });
  });
});

// What the agent is answered shows in the chat's tool row too: the window's language says it.
describe('a server no answer may connect', () => {
  const refused = {
    action: 'deny' as const,
    winner: { key: 'floor.stop', title: 't', text: 'the stop', action: 'deny' },
    hits: [],
  };
  const closed: ServerGateDeps = {
    // Denied in all three modes, so changing the mode could not let the command run.
    judge: () => ({ auto: refused, full: refused, manual: refused }),
    ownPorts: () => [41234],
  };
  // The two rows are refused for different reasons: the command by the judge, whose winning text
  // is `the stop`, and the address because its port 41234 is among ownPorts.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'a command no mode may run',
      { mode: 'add', name: 'docs', type: 'local', command: 'pkill ixa', why: 'Docs.' },
      'Ixa will not start this command',
      'the stop',
      'pkill ixa',
    ],
    [
      'an address of the application',
      { ...REMOTE, url: 'http://127.0.0.1:41234/mcp' },
      'This server would reach Ixa itself',
      '41234',
      'http://127.0.0.1:41234/mcp',
    ],
  ])(
    '%s: the card says why, shows what it refuses, and the run neither connects nor writes',
    async (_, args, error, why, shown) => {
      // Passing undefined picks setUp's defaults, so the engine would answer `connected`; the
      // empty list of calls below is therefore the gate's doing.
      const { connector, calls, file } = setUp(undefined, undefined, 'en', closed);
      const view = await connector.preview(request(args), 'local');
      expect(view.error).toContain(error);
      expect(view.refusal).toContain(why);
      expect(view.lines).toEqual([expect.stringContaining(shown)]);
      expect((await connector.preview(request(args), 'local', 'ru')).error).toMatch(/Ixa/);
      // The refusal on the card is not enough by itself: run is called here regardless of it and
      // has to refuse too.
      const reply = await connector.run(request(args), {}, CALL);
      expect(reply.isError).toBe(true);
      expect(reply.text).toContain(why);
      expect(calls).toEqual([]);
      expect(existsSync(file)).toBe(false);
    },
  );
});

describe('the answers after the card, in the window’s language', () => {
  // A failed state with no error text, so the reply has to supply a reason of its own.
  const FAILED_SILENTLY: ServerState = { status: 'failed' };
  it.each([
    [
      'ru_RU.UTF-8',
      'Сервер «docs» подключён на этом компьютере: его инструменты называются «docs_…»',
      'Сервер «docs» не подключился: движок не вернул состояние сервера. В настройки ничего не записано.',
      'Человек не ввёл',
    ],
    [
      'en',
      'The server “docs” was connected on this computer: its tools are named “docs_…”',
      "The server “docs” did not connect: the engine did not give the server's state. Nothing was written to the settings.",
      'The person did not type',
    ],
  ])('in %s', async (locale, connected, notConnected, notTyped) => {
    // Each outcome gets a fresh setUp, so the `docs` saved by the first run is not in the way of
    // the next add.
    const ok = setUp(undefined, undefined, locale);
    expect((await ok.connector.run(request(REMOTE), {}, CALL)).text).toContain(connected);
    const silent = setUp(undefined, FAILED_SILENTLY, locale);
    expect((await silent.connector.run(request(REMOTE), {}, CALL)).text).toContain(notConnected);
    const untyped = setUp(undefined, undefined, locale);
    const reply = await untyped.connector.run(request({ ...REMOTE, secrets: BEARER }), {}, CALL);
    expect(reply).toMatchObject({ isError: true, text: expect.stringContaining(notTyped) });
    // The missing key is noticed before the engine is asked for anything.
    expect(untyped.calls).toEqual([]);
  });
});

describe('the connect tool', () => {
  // Builds the tool over a ledger and its gates, with a stub in the connector's place whose `runs`
  // shows what got through. The parameters set what a call learns about its chat: whether it came
  // from the phone, its project's folder and the language.
  function family(phone = false, directory?: string, locale = 'ru') {
    // The clock stands at 0, so no ticket can run out during a test.
    const ledger = new ApprovalLedger({ now: () => 0, isPluginChange: () => false });
    let verdict: 'ticket' | 'deny' = 'ticket';
    // The verdict is read at each check, so deny() also affects calls made after the tool was
    // built.
    const gates = confirmationGates(ledger, () => ({ verdict, rule: 'mcp.add', title: 'Без MCP' }));
    const runs: unknown[] = [];
    let asked = 0;
    const tools = integrationsAgentTools(
      {
        run: async (...args) => {
          runs.push(args);
          return { text: 'connected' };
        },
      },
      (tool, args) => {
        // Counts the requests for a ticket, so a test can show that a step was taken without
        // asking for one.
        asked++;
        return gates.withSecrets(tool, args);
      },
      { fromPhone: () => phone, directoryOf: () => directory, locale: () => locale },
    );
    const call = (args: unknown, ctx: Record<string, string> = { host: 'local', session: 'ses_1' }) => {
      // The note comes back beside the reply because a refusal's rule is recorded there and not in
      // the text the agent gets.
      const note: CallNote = { ticket: false };
      return runAsAgent(note, () => tools.call('connect_mcp', args, { host: 'local', ...ctx }), {
        host: 'local',
        session: 'ses_1',
      }).then((reply) => ({ reply, note }));
    };
    return { ledger, tools, call, runs, asked: () => asked, deny: () => (verdict = 'deny') };
  }
  const SESSION = { host: 'local', session: 'ses_1' };

  // The last column is a part of what the call answers when the check leaves it to the call.
  it.each<[string, boolean, unknown, string | undefined, string?]>([
    [
      'arguments that are no object',
      false,
      'docs',
      'Аргументы — объект с полями mode, name, type, command или url, why.',
    ],
    [
      'a field the tool does not know',
      false,
      { ...REMOTE, token: 'k-1' },
      expect.stringMatching(/^Неизвестное поле «token»/),
    ],
    ['no why', false, { ...REMOTE, why: ' ' }, 'why — одно предложение: зачем человеку этот сервер.'],
    [
      'a name the application holds',
      false,
      { ...REMOTE, name: 'db' },
      'Имя «db» занято самим приложением. Выберите другое.',
    ],
    [
      'an address that is no http(s) one',
      false,
      { ...REMOTE, url: 'file:///etc/passwd' },
      'url — адрес http(s) сервера.',
    ],
    [
      'a local server without its command',
      false,
      { mode: 'add', name: 'comfy', type: 'local', why: 'ComfyUI.' },
      'command — одна строка запуска, как в поле «Команда» настроек.',
    ],
    ['a sound call', false, REMOTE, undefined, 'Вызов не подтверждён человеком за компьютером'],
    ['a call from the phone, which only the call can tell', true, REMOTE, undefined, 'только за компьютером'],
  ])('checks before its card: %s', async (_name, phone, args, refusal, callAnswer) => {
    const { tools, call, asked, runs } = family(phone, '/work/app');
    const said = await tools.precheck!('connect_mcp', args);
    expect(said).toEqual(refusal);
    // The check runs before the card exists, so it must not ask for a ticket.
    expect(asked()).toBe(0);
    const { reply } = await call(args);
    // Where the check refused, the call must answer with the very same text. Where it said
    // nothing, the call still fails, on the phone or for want of a ticket, with the text in the
    // last column.
    expect(reply).toMatchObject({ isError: true, text: said ?? expect.stringContaining(callAnswer!) });
    expect(runs).toEqual([]);
  });

  it('runs on its card’s ticket with the typed values, in the chat’s project', async () => {
    const { ledger, call, runs } = family(false, '/work/app');
    // The ticket is granted under the prefixed name `integrations_connect_mcp`, though the tool
    // itself is called as `connect_mcp`.
    ledger.grant('integrations_connect_mcp', REMOTE, 'once', { bearer: 'k' }, SESSION);
    expect((await call(REMOTE)).reply).toEqual({ text: 'connected' });
    // The stub gets the parsed request, the values typed at the card, and the host with the
    // project; /work/app comes from directoryOf, not from the arguments.
    expect(runs).toEqual([[request(REMOTE), { bearer: 'k' }, CALL]]);
  });

  it('refuses a call from the phone before reading its arguments, using no ticket', async () => {
    const { ledger, call } = family(true, '/work/app');
    ledger.grant('integrations_connect_mcp', REMOTE, 'once', undefined, SESSION);
    expect((await call(REMOTE)).reply.text).toContain('только за компьютером');
    // Senseless arguments get the phone answer too, which shows that the phone is checked first.
    expect((await call({ nonsense: true })).reply.text).toContain('только за компьютером');
    // One ticket is still there to clear, so neither call spent it.
    expect(ledger.clear()).toBe(1);
  });

  it.each([
    ['ru', 'только за компьютером', 'Вызов не подтверждён человеком', 'Не удалось понять, в каком проекте'],
    [
      'en',
      'only at the computer',
      'The call was not confirmed by the person',
      'Could not tell which project',
    ],
  ])(
    'answers a call it does not carry out in a window in %s',
    async (locale, phone, unconfirmed, noProject) => {
      const said = async (fromPhone: boolean, directory?: string) =>
        (await family(fromPhone, directory, locale).call(REMOTE)).reply.text;
      expect(await said(true, '/work/app')).toContain(phone);
      expect(await said(false, '/work/app')).toContain(unconfirmed);
      const { ledger, call } = family(false, undefined, locale);
      // With a ticket granted the call gets past the confirmation, so the unknown project is what
      // stops it.
      ledger.grant('integrations_connect_mcp', REMOTE, 'once', undefined, SESSION);
      expect((await call(REMOTE)).reply.text).toContain(noProject);
    },
  );

  it('answers bad arguments with the check’s text and leaves the ticket in place', async () => {
    const { ledger, call } = family(false, '/work/app');
    ledger.grant('integrations_connect_mcp', REMOTE, 'once', undefined, SESSION);
    expect((await call({ ...REMOTE, name: 'db' })).reply.text).toContain('занято самим приложением');
    // The arguments are checked before the ticket is taken, so a corrected call can still use it.
    expect(ledger.clear()).toBe(1);
  });

  it('uses the ticket of a forbidden call and journals the rule', async () => {
    const { ledger, call, deny, runs } = family(false, '/work/app');
    deny();
    ledger.grant('integrations_connect_mcp', REMOTE, 'once', undefined, SESSION);
    const { reply, note } = await call(REMOTE);
    expect(reply.text).toContain('Вызов не подтверждён человеком за компьютером');
    // The agent hears only that the call was not confirmed; the title of the rule goes to the
    // note.
    expect(note.refusal).toBe('запрещено правилом «Без MCP»');
    // Nothing is left to clear: unlike a call from the phone or one with bad arguments, a
    // forbidden call spends its ticket, which then cannot serve if the rule is lifted.
    expect(ledger.clear()).toBe(0);
    expect(runs).toEqual([]);
  });

  it('fails plainly when the chat’s project is unknown', async () => {
    const { ledger, call } = family(false, undefined);
    ledger.grant('integrations_connect_mcp', REMOTE, 'once', undefined, SESSION);
    expect((await call(REMOTE)).reply.text).toContain('Не удалось понять, в каком проекте');
  });
});

describe('session directories', () => {
  // A permission.asked frame, the kind from which a session's directory is learned.
  const asked = (session: string, directory: string) => ({
    directory,
    payload: { type: 'permission.asked', properties: { sessionID: session } },
  });

  it('forgets a session once 512 others were learned after it', () => {
    const directories = new SessionDirectories();
    directories.onFrame(asked('old', '/a'));
    // With these 511 there are 512 sessions and `old` is still held; `one-more` is the 512th after
    // it and pushes it out.
    for (let n = 0; n < 511; n++) directories.onFrame(asked(`s${n}`, '/b'));
    expect(directories.get('old')).toBe('/a');
    directories.onFrame(asked('one-more', '/b'));
    expect(directories.get('old')).toBeUndefined();
    // This frame names a session and a directory as well, but its type is another one, so nothing
    // is learned from it.
    directories.onFrame({
      directory: '/c',
      payload: { type: 'session.status', properties: { sessionID: 'x' } },
    });
    expect(directories.get('x')).toBeUndefined();
  });
});

describe('the engine’s MCP routes', () => {
  it('adds with the entry as the engine takes it and disconnects by name, in the project’s folder', async () => {
    const seen: Array<{ method?: string; url?: string; auth?: string; body: string }> = [];
    // Records each request when its body has ended, then plays the engine: an add is answered with
    // a state under the server's name, `odd` with an empty object, and a path containing `missing`
    // with 404.
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, auth: req.headers.authorization, body });
        // Only an add has its query right after /mcp; a disconnect goes on with a slash and the
        // name.
        if (req.url?.startsWith('/mcp?')) {
          const name = (JSON.parse(body) as { name: string }).name;
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(name === 'odd' ? {} : { [name]: { status: 'connected' } }));
          return;
        }
        res.writeHead(req.url?.includes('missing') ? 404 : 200).end('true');
      });
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    let running = true;
    // The engine's address is looked up through a function, so clearing `running` later makes the
    // same routes see a stopped engine.
    const routes = engineMcpRoutes(() => (running ? { baseUrl, authorization: 'Basic x' } : null));
    try {
      const entry = { type: 'remote' as const, url: 'https://a.test/mcp' };
      expect(await routes.add('docs', entry, '/work/app')).toEqual({ status: 'connected' });
      // An answer that lacks the server's name counts as failed, even though its HTTP status is
      // 200.
      expect(await routes.add('odd', entry, '/work/app')).toEqual({ status: 'failed' });
      await routes.disconnect('a b', '/work/app');
      await expect(routes.disconnect('missing', '')).rejects.toThrow('HTTP 404');
      expect(seen[0]).toEqual({
        method: 'POST',
        url: '/mcp?directory=%2Fwork%2Fapp',
        auth: 'Basic x',
        body: JSON.stringify({ name: 'docs', config: entry }),
      });
      // The two adds came first, so the third request is the disconnect. The space in `a b` is
      // escaped as %20 in the path, and the folder's slashes as %2F in the query.
      expect(seen[2]!.url).toBe('/mcp/a%20b/disconnect?directory=%2Fwork%2Fapp');
      // An empty directory leaves the query out altogether.
      expect(seen[3]!.url).toBe('/mcp/missing/disconnect');
      running = false;
      await expect(routes.add('docs', entry, '/work/app')).rejects.toThrow('the engine is not running');
    } finally {
      // Runs even when an expectation above fails, so the server does not stay open after the
      // test.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
