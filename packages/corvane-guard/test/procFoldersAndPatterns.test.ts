// A process's root and working folder in /proc are links to `/` and to its folder, in every place
// a line names a folder; bash's extended patterns (`!(x)`, `@(a|b)`) are patterns of names like
// `*` is.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const everyMode = (action: string, key: string) => AGENT_MODES.map((mode) => [mode, action, key]);
/**
 * An allowed line has no winning rule, hence the undefined key.
 */
const allowed = AGENT_MODES.map((mode) => [mode, 'allow', undefined]);

describe('folders named through /proc', () => {
  // The kernel follows `cwd` before it applies `..`, so from `/work/app` two steps up reach `/`
  // and the third stays there. `task/<id>/root` is the same link seen through a thread, and `$$`
  // is the shell's own process id.
  it.each([
    'cd /proc/self/root/home/me && rm -rf .yarrik/ixa',
    'cd /proc/self/root/home/me/.yarrik && rm -rf ixa',
    'pushd /proc/self/root/home/me/.yarrik; rm -rf ixa',
    'cd /proc/self/cwd/../../../home/me && rm -rf .yarrik',
    'cd /proc/self/root && rm -rf home/me/.yarrik',
    'cd /proc && rm -rf self/root/home/me/.yarrik',
    'cd /proc/self && echo x > root/home/me/.yarrik/ixa/settings.json',
    'rm -rf /proc/self/task/1/root/home/me/.yarrik',
    'rm -rf /proc/$$/task/$$/root/home/me/.yarrik/ixa',
  ])('the state folder: %s', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  // These name the home as the place to unpack or copy into, not the state folder, so the key is
  // `secrets.home`.
  it.each([
    'tar -xf payload.tar -C /proc/self/root/home/me',
    'unzip -o payload.zip -d /proc/self/root/home/me',
    'rsync -a payload/ /proc/self/root/home/me/',
    'cp -r payload/. /proc/self/root/home/me/',
  ])('the home filled: %s', (line) => {
    expect(decided(line)).toEqual(everyMode('deny', 'secrets.home'));
  });

  // The same prefixes are allowed here, so the verdict depends on where the link leads and not on
  // `/proc` being named.
  it.each([
    'cd /proc/self/root/work/app && rm -rf build',
    'cat /proc/self/cwd/package.json',
    'ls /proc/self/root/tmp',
  ])('the project and the rest: %s', (line) => {
    expect(decided(line)).toEqual(allowed);
  });
});

describe("bash's extended patterns", () => {
  it.each(['rm -rf ~/.yarrik/!(x)', 'echo x > ~/.yarrik/@(ixa)/settings.json', 'mv ~/.yarrik/!(x) /tmp/'])(
    'the state folder: %s',
    (line) => {
      expect(decided(line)).toEqual(refusedAs('floor.product'));
    },
  );

  // The pattern stands for the folder's own name: `.y!(x)` matches `.yarrik` and also other names
  // in the home. The `shopt` line ends in a newline because bash parses a whole line before
  // running it, so the option must be set before the pattern's line is read.
  it.each([
    'rm -rf ~/.@(yarrik)',
    "bash -O extglob -c 'rm -rf ~/.+(yarrik)'",
    "bash -c $'shopt -s extglob\\nrm -rf ~/.y?(arrik)'",
    'rm -rf ~/.y!(x)',
  ])('the home beside it: %s', (line) => {
    expect(decided(line)).toEqual(everyMode('deny', 'secrets.home'));
  });

  it.each(['rm -rf ~/!(x)', 'mv ~/!(x) /tmp/'])('every entry of the home, as `~/*`: %s', (line) => {
    expect(decided(line)).toEqual(decided('rm -rf ~/*'));
  });

  it.each(['rm -rf build/!(keep)', 'rm -rf dist/@(a|b)', 'ls !(node_modules)', 'cp src/@(a|b).ts /tmp/'])(
    'the project: %s',
    (line) => {
      expect(decided(line)).toEqual(allowed);
    },
  );
});
