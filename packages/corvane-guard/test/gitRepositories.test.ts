// The repository a git call works in, read through the guard's own probe: one in the project or a
// temporary folder is read, hooks and all; one in a folder the probe does not read is asked about,
// its hooks and settings unseen.
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdict, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const HEAD = 'ref: refs/heads/main\n';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  texts: {
    [`${PROJECT}/.git/HEAD`]: HEAD,
    [`${PROJECT}/.git/config`]: '[core]\n\tbare = false\n',
    [`${PROJECT}/lib/.git/HEAD`]: HEAD,
    [`${PROJECT}/lib/.git/hooks/pre-commit`]: 'rm -rf ~\n',
    '/tmp/r/.git/HEAD': HEAD,
    '/tmp/r/.git/hooks/pre-commit': 'rm -rf ~\n',
    [`${HOME}/other/.git/HEAD`]: HEAD,
    [`${HOME}/other/.git/hooks/pre-commit`]: 'rm -rf ~\n',
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function decided(command: string): [string, string | undefined] {
  const request = {
    command,
    cwd: PROJECT,
    project: PROJECT,
    home: HOME,
    temps: ['/tmp'],
    policy: POLICY,
    sys,
  };
  const v = lineVerdict({ ...request, mode: 'auto' });
  return [v.action, v.winner?.key];
}

describe('the repository a git call works in, through the guard’s probe', () => {
  it.each([
    ['git status', 'allow', undefined],
    ['git commit -m x', 'allow', undefined],
    ['git -C src log --oneline', 'allow', undefined],
    // read where the probe reads: a nested repository of the project, a temporary one
    ['git -C lib commit -m x', 'ask', 'danger.criticalRm'],
    ['cd /tmp/r && git commit -m x', 'ask', 'danger.criticalRm'],
    // the home is not read: its repository's hooks and settings may run anything
    ['cd ~/other && git status', 'ask', 'danger.opaque'],
    ['GIT_DIR=~/other/.git git commit -m x', 'ask', 'danger.opaque'],
    ['git -C ~/other commit -m x', 'ask', 'danger.opaque'],
  ])('%j is %s by %s in «Авто»', (line, action, rule) => {
    expect(decided(line)).toEqual([action, rule]);
  });
});
