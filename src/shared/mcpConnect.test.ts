import { describe, expect, it } from 'vitest';
import {
  downloadsPackage,
  draftOfRequest,
  joinCommand,
  parseConnectArgs,
  parseMcpDraft,
  splitCommand,
} from './mcpConnect';

describe('command lines', () => {
  it.each([
    ['"C:\\Program Files\\srv\\run.exe" --port 5', ['C:\\Program Files\\srv\\run.exe', '--port', '5']],
    ['echo "say \\"hi\\""', ['echo', 'say "hi"']],
    ['a "" b', ['a', '', 'b']],
    ['pre\'fix\'"ed" x', ['prefixed', 'x']],
    ['  spaced   out  ', ['spaced', 'out']],
    ['open "rest of line', ['open', 'rest of line']],
  ])('%s splits into %j', (line, words) => {
    expect(splitCommand(line)).toEqual(words);
  });

  it('joins words back so they split the same', () => {
    const words = ['C:\\a b\\run', '', 'say "x"', "it's", 'plain'];
    expect(splitCommand(joinCommand(words))).toEqual(words);
    expect(joinCommand(['npx', 'pkg'])).toBe('npx pkg');
  });

  it.each([
    [['cmd', '/c', 'npx', 'pkg'], true],
    [['C:\\tools\\NPX.CMD', 'pkg'], true],
    [['npm', 'run', 'start'], false],
    [['python3.11', '-m', 'pip', 'install', 'x'], true],
    [['uv', 'tool', 'run', 'x'], true],
    [['uv', 'run', 'x'], false],
    [['/usr/bin/docker', 'run', 'img'], true],
    [[], false],
  ])('%j fetches a package: %s', (words, fetches) => {
    expect(downloadsPackage(words)).toBe(fetches);
  });
});

const LOCAL = { mode: 'add', name: 'comfy', type: 'local', command: 'node server.js', why: 'Images.' };
const REMOTE = {
  mode: 'add',
  name: 'docs',
  type: 'remote',
  url: 'https://mcp.example.test/mcp',
  why: 'Docs.',
};

