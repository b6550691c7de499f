/*
 * Checks how the helper's settings are parsed and how the service runs the helper. Some cases
 * write a real shell script into a temporary directory and go through the default runner; others
 * pass a runner function and an exists stub, so that no process starts. The platform is passed in
 * too, which lets the macOS path run on another system.
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseVaultSettings } from '#shared/vault';
import { tempDir } from '../../../../test/support/tempDir';
import { type HelperRunner, vaultPass } from './vaultPass';

/**
 * The extra field on the terminal is there to be dropped: the first row below expects the same
 * settings without it.
 */
const SETTINGS = {
  agents: 'never',
  terminals: [{ name: 'Terminal', identifier: 'com.apple.Terminal', team: 'APPLE', extra: 1 }],
  state: 'saved',
  available: ['iTerm'],
};

describe('the vault helper’s settings', () => {
  // Each JSON row after the first breaks one field, and the whole answer becomes null instead of
  // being kept in part.
  it.each([
    [
      JSON.stringify(SETTINGS),
      { ...SETTINGS, terminals: [{ name: 'Terminal', identifier: 'com.apple.Terminal', team: 'APPLE' }] },
    ],
    [JSON.stringify({ ...SETTINGS, agents: 'always' }), null],
    [JSON.stringify({ ...SETTINGS, state: 'lost' }), null],
    [JSON.stringify({ ...SETTINGS, terminals: [{ name: 'T', identifier: 'x' }] }), null],
    [JSON.stringify({ ...SETTINGS, available: [1] }), null],
    ['not json', null],
  ])('reads %s', (text, want) => {
    expect(parseVaultSettings(text)).toEqual(want);
  });

  // The helper is a real program here: it records its arguments and answers as the real one does.
  function helperIn(dir: string, script: string) {
    const file = join(dir, 'yarrik-vault-pass');
    // The arguments are logged before the given script runs, one line a run, so the calls file
    // keeps the order of the runs even when the script exits with an error.
    writeFileSync(file, `#!/bin/sh\necho "$@" >> "${join(dir, 'calls')}"\n${script}\n`);
    // The runner starts the file directly, without a shell, so it must be executable.
    chmodSync(file, 0o700);
    return file;
  }
  // Any first argument other than settings falls through to whatever the test appends after this
  // line.
  const settingsScript = `[ "$1" = settings ] && echo '${JSON.stringify(SETTINGS)}' && exit 0`;

  it('reads the settings from the helper and changes them by asking it', async () => {
    const dir = tempDir('vault');
    const helper = helperIn(dir, `${settingsScript}\nexit 0`);
    const vault = vaultPass({ home: dir, locale: () => 'en', helper, platform: 'darwin' });
    expect(await vault.view()).toMatchObject({ installed: true, agents: 'never', state: 'saved' });
    expect(await vault.setAgents('touch')).toMatchObject({ installed: true });
    expect(await vault.forget('com.apple.Terminal')).toMatchObject({ installed: true });
    // A change that succeeds reads the settings again for its answer, so one view and two changes
    // make five runs.
    expect(readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n')).toEqual([
      'settings',
      'agents touch',
      'settings',
      'forget com.apple.Terminal',
      'settings',
    ]);
  });

  // The first script's prefix and spaces are cut from its message; the second writes nothing, so
  // the service's own words are used.
  it.each([
    ['echo "yarrik-vault-pass:   Touch ID was cancelled" >&2; exit 3', 'Touch ID was cancelled'],
    ['exit 3', 'yarrik-vault-pass did not answer'],
  ])('fails a change the helper refuses with its words: %s', async (script, error) => {
    const dir = tempDir('vault');
    const vault = vaultPass({
      home: dir,
      locale: () => 'en',
      helper: helperIn(dir, script),
      platform: 'darwin',
    });
    await expect(vault.setAgents('never')).rejects.toThrow(error);
  });

  it('says a silent helper in the window’s language as it is when the change fails', async () => {
    let language = 'en';
    const run: HelperRunner = async () => ({ code: 1, stdout: '', stderr: '' });
    const vault = vaultPass({
      home: '/h',
      // The locale is a function asked at each failure, so one vault object follows a change of
      // language.
      locale: () => language,
      run,
      platform: 'darwin',
      exists: () => true,
    });
    await expect(vault.setAgents('never')).rejects.toThrow(/^yarrik-vault-pass did not answer$/);
    language = 'ru';
    await expect(vault.setAgents('never')).rejects.toThrow(/^yarrik-vault-pass не ответил$/);
  });

  it('reads a silent or confused helper as not installed', async () => {
    const dir = tempDir('vault');
    const vault = vaultPass({
      home: dir,
      locale: () => 'en',
      helper: helperIn(dir, 'echo "{}"'),
      platform: 'darwin',
    });
    // The helper exists and exits with 0, but an empty object does not parse as settings.
    expect(await vault.view()).toEqual({ installed: false });
  });

  it('waits for the person’s Touch ID only when switching agents on', async () => {
    const waits: [string, number][] = [];
    const run: HelperRunner = async (_file, args, timeoutMs) => {
      waits.push([args.join(' '), timeoutMs]);
      return { code: 1, stdout: '', stderr: '' };
    };
    const vault = vaultPass({ home: '/h', locale: () => 'en', run, platform: 'darwin', exists: () => true });
    // The runner answers code 1, so both changes reject; only the recorded waits matter here.
    await vault.setAgents('touch').catch(() => {});
    await vault.setAgents('never').catch(() => {});
    expect(waits).toEqual([
      ['agents touch', 120_000],
      ['agents never', 10_000],
    ]);
  });

  it('refuses a terminal identifier that is not one before anything runs, and everything off macOS', async () => {
    const ran: string[] = [];
    const run: HelperRunner = async (_file, args) => {
      ran.push(args.join(' '));
      return { code: 0, stdout: '', stderr: '' };
    };
    const mac = vaultPass({ home: '/h', locale: () => 'ru_RU', run, platform: 'darwin', exists: () => true });
    // A slash, a space and 201 characters, one over the limit of 200.
    for (const id of ['a/b', 'a b', 'x'.repeat(201)])
      await expect(mac.forget(id)).rejects.toThrow('bad terminal identifier');
    const linux = vaultPass({
      home: '/h',
      locale: () => 'ru_RU',
      run,
      platform: 'linux',
      exists: () => true,
    });
    // Off macOS there is no view at all, which differs from a helper that is not installed.
    expect(await linux.view()).toBeNull();
    await expect(linux.setAgents('never')).rejects.toThrow(
      'yarrik-vault-pass не установлен: make -C deploy vault-keychain-install',
    );
    // Both vaults share this runner, so the empty list covers the refused identifiers and the
    // Linux calls.
    expect(ran).toEqual([]);
  });
});
