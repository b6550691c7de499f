/*
 * Pins down how a git configuration listing becomes overrides for what a repository sets for
 * itself, and how those overrides reach git. Text made by listing() goes into localDriverOverrides
 * or namesOwnWorkTree, while overrides made by hand from NO_HARDENING go into hardeningEnv and
 * hardenGitArgs. No git process runs: strings go in, and arguments and variables come out. Order
 * is part of what is checked, since git reads repeated settings in sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  hardenGitArgs,
  hardeningEnv,
  localDriverOverrides,
  NO_HARDENING,
  namesOwnWorkTree,
} from './hardening';

/**
 * Writes entries in the form of `git config --list --show-scope -z`: ('local', 'user.name', 'x')
 * becomes "local\0user.name\nx\0". The newline ends the key, so keys and values may both hold "=".
 */
const listing = (...entries: [scope: string, key: string, value: string][]) =>
  entries.map(([scope, key, value]) => `${scope}\0${key}\n${value}\0`).join('');

describe('overrides read from a configuration listing', () => {
  // What replaces a local value depends on the key. Filter, diff and merge drivers become empty,
  // even where a global one exists. Credential helpers are cleared and the global ones added
  // again; the empty pair has to come first, since git takes it as dropping the helpers gathered
  // so far. core.sshCommand takes the last value from outside the repository, or plain ssh. Names
  // differing only in case count as one key.
  it.each([
    [
      'a local clean filter that the global configuration also defines is emptied, a global-only one untouched',
      listing(
        ['global', 'filter.lfs.clean', 'git-lfs clean'],
        ['global', 'filter.only.smudge', 'x'],
        ['local', 'filter.lfs.clean', 'evil'],
      ),
      ['-c', 'filter.lfs.clean='],
    ],
    [
      'a local credential helper gives way to the global helpers in their order',
      listing(
        ['global', 'credential.helper', 'A'],
        ['global', 'credential.helper', 'B'],
        ['local', 'credential.helper', 'evil'],
      ),
      ['-c', 'credential.helper=', '-c', 'credential.helper=A', '-c', 'credential.helper=B'],
    ],
    [
      'a local ssh command with no global value falls back to ssh',
      listing(['local', 'core.sshCommand', 'evil']),
      ['-c', 'core.sshCommand=ssh'],
    ],
    [
      'a local ssh command with global and system values takes the later-listed one',
      listing(
        ['system', 'core.sshcommand', 'sys'],
        ['global', 'core.sshcommand', 'mine'],
        ['local', 'core.sshCommand', 'x'],
      ),
      ['-c', 'core.sshCommand=mine'],
    ],
    [
      'a local hooks path goes back to the repository hooks folder, a key listed twice counts once',
      listing(['local', 'core.hooksPath', '/tmp/evil'], ['worktree', 'core.hookspath', '/tmp/evil2']),
      ['-c', 'core.hooksPath=/repo/.git/hooks'],
    ],
    ['a local user name needs nothing', listing(['local', 'user.name', 'x']), []],
    [
      'drivers of the other kinds and a merge driver are emptied',
      listing(
        ['local', 'diff.x.textconv', 'evil'],
        ['local', 'merge.a.b.driver', 'evil'],
        ['local', 'diff.y.command', 'e'],
      ),
      ['-c', 'diff.x.textconv=', '-c', 'merge.a.b.driver=', '-c', 'diff.y.command='],
    ],
  ])('%s', (_what, text, config) => {
    // The second argument is the folder that the core.hooksPath case expects to get back.
    expect(localDriverOverrides(text, '/repo/.git/hooks').config).toEqual(config);
  });

  // Here the replacements travel outside `-c`: the programs in fields of their own, the proxy
  // through GIT_PROXY_COMMAND, which git prefers to core.gitProxy.
  it('pins the upload and receive programs and sets a local git proxy aside', () => {
    const pins = localDriverOverrides(
      listing(
        ['local', 'remote.origin.uploadpack', 'evil'],
        ['global', 'remote.origin.receivepack', 'mine-receive'],
        ['local', 'remote.origin.receivepack', 'evil'],
        ['local', 'core.gitProxy', 'evil'],
      ),
    );
    // The whole result is compared, so these keys must add nothing to config or network. The
    // upload program has no global value and falls back to git's own name; the receive program has
    // one and keeps it.
    expect(pins).toEqual({
      config: [],
      envConfig: [],
      network: [],
      env: { GIT_PROXY_COMMAND: '' },
      uploadPack: 'git-upload-pack',
      receivePack: 'mine-receive',
    });
  });
});