describe('the agent’s connect arguments', () => {
  it('checks a local and a remote request into their requests', () => {
    expect(
      parseConnectArgs({ ...LOCAL, environment: { COMFY_URL: 'http://x' }, why: ' Images. ' }, 'ru'),
    ).toEqual({
      ok: true,
      req: {
        mode: 'add',
        name: 'comfy',
        type: 'local',
        command: ['node', 'server.js'],
        line: 'node server.js',
        environment: { COMFY_URL: 'http://x' },
        secrets: [],
        why: 'Images.',
      },
    });
    const remote = parseConnectArgs(
      { ...REMOTE, secrets: [{ kind: 'bearer', hint: ' Settings → Keys ' }] },
      'ru',
    );
    expect(remote).toEqual({
      ok: true,
      req: { ...REMOTE, secrets: [{ kind: 'bearer', hint: 'Settings → Keys' }] },
    });
  });

  it.each([
    ['not an object', [1], 'Аргументы — объект'],
    ['a line feed in a hint', { ...REMOTE, secrets: [{ kind: 'bearer', hint: 'a\nb' }] }, 'невидимые'],
    ['a zero-width space in a variable name', { ...LOCAL, environment: { 'A\u200b': 'x' } }, 'невидимые'],
    ['a header field', { ...REMOTE, headers: { a: 'b' } }, 'Неизвестное поле «headers»'],
    ['a bad mode', { ...LOCAL, mode: 'remove' }, 'mode — add'],
    ['an upper-case name', { ...LOCAL, name: 'Comfy' }, 'name — строчные'],
    ['a plugin name', { ...LOCAL, name: 'plugin_x' }, 'Имя «plugin_x» занято'],
    ['the Ostrel name', { ...LOCAL, name: 'ostrel' }, 'Имя «ostrel» занято'],
    ['a why of 301 characters', { ...LOCAL, why: `${'x'.repeat(300)} ` }, 'why — одно'],
    ['a why of spaces', { ...LOCAL, why: '   ' }, 'why — одно'],
    ['a local server with an address', { ...LOCAL, url: 'https://x' }, 'уберите url'],
    ['a blank command', { ...LOCAL, command: '  ' }, 'command — одна строка'],
    ['a remote server with variables', { ...REMOTE, url: 'nope', environment: {} }, 'оставьте только url'],
    ['an address that is not http', { ...REMOTE, url: 'ftp://x' }, 'url — адрес'],
    ['a key in environment', { ...LOCAL, environment: { API_KEY: 'k' } }, 'объявите её в secrets'],
    ['PYTHONPATH', { ...LOCAL, environment: { PYTHONPATH: 'x' } }, 'меняет сам запуск'],
    ['node_options', { ...LOCAL, environment: { node_options: 'x' } }, 'меняет сам запуск'],
    ['https_proxy', { ...LOCAL, environment: { https_proxy: 'x' } }, 'меняет сам запуск'],
    [
      'a bearer with a name',
      { ...REMOTE, secrets: [{ kind: 'bearer', name: 'x', hint: 'h' }] },
      'имя не нужно',
    ],
    [
      'two equal headers',
      {
        ...REMOTE,
        secrets: [
          { kind: 'header', name: 'X-Key', hint: 'h' },
          { kind: 'header', name: 'X-Key', hint: 'h' },
        ],
      },
      'Ключ header:X-Key объявлен дважды.',
    ],
    [
      'a sixth secret',
      { ...REMOTE, secrets: Array(6).fill({ kind: 'bearer', hint: 'h' }) },
      'до 5 элементов',
    ],
    [
      'a value among a secret’s fields',
      { ...REMOTE, secrets: [{ kind: 'bearer', hint: 'h', value: 'k' }] },
      'нет поля «value»',
    ],
    [
      'an env secret on a remote server',
      { ...REMOTE, secrets: [{ kind: 'env', name: 'K', hint: 'h' }] },
      'kind bearer или header',
    ],
    ['a source that is not https', { ...LOCAL, source: 'http://registry' }, 'source — ссылка https'],
    ['a download without a source', { ...LOCAL, command: 'npx -y comfy-mcp' }, 'Команда скачивает пакет'],
  ])('refuses %s', (_what, args, words) => {
    const checked = parseConnectArgs(args, 'ru');
    expect(checked.ok).toBe(false);
    expect(checked.ok === false && checked.error).toContain(words);
  });

  it('accepts a key-like variable as a declared secret, and a download with its source', () => {
    expect(
      parseConnectArgs(
        {
          ...LOCAL,
          command: 'npx -y comfy-mcp',
          source: 'https://www.npmjs.com/package/comfy-mcp',
          secrets: [{ kind: 'env', name: 'API_KEY', hint: 'h' }],
        },
        'ru',
      ).ok,
    ).toBe(true);
  });
});

describe('drafts for the settings form', () => {
  it('reads a draft and makes one of a checked request', () => {
    expect(parseMcpDraft({ name: 'docs', type: 'remote', target: '', previous: 'old' })).toEqual({
      name: 'docs',
      type: 'remote',
      target: '',
      previous: 'old',
    });
    const checked = parseConnectArgs({ ...LOCAL, mode: 'change', environment: { A: '1' } }, 'ru');
    expect(checked.ok && draftOfRequest(checked.req)).toEqual({
      name: 'comfy',
      type: 'local',
      target: 'node server.js',
      environment: { A: '1' },
      previous: 'comfy',
    });
  });

  it.each([
    ['an unknown key', { name: 'a', type: 'local', target: 'x', extra: 1 }],
    ['an upper-case name', { name: 'A', type: 'local', target: 'x' }],
    [
      '21 variables',
      {
        name: 'a',
        type: 'local',
        target: 'x',
        environment: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`V${i}`, 'x'])),
      },
    ],
    ['an empty previous', { name: 'a', type: 'local', target: 'x', previous: '' }],
  ])('is not a draft with %s', (_what, value) => {
    expect(parseMcpDraft(value)).toBeUndefined();
  });
});
