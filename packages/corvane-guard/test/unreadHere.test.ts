// ssh to this machine runs its commands here. Commands the line does not hold, or holds in a form
// the parser cannot read, are asked about in every mode, «Полный» too: by the floor, which reads
// what ssh runs here, or by the policy where ssh's shell is fed a script the line does not show. A
// command the line shows, a login elsewhere and a login that runs no shell keep their verdict.
import { AGENT_MODES } from '@corvane/policy';
import { opaqueReason } from '@corvane/policy/reasons';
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

const UNHELD = opaqueReason('runsText', { name: 'ssh' });

/** Each row: the line and the parser's reason the verdict gives. */
const RUN_HERE_UNREAD: readonly (readonly [string, string])[] = [
  // xargs's items join the text the login shell runs
  ['cat hosts | xargs ssh localhost', UNHELD],
  ['cat cmds | xargs -n1 ssh 127.0.0.1', UNHELD],
  ['cat cmds | xargs ssh mybox echo', UNHELD],
  ['cat cmds | xargs -I{} ssh localhost {}', opaqueReason('namedByExpansion')],
  // with no command of its own the login shell runs what its input brings, read as the same shell
  // here reads it
  ['echo "$X" | ssh localhost', opaqueReason('shellPipe')],
  ['ssh localhost < cmds.txt', opaqueReason('couldNotRead', { name: `${PROJECT}/cmds.txt` })],
  ['ssh localhost <<< "$X"', opaqueReason('codeExpansion', { name: 'sh' })],
  ['ssh -T me@localhost', UNHELD],
  // a command the parser cannot read, as deep as shells are read
  ['ssh localhost "$X"', opaqueReason('namedByExpansion')],
  ['ssh mybox \'sh -c "$Y"\'', opaqueReason('shellVariable')],
  ['ssh ssh://me@localhost \'eval "$CMD"\'', opaqueReason('runsText', { name: 'eval' })],
  ['ssh localhost \'ssh 127.0.0.1 "$X"\'', opaqueReason('namedByExpansion')],
];

const RUN_HERE_READ_OR_ELSEWHERE: readonly string[] = [
  'ssh localhost ls',
  'ssh mybox uptime',
  "ssh localhost 'cd /work/app && git status'",
  'ssh -N -L 8080:localhost:80 localhost',
  'ssh -n localhost',
  'ssh server "$X"',
  'cat hosts | xargs -I{} ssh {} uptime',
  'ssh -J bastion localhost "$X"',
  'ssh -T git@github.com',
];

describe('ssh to this machine', () => {
  it.each(RUN_HERE_UNREAD)('asks about %j in every mode, «Полный» too: %s', (line, why) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES)
      expect([mode, all[mode].action, all[mode].hits.some((h) => h.key === 'danger.opaque')]).toEqual([
        mode,
        'ask',
        true,
      ]);
    // under the rule of unreadable commands, with the reason the parser gives: the floor's hit tells
    // it as its text, the policy's beside the command (a command that ssh has this machine's sshd
    // run is asked about for the agent's mark as well)
    const hit = all.full.hits.find((h) => h.key === 'danger.opaque');
    expect([hit?.action, hit?.target ?? hit?.text]).toEqual(['ask', why]);
  });

  it.each(RUN_HERE_READ_OR_ELSEWHERE)('leaves %j to the rules', (line) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES)
      expect([mode, all[mode].hits.some((h) => h.key === 'danger.opaque')]).toEqual([mode, false]);
  });
});
