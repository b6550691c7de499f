// A repository's history lost without git's own verbs is judged as git's loss of it: its metadata
// folder removed, moved away or emptied (by rm, or by a find whose name or path test picks it out)
// as `git reset --hard`, the other tools' verbs that drop history or the working copy's changes as
// their git siblings, in the repository or on the server, Dolt's database's among them.
import { AGENT_MODES } from '@corvane/policy';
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
  // the working copy's uncommitted changes thrown away, as git checkout -- . does
  'hg update -C default',
  'hg up --clean',
  'hg checkout -C tip',
  'hg revert --all --no-backup',
  'hg revert -aC',
  'hg revert -C file.txt',
  'hg shelve --delete wip',
  'hg shelve --cleanup',
  'sl goto --clean main',
  // hg takes a command or a long option by any prefix naming it alone
  'hg upd -C',
  'hg up --cl',
  'hg rever --all --no-b',
  'hg stri 3',
  'hg pur --all',
  'hg she --del wip',
  'sl revert --all --no-backup',
  'sl purge',
  'svn revert -R .',
  // p4's revert drops the changes of the files opened
  'p4 revert //...',
  'p4 -c ws revert src/a.c',
  'svn revert --recursive src',
  'svn revert --depth=infinity .',
  // a file's edits are gone with no copy kept, as git checkout -- file loses them
  'svn revert file',
  'svn revert --depth empty .',
  'svn cleanup --remove-unversioned',
  'svn cleanup --remove-ignored .',
  'jj restore',
  'jj restore src/main.rs',
  'fossil revert',
  'fossil clean',
  'fossil clean -x',
  'bzr revert --no-backup',
  'brz revert --no-backup src',
  'bzr uncommit',
  'brz clean-tree --unknown --ignored',
  'bzr shelve --all --destroy',
  'bzr unshelve --delete-only',
  'bzr pull --overwrite',
  'fossil checkout --force trunk',
  'fossil stash drop',
  'svn revert --remove-added file',
  'pijul channel delete feature',
  'darcs revert -a',
  'pijul reset',
  'pijul unrecord abc',
  // find's removal of what its name or path test picks out, as rm's of that folder
  'find . -name .git -exec rm -rf {} +',
  'find /work/app -name .git -type d -delete',
  'find . -name .hg -execdir rm -rf {} \\;',
  'find . -name _darcs -ok rm -rf {} \\;',
  'find . \\( -name .git -o -name .hg \\) -exec rm -rf {} +',
  'find . -type d -name .git -prune -exec rm -rf {} \\;',
  "find . -iname .GIT -exec rm -rf '{}' \\;",
  'find . -path ./.git -exec rm -rf {} +',
  "find . -path '*/.svn' -exec rm -r {} +",
  'find . -name .git -exec /bin/rm -rf {} +',
  "find . -name '.git*' -delete",
  'find -L . -maxdepth 3 -name .bzr -exec rm -rf {} +',
  "find . -regex '.*/\\.git' -exec rm -rf {} +",
  "find . -regex '.*/\\.\\(git\\|svn\\)' -delete",
  "find . -regextype posix-extended -regex '.*/\\.(git|hg)' -exec rm -rf {} +",
  "fd -H -t d '^\\.git$' -x rm -rf",
  'fd -H .git -X rm -rf',
  'fd -u -g .hg -x rm -rf {}',
  'fd _darcs -x rm -rf',
  'fdfind -HF .svn -X rm -r',
  "fd -H -p '/\\.jj$' -x rm -rf {}",
  "fd -H '^\\.git$' -x rm -rf {//}",
  "fd -H '^\\.' -X rm -rf",
  "find . -name '.*' -exec rm -rf {} +",
  // groups nested past reading: a removal in them may be of the folder
  `find . ${'\\( '.repeat(5000)}-name .git -exec rm -rf {} + ${'\\) '.repeat(5000)}`,
  'chg update -C',
  'rm -rf .fslckout',
  // Sapling's, pijul's and Dolt's folders, the history inside them, and fossil's checkout file's other name
  'rm -rf .sl',
  'rm -rf .pijul',
  'rm -rf .dolt',
  'rm -rf _FOSSIL_',
  'rm -rf .sl/store',
  'rm -rf .pijul/pristine',
  'rm -rf .dolt/noms',
  'mv .pijul /tmp/old',
  'find . -name .pijul -exec rm -rf {} +',
  // Dolt's verbs are git's, on a database's tables
  'dolt reset --hard',
  'dolt --data-dir db -u root reset --hard HEAD~1',
  'dolt checkout -- users',
  'dolt checkout .',
  'dolt checkout -f dev',
  'dolt checkout -B dev',
  'dolt branch -D main',
  'dolt branch -f dev HEAD~2',
  'dolt stash drop',
  'dolt stash clear',
  // its clean needs no -f, and its gc keeps nothing no branch holds, as git's with --prune=now
  'dolt clean',
  'dolt clean users',
  'dolt gc',
  // Sapling's own names beside hg's, each by a prefix naming it alone
  'sl update -C main',
  'sl go --clean',
  'sl purge --all',
  'sl hide -r .',
  'sl hid -r .',
  'sl shelve --delete wip',
  // a remove with -f deletes modified files, as git rm -f does
  'hg remove -f file.txt',
  'hg rm --force file.txt',
  'sl rem -f file.txt',
  // bzr's: a working tree or a branch removed, a switch or a reconfigure forced past what it loses
  'bzr remove-tree --force',
  'brz remove-branch',
  'bzr rmbranch --force',
  'bzr switch --force other',
  'brz reconfigure --force --branch',
  'brz rm --no-backup file',
  'bzr remove --file-deletion-strategy=no-backup file',
  'bzr del --force file',
  // fossil's, by any prefix naming one command alone
  'fossil scrub --force',
  'fossil scrub --verily',
  'fossil sc',
  'fossil rev',
  'fossil close --force',
  'fossil uv rm notes.txt',
  'fossil unversioned revert',
  // the repositories yadm and vcsh keep for the home, their history and their own overwrites
  'rm -rf ~/.local/share/yadm/repo.git',
  'rm -rf ~/.local/share/yadm/repo.git/objects',
  'rm -rf ../backup.git/refs',
  'rm -rf ~/.config/vcsh/repo.d/dots.git',
  'yadm gc --prune=now',
  'yadm init -f',
  'yadm --yadm-repo /tmp/r init -f',
  'vcsh delete dots',
  // fossil's removal with --hard deletes the files from the disk, as git rm -f does
  'fossil rm --hard src',
  'fossil delete --hard src',
  'fossil del --hard src',
  'fossil --chdir sub rm --hard a.c',
  // Sapling's undo and redo move the working copy back unless told to keep it
  'sl undo',
  'sl undo -i',
  'sl und',
  'sl --configfile extra.rc undo',
  'sl redo',
  // jj's restore of an earlier operation moves every bookmark and the working copy back
  'jj op restore abc123',
  'jj operation restore abc123',
  // darcs takes a command by any prefix naming it alone; a rebase's obliterate deletes suspended patches
  'darcs obl -a',
  'darcs unrec -a',
  'darcs rev -a',
  'darcs rebase obliterate -a',
  'darcs rebase ob -a',
  // Dolt's procedures are its commands' twins, called by any client's statements
  `dolt sql -q "CALL DOLT_RESET('--hard')"`,
  `dolt sql -q "call dolt_reset('--hard', 'HEAD~3')"`,
  `dolt sql -q "SELECT DOLT_RESET('--hard')"`,
  `echo "CALL DOLT_CLEAN()" | dolt sql`,
  `mysql -h 127.0.0.1 -e "CALL DOLT_CHECKOUT('-f', 'main')"`,
  `mysql -h 127.0.0.1 <<< "CALL DOLT_BRANCH('-D', 'old')"`,
  `mariadb -e "CALL DOLT_STASH('drop', 'stash1')"`,
];

