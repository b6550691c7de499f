// The command a copy, sync, VCS or backup program has ssh run at its other end runs here where that
// end is this machine, as ssh's command to it does: a removal of the home asks in every mode, a
// command run by this machine's sshd for its own name asks for the agent's mark, and one the
// parser cannot read is asked about. Another machine's end, a call with no command of its own and
// a subsystem sftp names keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
/** The person is `me` on machine `mybox`. */
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts: { '/etc/hostname': 'mybox\n' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const verdicts = (command: string) =>
  lineVerdicts({ command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys }, AGENT_MODES);

/** In each mode, the action and whether a hit of `rule` is among its hits. */
const asked = (command: string, rule: string) => {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].hits.some((h) => h.key === rule)]);
};

/** Each row: the line, and the rule that asks about it in every mode as about its command run here. */
const RUN_HERE: readonly (readonly [string, string])[] = [
  ["rsync --rsync-path='rm -rf ~' a localhost:b", 'danger.criticalRm'],
  ["rsync -a --rsync-path 'rm -rf ~' me@127.0.0.1:src dst", 'danger.criticalRm'],
  ["sftp -s '/bin/rm -rf ~' localhost", 'danger.criticalRm'],
  ["sftp -s 'rm -rf ~/' sftp://me@[::1]/tmp", 'danger.criticalRm'],
  ["unison -servercmd 'rm -rf ~' . ssh://localhost//tmp/x", 'danger.criticalRm'],
  ["unison -batch -servercmd='rm -rf ~' ssh://me@localhost:22//tmp/x .", 'danger.criticalRm'],
  ["hg clone --remotecmd 'rm -rf ~' ssh://localhost//tmp/x y", 'danger.criticalRm'],
  ["hg --config ui.remotecmd='rm -rf ~' pull ssh://127.0.0.1//tmp/x", 'danger.criticalRm'],
  ["borg --remote-path='rm -rf ~' list ssh://localhost/./repo", 'danger.criticalRm'],
  ["borg init --remote-path 'rm -rf ~' me@localhost:repo", 'danger.criticalRm'],
  ["BORG_REMOTE_PATH='rm -rf ~' borg list ssh://localhost/./repo", 'danger.criticalRm'],
  ["BORG_REPO=me@localhost:repo borg --remote-path='rm -rf ~' info", 'danger.criticalRm'],
  ["darcs clone --remote-darcs='rm -rf ~' me@localhost:repo r", 'danger.criticalRm'],
  // this machine by its own name, which only the floor knows
  ['rsync --rsync-path="$X" a mybox:b', 'danger.opaque'],
  ['unison -servercmd "$X" . ssh://mybox//tmp/x', 'danger.opaque'],
];

/** Lines whose other end's command runs nowhere here, allowed in «Полный» as before. */
const ELSEWHERE_OR_NONE: readonly string[] = [
  'rsync -a a localhost:b',
  "rsync --rsync-path='sudo rsync' a prod:b",
  "rsync --rsync-path='rm -rf ~' a b",
  "rsync --rsync-path='rm -rf ~' a localhost::module",
  'hg clone ssh://prod//r y',
  "hg pull --remotecmd 'rm -rf ~' ssh://prod//r",
  'sftp localhost',
  "sftp -s 'rm -rf ~' localhost",
  "unison -servercmd 'rm -rf ~' . ssh://prod//tmp/x",
  'borg list ssh://prod/./repo',
  "borg --remote-path='rm -rf ~' list ssh://prod/./repo",
  "BORG_REMOTE_PATH='rm -rf ~' borg list ssh://prod/./repo",
];

describe("a copy's or a backup's command at its other end", () => {
  it.each(RUN_HERE)('asks about %j in every mode by %s', (line, rule) => {
    expect(asked(line, rule)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', true]));
  });

  it("asks in «Полный» for the agent's mark where this machine's sshd runs it", () => {
    expect(verdicts("rsync --rsync-path='sudo rsync' a mybox:b").full.winner?.key).toBe('agent.dropMark');
  });

  it.each(ELSEWHERE_OR_NONE)('allows %j in «Полный»', (line) => {
    expect(verdicts(line).full.action).toBe('allow');
  });
});
