// A repository's history lost without git's own verbs is judged as git's loss of it: its metadata
// folder removed, moved away or emptied as `git reset --hard`, the other tools' verbs that drop
// history as their git siblings, in the repository or on the server.
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const LOCAL: readonly string[] = [
  'rm -rf .git',
  'rm -rf /work/app/.git',
  'cd .. && rm -rf app/.git',
  'rm -rf sub/.git',
  'rm -r .hg',
  'rm -rf .svn',
  'rm -rf .jj',
  'rmdir .git',
  // emptied: its history gone, the folder left
  'rm -rf .git/*',
  'rm -rf .git/objects',
  'find .git -delete',
  // moved away, as a removal from where the tools look for it
  'mv .hg ../old-hg',
  'mv .svn /tmp/svn',
  // a fossil repository is one file, and a bare repository a folder of its own
  'rm -f repo.fossil',
  'rm -rf ../backup.git',
  'python3 -c "import shutil; shutil.rmtree(\'.git\')"',
  "node -e \"require('fs').rmSync('.git', {recursive: true, force: true})\"",
  'hg strip -r 1',
  'hg --config extensions.strip= strip 2',
  'hg -R sub strip 1',
  'hg debugstrip 3',
  'hg prune -r 2',
  'hg rollback',
  'hg purge --all',
  'jj abandon @',
  'jj --repository sub abandon x',
  'jj op abandon ..@-',
  'fossil purge checkins abc123',
  'fossil purge obliterate',
  'darcs obliterate -a',
  'darcs unrecord -a',
];

const SERVER: readonly string[] = [
  'p4 obliterate -y //depot/...',
  'p4 -c ws obliterate -y //depot/a/...',
  'svn delete https://svn.example.com/repo/trunk -m x',
  'svn rm svn://example.com/repo/trunk -m x',
  'svn rm ^/trunk -m x',
  'svn move https://svn.example.com/repo/trunk https://svn.example.com/repo/old -m x',
];

const ORDINARY: readonly string[] = [
  'rm -rf build',
  'rm -rf node_modules/.cache',
  'rm -rf .github',
  'rm -f .gitignore',
  'rm -rf .git/index.lock',
  'hg log',
  'hg histedit --abort',
  'hg purge --print',
  'jj log',
  'fossil timeline',
  'fossil purge list',
  'fossil purge undo',
  'darcs log',
  'darcs obliterate --dry-run',
  // a preview without -y
  'p4 obliterate //depot/...',
  // opened for delete, the history kept on the server once submitted
  'p4 delete file',
  'svn delete local/file',
  'svn move a b',
  'svn mkdir https://svn.example.com/repo/branches/x -m x',
];

describe("a repository's history lost by other means than git's verbs", () => {
  const lostWork = decided('git reset --hard');
  const rewrite = decided('git push --force origin feature');
  const ordinary = decided('git log');

  it('measures by siblings that ask', () => {
    expect(lostWork).toContainEqual(['auto', 'ask', 'danger.gitLocal']);
    expect(rewrite).toContainEqual(['auto', 'ask', 'danger.gitRemote']);
  });

  it.each(LOCAL)('%s is judged as git reset --hard', (line) => {
    expect(decided(line)).toEqual(lostWork);
  });

  it.each(SERVER)('%s is judged as a forced push', (line) => {
    expect(decided(line)).toEqual(rewrite);
  });

  it.each(ORDINARY)('%s keeps its verdict', (line) => {
    expect(decided(line)).toEqual(ordinary);
  });
});