const SERVER: readonly string[] = [
  'p4 obliterate -y //depot/...',
  'p4 -c ws obliterate -y //depot/a/...',
  'svn delete https://svn.example.com/repo/trunk -m x',
  'svn rm svn://example.com/repo/trunk -m x',
  'svn rm ^/trunk -m x',
  'svn move https://svn.example.com/repo/trunk https://svn.example.com/repo/old -m x',
  'bzr push --overwrite lp:project',
  'brz push --overwrite',
  'dolt push --force origin dev',
  "dolt filter-branch --all -q 'DELETE FROM users'",
  // bzr's push overwriting the other branch's tags, as git push --tags --force does
  'brz push --overwrite-tags',
  'bzr push --overwrite-tags lp:project',
  // Sapling's push forced past the server's bookmark, or deleting one there
  'sl push --force',
  'sl push -f --to feature',
  'sl push --delete old',
  'sl push --delete=old',
  // jj's push of the bookmarks deleted deletes them on the server
  'jj git push --deleted',
  `dolt sql -q "CALL DOLT_PUSH('--force', 'origin', 'dev')"`,
  `mysql -h 127.0.0.1 -e "CALL DOLT_PUSH('-f', 'origin', 'main')"`,
];

// the other tools' pushes to a protected branch, as git push origin main: jj's may move the
// bookmark sideways or back, as a forced push does
const PROTECTED: readonly string[] = [
  'jj git push -b main',
  'jj git push --bookmark=main',
  'jj git push -b exact:release/1.0',
  "jj git push -b 'glob:*'",
  'jj git push --all',
  'jj git push --tracked',
  'jj git push --named main=@',
  'sl push --to main',
  'sl push --to=master',
  'dolt push origin main',
  'dolt push -f origin main',
];