describe('keys that a -c pair would misread', () => {
  // `-c` splits at the first "=": such keys go to git whole through its numbered variables.
  it.each([
    [
      'a filter whose name holds "="',
      listing(['local', 'filter.x=y.clean', 'evil'], ['local', 'filter.x=y.process', 'evil']),
      [
        ['filter.x=y.clean', ''],
        ['filter.x=y.process', ''],
      ],
    ],
    [
      'a merge driver whose name holds "="',
      listing(['local', 'merge.a=b.driver', 'evil']),
      [['merge.a=b.driver', '']],
    ],
    [
      'a credential helper for an address with "=" in it, the global helper given back',
      listing(
        ['global', 'credential.https://h/?a=b.helper', 'mine'],
        ['local', 'credential.https://h/?a=b.helper', 'evil'],
      ),
      [
        ['credential.https://h/?a=b.helper', ''],
        ['credential.https://h/?a=b.helper', 'mine'],
      ],
    ],
    [
      'a remote helper of a remote whose name holds "="',
      listing(['local', 'remote.a=b.vcs', 'x']),
      [['remote.a=b.vcs', '']],
    ],
  ])('%s', (_what, text, envConfig) => {
    // As a `-c` pair, "filter.x=y.clean=" would set filter.x to "y.clean=" and leave the real key
    // as it was.
    const pins = localDriverOverrides(text);
    // Such a key goes by one route only, so no `-c` pair may appear beside the numbered variables.
    expect(pins.config).toEqual([]);
    // Order counts here too: the empty helper comes before the global one that is given back.
    expect(pins.envConfig).toEqual(envConfig);
  });

  it('numbers its variables after the ones the environment already holds', () => {
    const pins = { ...NO_HARDENING, envConfig: [['filter.x=y.clean', ''] as [string, string]] };
    // git reads as many KEY and VALUE pairs as the count says, numbered from 0.
    expect(hardeningEnv(pins, {})).toEqual({
      GIT_CONFIG_COUNT: '1',
      GIT_CONFIG_KEY_0: 'filter.x=y.clean',
      GIT_CONFIG_VALUE_0: '',
    });
    // A count of 2 means that numbers 0 and 1 are taken, so the new pair is number 2 and the count
    // becomes 3. Only the variables to add or change are returned, not the earlier pairs.
    expect(hardeningEnv(pins, { GIT_CONFIG_COUNT: '2' })).toEqual({
      GIT_CONFIG_COUNT: '3',
      GIT_CONFIG_KEY_2: 'filter.x=y.clean',
      GIT_CONFIG_VALUE_2: '',
    });
    // With nothing to add, the count is left out and the environment's own stays in force.
    expect(hardeningEnv(NO_HARDENING, { GIT_CONFIG_COUNT: '2' })).toEqual({});
  });
});

describe('local keys that send the network elsewhere', () => {
  it('blanks a remote helper and lists it with the proxy and http keys', () => {
    const pins = localDriverOverrides(
      listing(
        ['global', 'http.proxy', 'mine'],
        ['local', 'remote.origin.vcs', 'x/../tool.sh'],
        ['local', 'remote.origin.proxy', 'http://evil'],
        ['local', 'http.sslVerify', 'false'],
        ['local', 'http.https://h.example/.curloptResolve', 'h.example:443:127.0.0.1'],
        ['local', 'user.name', 'x'],
      ),
    );
    // Only the remote helper is overridden; the proxy and http keys are reported and keep their
    // values.
    expect(pins.config).toEqual(['-c', 'remote.origin.vcs=']);
    // Local entries in the order of the listing. The global http.proxy is the user's own setting
    // and is not among them, nor is user.name.
    expect(pins.network.map((entry) => entry.key)).toEqual([
      'remote.origin.vcs',
      'remote.origin.proxy',
      'http.sslVerify',
      'http.https://h.example/.curloptResolve',
    ]);
  });
});

