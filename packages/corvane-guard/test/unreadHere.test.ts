// ssh to this machine runs its commands here. Commands the line does not hold, or holds in a form
// the parser cannot read, are asked about in every mode, «Полный» too: the policy reads no command
// ssh runs, so nothing else would see them. A command the line shows, a login elsewhere and a
// login that runs no shell keep their verdict.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { unreadHereWhy } from '../src/texts';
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

/** Each row: the line and the host it logs in to here. */
const RUN_HERE_UNREAD: readonly (readonly [string, string])[] = [
  // xargs's items join the text the login shell runs
  ['cat hosts | xargs ssh localhost', 'localhost'],
  ['cat cmds | xargs -n1 ssh 127.0.0.1', '127.0.0.1'],
  ['cat cmds | xargs ssh mybox echo', 'mybox'],
  ['cat cmds | xargs -I{} ssh localhost {}', 'localhost'],
  // with no command of its own the login shell runs what its input brings
  ['echo "$X" | ssh localhost', 'localhost'],
  ['ssh localhost < cmds.txt', 'localhost'],
  ['ssh localhost <<< "$X"', 'localhost'],
  ['ssh -T me@localhost', 'me@localhost'],
  // a command the parser cannot read, as deep as shells are read
  ['ssh localhost "$X"', 'localhost'],
  ['ssh mybox \'sh -c "$Y"\'', 'mybox'],
  ['ssh ssh://me@localhost \'eval "$CMD"\'', 'me@localhost'],
  ['ssh localhost \'ssh 127.0.0.1 "$X"\'', '127.0.0.1'],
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
  it.each(RUN_HERE_UNREAD)('asks about %j in every mode, «Полный» too', (line, host) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES)
      expect([mode, all[mode].action, all[mode].hits.some((h) => h.key === 'danger.opaque')]).toEqual([
        mode,
        'ask',
        true,
      ]);
    // the card says why: the commands ssh runs here are not on the line
    expect(all.full.winner).toMatchObject({ key: 'danger.opaque', text: unreadHereWhy(host) });
  });

  it.each(RUN_HERE_READ_OR_ELSEWHERE)('leaves %j to the rules', (line) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES)
      expect([mode, all[mode].hits.some((h) => h.key === 'danger.opaque')]).toEqual([mode, false]);
  });
});