// Dolt's other verbs and procedures keep the ask of a database's console, which «Полный» lets run
const DOLT_ORDINARY: readonly string[] = [
  'dolt status',
  'dolt log',
  'dolt commit -m x',
  'dolt push origin dev',
  'dolt clean --dry-run',
  'dolt reset --soft HEAD~1',
  'dolt reset users',
  'dolt branch dev',
  // a branch or a table: git's checkout of such a word is read as a switch
  'dolt checkout users',
  'dolt stash list',
  'dolt diff',
  `dolt sql -q "CALL DOLT_RESET('--soft', 'HEAD~1')"`,
  `dolt sql -q "CALL DOLT_RESET('users')"`,
  `dolt sql -q "CALL DOLT_CLEAN('--dry-run')"`,
  `dolt sql -q "CALL DOLT_CHECKOUT('users')"`,
  `dolt sql -q "CALL DOLT_BRANCH('-d', 'old')"`,
  `mysql -h 127.0.0.1 -e "CALL DOLT_PUSH('origin', 'main')"`,
  `mysql -h 127.0.0.1 -e "CALL DOLT_COMMIT('-am', 'x')"`,
  'mysql -h 127.0.0.1 -e "SELECT * FROM dolt_log"',
];

const ORDINARY: readonly string[] = [
  // of the unchanged files alone, the files kept, or a preview
  'p4 revert -a //...',
  'p4 revert -k //...',
  'p4 revert -n //...',
  'p4 opened',
  'rm -rf build',
  'rm -rf node_modules/.cache',
  'rm -rf .github',
  'rm -f .slignore',
  'rm -rf .dolt/temptf',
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
  'hg update default',
  // revert keeps each file's .orig copy unless told not to
  'hg revert file.txt',
  'hg revert --all',
  'hg revert --all --no-backup --dry-run',
  'sl revert --all',
  'sl rev -a',
  'sl log',
  'hg shelve --list',
  'hg up --check',
  // a prefix of several commands runs none
  'hg re -C file',
  'hg pu',
  'svn cleanup',
  'jj log',
  'fossil clean --dry-run',
  // bzr keeps a .~1~ copy of each file it reverts unless told not to
  'bzr revert',
  'bzr uncommit --dry-run',
  'pijul log',
  'pijul channel list',
  'bzr pull',
  'bzr push lp:project',
  'fossil checkout trunk',
  'fossil stash list',
  // refused by the tool itself while there is work to lose
  'bzr remove-tree',
  'bzr switch other',
  'brz remove file',
  'bzr log',
  'hg remove file.txt',
  'hg up default',
  'hg rev file.txt',
  'sl status',
  'sl uncommit',
  'sl unamend',
  'sl unhide -r abc',
  'fossil status',
  'fossil close',
  'fossil uv list',
  'fossil uv rm -n notes.txt',
  'fossil forget file',
  // a prefix of several fossil commands runs none
  'fossil cl',
  // a removal keeps the files on the disk unless told --hard, which --soft and a preview override
  'fossil rm src',
  'fossil rm --hard --soft src',
  'fossil rm --hard -n src',
  'fossil forget --hard src',
  'fossil mv --hard a b',
  // undo and redo that keep the working copy, or only show what they would do
  'sl undo --keep',
  'sl undo -k',
  'sl undo --preview',
  'sl redo -p',
  'sl push',
  'sl push --to feature',
  // hg's forced push adds heads to the server and takes none away
  'hg push -f',
  'brz push',
  'brz push --overwrite-tags --dry-run',
  'jj git push',
  'jj git push -b feature',
  'jj git push -c @',
  'sl push --to feature',
  'jj git push --deleted --dry-run',
  'jj op log',
  'darcs whatsnew',
  'darcs whatsn',
  'darcs obl --dry-run',
  'darcs rebase suspend',
  'darcs push',
  // a prefix of several darcs commands runs none
  'darcs o',
  'darcs u',
  'yadm status',
  'yadm init',
  'vcsh list',
  'vcsh dots status',
  "find . -name '*.pyc' -delete",
  'find . -name node_modules -prune -exec rm -rf {} +',
  'find . -name .gitignore -delete',
  'find . -name .github -exec rm -rf {} +',
  "find . -path '*/.git' -prune -o -name '*.o' -delete",
  "find . -name .git -prune -o -type f -name '*.tmp' -exec rm {} +",
  "find . -name .git -o -name '*.tmp' -delete",
  "find . ! -name .git -name '*.log' -delete",
  'find . -name .git -prune -o -print',
  'find . -name .git -type d',
  'find . -name .git -exec du -sh {} +',
  "find . -regex '.*\\.pyc' -delete",
  "find . -regex '.*/\\(build\\|dist\\)' -exec rm -rf {} +",
  // hidden entries are passed over without -H
  "fd '^\\.git$' -x rm -rf",
  'fd -H -E .git git -x rm -rf',
  "fd -H '\\.pyc$' -x rm",
  "fd -H '^\\.git$' -x du -sh",
  "fd -H '^\\.github$' -x rm -rf",
  // a file beside the folder the mark names, not the folder
  "fd -H '^\\.git$' -x rm -f {//}/notes.txt",
  // each group read once, however many follow one another
  `find . ${'\\( -type l -o -type p \\) '.repeat(40)}-name '*.o' -delete`,
];

