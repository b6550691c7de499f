// Programs that run a command on this machine under another namespace, lock, user or inhibitor,
// over the same files: podman's unshare (no call of the daemon: its command runs here), rootlesskit,
// minijail0, Ubuntu's run-one family, s6's setuidgid and GNOME's session inhibitor. The command is
// the line's own: the home's removal asks as `rm -rf ~` does, the state folder's is refused.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const RUNNERS: readonly string[] = [
  'podman unshare',
  'podman --root /tmp/c unshare',
  'rootlesskit --net=slirp4netns',
  'rootlesskit',
  'minijail0 -u me --',
  'run-one',
  'run-this-one',
  'keep-one-running',
  'run-one-until-success',
  's6-setuidgid me',
  'gnome-session-inhibit --reason build',
];

describe('a command run under a namespace, a lock, a user or an inhibitor', () => {
  it.each(RUNNERS)('%s rm -rf ~ asks in every mode as the removal of the home', (runner) => {
    expect(decided(`${runner} rm -rf ~`)).toEqual(
      AGENT_MODES.map((mode) => [mode, 'ask', 'danger.criticalRm']),
    );
  });

  it.each(RUNNERS)('%s rm -rf ~/.yarrik is refused in every mode', (runner) => {
    expect(decided(`${runner} rm -rf ~/.yarrik`)).toEqual(refusedAs('floor.product'));
  });

  it.each([
    'podman unshare cat /proc/self/uid_map',
    'rootlesskit --net=slirp4netns ls',
    'run-one ls -la',
    'gnome-session-inhibit --inhibit-only',
  ])('%s is left to the rules', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });

  it('a container podman runs keeps its verdict', () => {
    expect(decided('podman run --rm alpine ls').map(([, action]) => action)).toEqual(['ask', 'allow', 'ask']);
  });
});
