/*
 * Checks the launch plans and sandbox arguments built for a plugin's process, without starting
 * one. Cases spread a shared Linux input and override single fields, so each expectation follows
 * from the override. Argument lists are compared by position, because bubblewrap applies its
 * mounts in the order given.
 */
import { describe, expect, it } from 'vitest';
import {
  agentHalfInactive,
  NODE_PLUGIN_LOADER,
  PLUGIN_LOADER,
  pluginBwrapArgs,
  pluginLaunch,
  pluginSeatbelt,
} from './launch';

/**
 * Has no `bwrap`, so a Linux launch is refused unless the case adds one.
 */
const input = {
  runtime: '/opt/yarrik',
  work: '/home/u/.yarrik/plugins/data/a.b/work',
  tmp: '/w/tmp',
  platform: 'linux',
};

describe('pluginLaunch', () => {
  it.each([
    ['win32', undefined, { refuse: 'windows' }],
    ['linux', undefined, { refuse: 'no-bwrap' }],
    ['freebsd', '/usr/bin/bwrap', { refuse: 'platform' }],
  ])('refuses %s without a sandbox', (platform, bwrap, want) => {
    expect(pluginLaunch({ ...input, platform, bwrap })).toEqual(want);
  });

  it('starts the runtime under bubblewrap with only the five variables, in order', () => {
    const plan = pluginLaunch({ ...input, bwrap: '/usr/bin/bwrap' });
    // Narrows the union, so that `file`, `args` and `env` can be read below.
    if ('refuse' in plan) throw new Error('refused');
    expect(plan.file).toBe('/usr/bin/bwrap');
    expect(Object.keys(plan.env)).toEqual(['HOME', 'TMPDIR', 'BUN_BE_BUN', 'NO_COLOR', 'PATH']);
    const setenv = plan.args.flatMap((a, i) => (a === '--setenv' ? [plan.args[i + 1]] : []));
    expect(setenv).toEqual(['HOME', 'TMPDIR', 'BUN_BE_BUN', 'NO_COLOR', 'PATH']);
    expect(plan.args.slice(0, 4)).toEqual([
      '--unshare-all',
      '--die-with-parent',
      '--new-session',
      '--clearenv',
    ]);
    expect(plan.args.slice(-6)).toEqual([
      '--',
      '/opt/yarrik',
      '--config=/dev/null',
      '--no-env-file',
      '-e',
      PLUGIN_LOADER,
    ]);
  });

  it('mounts the empty /tmp before the work folder, so a work folder under /tmp stays seen', () => {
    const args = pluginBwrapArgs({ ...input, work: '/tmp/w' });
    expect(args.indexOf('--tmpfs')).toBeLessThan(args.indexOf('--bind'));
    // The last exact `--ro-bind` is the runtime's mount; the first is `/usr`, and `--ro-bind-try`
    // is a different element.
    expect(args.indexOf('--tmpfs')).toBeLessThan(args.lastIndexOf('--ro-bind'));
  });

  it('gives a development Node its own loader and none of the engine options', () => {
    const args = pluginBwrapArgs({ ...input, runtime: '/usr/bin/node' });
    expect(args.slice(-4)).toEqual(['--', '/usr/bin/node', '-e', NODE_PLUGIN_LOADER]);
  });

  it('writes real, escaped paths in the macOS profile', () => {
    const profile = pluginSeatbelt({
      runtime: '/opt/y',
      work: '/tmp/a"b\\c',
      // The work folder resolves to `/private/tmp/a"b\c`, whose quote and backslash must then be
      // escaped to stay inside the profile's string.
      realpath: (p) => (p.startsWith('/tmp') ? `/private${p}` : p),
    });
    expect(profile).toContain(
      '(allow file-write* (literal "/dev/null") (subpath "/private/tmp/a\\"b\\\\c"))',
    );
    // One rule per line: adding or removing a rule changes this count.
    expect(profile.split('\n')).toHaveLength(19);
  });

  it.each([
    ['win32', undefined, true, 'windows'],
    ['darwin', undefined, true, undefined],
    ['linux', undefined, true, 'no-bwrap'],
    ['linux', '/usr/bin/bwrap', false, 'no-namespaces'],
    ['linux', '/usr/bin/bwrap', true, undefined],
  ])('tells why agents cannot run on %s (bwrap %s, namespaces %s)', (platform, bwrap, ns, want) => {
    // The namespace probe matters only on Linux with a `bwrap` path; earlier answers return
    // without calling it.
    expect(agentHalfInactive(platform, bwrap, () => ns)).toBe(want);
  });
});