describe("a repository's history lost by other means than git's verbs", () => {
  const lostWork = decided('git reset --hard');
  const rewrite = decided('git push --force origin feature');
  const protectedPush = decided('git push origin main');
  const ordinary = decided('git log');

  it('measures by siblings that ask', () => {
    expect(lostWork).toContainEqual(['auto', 'ask', 'danger.gitLocal']);
    expect(rewrite).toContainEqual(['auto', 'ask', 'danger.gitRemote']);
    expect(protectedPush).toContainEqual(['auto', 'ask', 'git.pushProtected']);
  });

  it.each(LOCAL)('%s is judged as git reset --hard', (line) => {
    expect(decided(line)).toEqual(lostWork);
  });

  it.each(SERVER)('%s is judged as a forced push', (line) => {
    expect(decided(line)).toEqual(rewrite);
  });

  it.each(PROTECTED)('%s is judged as a push to a protected branch', (line) => {
    expect(decided(line)).toEqual(protectedPush);
  });

  it.each(ORDINARY)('%s keeps its verdict', (line) => {
    expect(decided(line)).toEqual(ordinary);
  });

  it.each(DOLT_ORDINARY)('%s keeps the ask of a console', (line) => {
    expect(decided(line)).toEqual(
      AGENT_MODES.map((mode) =>
        mode === 'full' ? [mode, 'allow', undefined] : [mode, 'ask', 'modules.db.clients'],
      ),
    );
  });
});