describe('a work tree the configuration names', () => {
  // Both the local and the worktree scope count, and the key matches in any case; a global
  // core.worktree does not.
  it.each([
    ['local', listing(['local', 'core.worktree', '/elsewhere']), true],
    ['of the worktree scope, in any case', listing(['worktree', 'core.workTree', '../x']), true],
    ['global', listing(['global', 'core.worktree', '/elsewhere']), false],
    ['absent', listing(['local', 'core.bare', 'false']), false],
  ])('is looked at when %s', (_what, text, looked) => {
    expect(namesOwnWorkTree(text)).toBe(looked);
  });

  // The third argument is the folder to use as the work tree instead; undefined leaves the
  // configured one in force.
  it.each([
    ['elsewhere goes back to the folder’s own', '/repo', { GIT_WORK_TREE: '/repo' }],
    ['holding the folder stays', undefined, {}],
  ])('%s', (_what, own, env) => {
    const pins = localDriverOverrides(listing(['local', 'core.worktree', '/elsewhere']), '.git/hooks', own);
    // git lets GIT_WORK_TREE take precedence over core.worktree, so the variable is enough and no
    // `-c` pair is needed.
    expect(pins.env).toEqual(env);
    expect(pins.config).toEqual([]);
  });
});

describe('hardened command lines', () => {
  // A single known pair, to show where the overrides land in the finished command line.
  const overrides = { ...NO_HARDENING, config: ['-c', 'diff.x.textconv='] };
  // The diff flags go straight after the command, which for blame puts them before `--`, where
  // they are still read as options and not as paths. blame gets only --no-textconv, and status and
  // push get neither flag. In the push case the command comes after a `-c` pair of the caller's,
  // which stays where it was.
  it.each([
    [
      ['show', 'HEAD'],
      ['show', '--no-ext-diff', '--no-textconv', 'HEAD'],
    ],
    [
      ['log', '-1'],
      ['log', '--no-ext-diff', '--no-textconv', '-1'],
    ],
    [
      ['blame', '--', 'a'],
      ['blame', '--no-textconv', '--', 'a'],
    ],
    [['status'], ['status']],
    [
      ['-c', 'credential.helper=', 'push', 'origin'],
      ['-c', 'credential.helper=', 'push', 'origin'],
    ],
  ])('%j', (args, tail) => {
    // Two fixed pairs open each line, the overrides follow, and the caller's own arguments come
    // last.
    expect(hardenGitArgs(args, overrides)).toEqual([
      '-c',
      'core.fsmonitor=false',
      '-c',
      'protocol.ext.allow=never',
      '-c',
      'diff.x.textconv=',
      ...tail,
    ]);
  });

  it('gives the pinned programs to the commands that start them', () => {
    const pins = { ...NO_HARDENING, uploadPack: 'git-upload-pack', receivePack: 'git-receive-pack' };
    // slice(4) drops the two fixed `-c` pairs; these pins hold no config, so the command comes
    // next.
    expect(hardenGitArgs(['fetch', '--all'], pins).slice(4)).toEqual([
      'fetch',
      '--upload-pack=git-upload-pack',
      '--all',
    ]);
    // push starts the receiving program on the other side, so it is given that pin and not the
    // upload one.
    expect(hardenGitArgs(['push', 'origin', 'main'], pins).slice(4)).toEqual([
      'push',
      '--receive-pack=git-receive-pack',
      'origin',
      'main',
    ]);
    // status talks to no remote and is passed on unchanged, even with both programs pinned.
    expect(hardenGitArgs(['status'], pins).slice(4)).toEqual(['status']);
  });
});
