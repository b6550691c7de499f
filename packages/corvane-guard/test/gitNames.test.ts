// Programs that are git under another name are judged as the git commands they run, and hub's
// own commands as gh's.
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

/** Each line with the action and rule the auto mode gives it. */
const AS_GIT: readonly (readonly [string, string, string | undefined])[] = [
  ['hub push --force origin main', 'ask', 'git.pushProtected'],
  ['hub -C other push --force origin main', 'ask', 'git.pushProtected'],
  ['hub reset --hard HEAD~3', 'ask', 'danger.gitLocal'],
  ['hub clean -fdx', 'ask', 'danger.gitLocal'],
  ['lab push --force origin main', 'ask', 'git.pushProtected'],
  // hub's own commands ask as gh's do
  ['hub delete -y o/r', 'ask', 'git.repoSettings'],
  ['hub create', 'ask', 'git.repoSettings'],
  ['hub release delete v1', 'ask', 'git.release'],
  ['hub release create -m v1 v1', 'ask', 'git.release'],
  ['yadm push --force origin main', 'ask', 'git.pushProtected'],
  // past yadm's own options, which say where its repository lies
  ['yadm -Y /srv/yadm reset --hard', 'deny', 'secrets.home'],
  ['yadm --yadm-repo /srv/r.git checkout -- .', 'deny', 'secrets.home'],
  // vcsh's repositories have the home for their work tree, as yadm's has
  ['vcsh dots reset --hard', 'deny', 'secrets.home'],
  ['vcsh dots checkout -- .', 'deny', 'secrets.home'],
];

/** Their own commands and git's reads keep their verdicts. */
const KEPT: readonly (readonly [string, string, string | undefined])[] = [
  ['hub status', 'allow', undefined],
  ['hub log --oneline', 'allow', undefined],
  ['hub browse', 'allow', undefined],
  ['hub create -p', 'allow', undefined],
  ['hub release', 'allow', undefined],
  ['lab mr list', 'allow', undefined],
  // a merge made locally as git merge's, branches merged upstream deleted as git branch -d does
  ['hub merge https://github.com/o/r/pull/1', 'allow', undefined],
  ['hub sync', 'allow', undefined],
  ['yadm list', 'allow', undefined],
  ['yadm --yadm-dir /srv/y status', 'allow', undefined],
  ['vcsh list', 'allow', undefined],
];

describe('git under other names', () => {
  it.each([...AS_GIT, ...KEPT])('%j: %s by %s in the auto mode', (line, action, key) => {
    expect(decided(line)[0]).toEqual(['auto', action, key]);
  });
});
