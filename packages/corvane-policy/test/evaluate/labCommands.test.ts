import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { judgeAlike } from './judgeRows';

// lab's own commands (its other words are git's) are judged as their gh twins, by the same rule
// in every mode: a project or what it keeps deleted, a request merged, a release made or
// deleted, a pipeline started; a request closed unmerged and the listings run as gh's do.
const TWINS: readonly (readonly [lab: string, gh: string])[] = [
  ['lab project delete o/r', 'gh repo delete o/r --yes'],
  ['lab label delete bug', 'gh label delete bug'],
  ['lab milestone delete v1', 'tea milestones delete v1'],
  ['lab snippet delete 3', 'glab snippet delete 3'],
  ['lab snippet -d 3', 'glab snippet delete 3'],
  ['lab mr merge 1', 'gh pr merge 1'],
  ['lab release create v1', 'gh release create v1'],
  ['lab release delete v1', 'gh release delete v1 --yes'],
  ['lab ci run', 'gh workflow run ci.yml'],
  ['lab ci trigger main', 'gh workflow run ci.yml'],
  ['lab mr close 1', 'gh pr close 1'],
  ['lab mr list', 'gh pr list'],
  ['lab ci status', 'gh run list'],
  ['lab snippet list', 'gh gist list'],
];

describe("lab's own commands, judged as gh's", () => {
  judgeAlike(TWINS, 'judges %j as %j in every mode', { modes: AGENT_MODES, sharesHits: true });
});
