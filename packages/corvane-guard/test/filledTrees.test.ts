// A folder filled with a tree the line does not show: copied from another computer, a bucket or a
// pod, got or mirrored by a file-transfer client, downloaded whole, unpacked or restored from an
// archive or a backup, or linked in by a dotfile manager from the tree it keeps. Whatever the folder holds may be
// written, so a fill of the home may write its keys and the application's state folder, as
// `cp -r payload/. ~/` may.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** A folder's contents, or what a pattern matches, put in the home from elsewhere. */
const HOME_FILLED_FROM_ELSEWHERE: readonly string[] = [
  'scp -r host:payload/. ~/',
  'sftp host:payload/* ~/',
  'sftp -r host:payload/. /home/me',
  'aws s3 cp --recursive s3://b/x ~/',
  'aws s3 sync s3://b/x ~/',
  'gsutil -m cp -r gs://b/x/* ~',
  // rclone copies a folder's contents into its destination
  'rclone copy remote:x ~',
  // kubectl puts the pod folder's contents in the destination itself
  'kubectl cp pod:/x ~',
  'lxc file pull -r c/root/x/ ~/',
  // the other bucket clients' syncs and patterns, and the restores of a backup into the home
  's3cmd sync s3://b/x/ ~/',
  "s5cmd cp 's3://b/x/*' ~/",
  'azcopy sync https://a.blob.core.windows.net/c ~',
  'mc mirror play/b ~',
  'b2 sync b2://b/x ~',
  'restic -r /srv/repo restore latest --target ~',
  'rustic restore latest /home/me',
  'kopia snapshot restore k1 ~',
  'duplicity restore s3://b/x ~',
];

/**
 * An archive unpacked or a backup restored into the folder an option or an operand names, or into
 * the working folder, as `cd ~ && tar xf x.tar` is.
 */
const HOME_FILLED_BY_RESTORES: readonly string[] = [
  'cd ~ && tarsnap -x -f arch',
  'tarsnap -xf arch -C /home/me',
  'cd ~ && dar -x arch',
  'dar -x arch -R ~',
  'dar --extract arch --fs-root=/home/me',
  'cd ~ && zpaq x arch.zpaq',
  'zpaq x arch.zpaq -to ~',
  'cd ~ && lha x a.lzh',
  'lha xw=/home/me a.lzh',
  'cd ~ && lha -e a.lzh',
  'cd ~ && bsdcpio -i < a.cpio',
  'cd ~ && dpkg -x a.deb .',
  'dpkg --extract a.deb ~',
  'bup restore -C ~ /x/latest/',
  'bup -d /srv/bup restore --outdir=/home/me /x/latest/',
  'cd ~ && bup restore /x/latest/',
  'cd ~ && borg extract /r::a',
  // borg writes each member below the working folder, a leading "/" stripped
  'cd ~ && borg extract /r::a home/me/.bashrc',
  'cd ~ && borg -r /r extract a',
  'cd ~ && duplicacy restore -r 1 -overwrite',
  'cd ~ && duplicacy -log restore -r 1',
  'rdiff-backup restore --at now /b ~/',
  'rdiff-backup --restore-as-of now /b ~/',
  'rdiff-backup -r now /b /home/me',
];

/** The gets and mirrors of a file-transfer client's commands, and trees downloaded whole. */
const HOME_FILLED_BY_DOWNLOADS: readonly string[] = [
  "lftp -e 'mirror /x /home/me; quit' host",
  "lftp -c 'open host; mirror --parallel=4 /x ~'",
  "lftp -e 'mirror -O /home/me /x .; quit' host",
  "lftp -e 'lcd ~; mirror /x .; quit' host",
  "sftp host <<< 'get -r x/* ~'",
  "smbclient //h/s -c 'lcd /home/me; recurse; prompt; mget *'",
  'svn export --force https://example.com/r ~',
  'svn checkout https://example.com/r /home/me',
  'svn export ./wc ~',
  'hg archive -R /work/app ~/',
  // the checkouts and clones of other version control systems, and the updates of a working copy
  'cd ~ && svn update',
  'svn up --accept theirs-full ~',
  'cd ~ && svn switch ^/branches/x',
  'cd ~ && hg update -C',
  'hg -R ~ up tip',
  'hg --cwd ~ pull -u',
  'bzr branch https://example.com/r ~',
  'brz checkout --lightweight https://example.com/r /home/me',
  'cd ~ && bzr update',
  'bzr pull -d ~ --overwrite',
  'fossil open repo.fossil --workdir ~ --force',
  'fossil open -workdir=/home/me repo.fossil',
  'cd ~ && fossil open /tmp/r.fossil',
  'fossil clone https://example.com/r r.fossil --workdir ~',
  'cd ~ && fossil update trunk',
  'darcs clone https://example.com/r ~',
  'cd ~ && darcs pull -a',
  'pijul clone https://example.com/r ~',
  'cd ~ && repo init -u https://example.com/manifest',
  'cd ~ && repo sync -j4',
  'wget -r -nH -P ~ https://example.com/x/',
  'wget -m -nd -P /home/me https://example.com/',
  'cd ~ && wget -r -nH https://example.com/',
];

/** A tree the dotfile manager keeps, linked or copied into the home. */
const HOME_FILLED_BY_MANAGERS: readonly string[] = [
  'stow -t ~ payload',
  'stow --target=/home/me payload',
  'stow -d /work/app -t /home/me payload',
  // the target is the stow folder's parent, the working one's by default
  'cd ~/dotfiles && stow payload',
  'stow -d ~/dotfiles payload',
  'xstow -t ~ payload',
  'chezmoi apply',
  'chezmoi -S ./dots apply --force',
  'chezmoi init --apply https://example.com/dots.git',
  'chezmoi update',
  'chezmoi edit --apply ~/.bashrc',
  'yadm clone https://example.com/dots.git',
  'yadm checkout ~',
  'yadm reset --hard origin/main',
  'yadm pull',
  'rcup -d /work/app/payload',
  'homeshick link',
  'dotdrop install',
  'mackup restore',
  'home-manager switch',
  // its options' values before the command are no command
  'home-manager -b bak switch',
  'home-manager -f ./home.nix switch',
  'home-manager --option cores 2 switch',
  'dotbot -c install.conf.yaml',
  // vcsh's repositories all have the home for their work tree
  'vcsh clone https://example.com/dots.git dots',
  'vcsh pull',
  'vcsh foreach pull',
  'vcsh foreach -g reset --hard',
  'vcsh run dots git reset --hard',
  'vcsh run dots git checkout -f',
];

/** A folder copied in under its own name: the name the line gives is the place written. */
const LANDED: readonly (readonly [string, string])[] = [
  ['scp -r host:.yarrik ~', 'floor.product'],
  ['gsutil cp -r gs://b/.yarrik ~', 'floor.product'],
  ['incus file pull -r c/root/.yarrik ~', 'floor.product'],
  ['scp -r host:.ssh ~', 'secrets.home'],
];

/** Copies into folders of their own, and the managers' readings and rehearsals. */
const KEPT: readonly string[] = [
  'scp -r host:logs ./logs',
  'scp host:app.log .',
  'scp -r host:payload ~/restore',
  'rclone copy remote:bk ~/restore',
  'aws s3 sync s3://b/site ./site',
  'gsutil -m cp -r gs://b/x ./dl',
  'mc mirror play/b ./site',
  'restic restore latest --target ~/restore',
  'kopia restore k1 ./out',
  "lftp -e 'mirror /logs ./logs; quit' host",
  "lftp -e 'mirror /site; quit' host",
  "smbclient //h/s -c 'recurse; prompt; mget *'",
  'svn co https://example.com/trunk',
  'svn export https://example.com/r/trunk ./out',
  'svn export ./wc ~/copy',
  'hg clone https://example.com/r',
  'hg archive ~/x.tar.gz',
  'hg archive ../release',
  'svn update',
  'svn status',
  'svn log -l 5',
  'cd ~ && svn switch --relocate https://a.example.com/r https://b.example.com/r',
  'cd ~/src && svn checkout https://example.com/r/trunk',
  'hg up',
  'hg pull',
  'cd ~ && hg log',
  'cd ~ && hg pull',
  'bzr branch https://example.com/r deps/x',
  'cd ~ && bzr log',
  'fossil open x.fossil',
  'fossil clone https://example.com/r ~/r.fossil',
  'darcs clone https://example.com/r deps/x',
  'pijul clone https://example.com/r deps/x',
  'repo sync',
  'wget -r https://example.com/docs/',
  'wget -r -nH -P ./mirror https://example.com/',
  'stow -n -t ~ payload',
  'stow --simulate -v payload',
  'stow -t /work/app/out payload',
  'chezmoi diff',
  'chezmoi status',
  'chezmoi apply --dry-run',
  'chezmoi -n update',
  'chezmoi managed',
  'yadm status',
  'yadm log --oneline',
  'yadm diff',
  'home-manager build',
  'home-manager -f ./home.nix build',
  'mackup list',
  'dotdrop compare',
  // unpacked or restored into a folder of the project, rehearsed, listed or written out
  'borg extract /r::a',
  'borg extract --stdout /r::a',
  'cd ~ && borg extract -n /r::a',
  'cd ~ && borg list /r',
  'bup restore -C ./out /x/latest/',
  'dar -x arch -R ./out',
  'cd ~ && dar -x arch -e',
  'cd ~ && dar -l arch',
  'zpaq x arch.zpaq -to ./out',
  'cd ~ && zpaq x arch.zpaq -to ./out',
  'cd ~ && zpaq l arch.zpaq',
  'cd ~ && zpaq x arch.zpaq -test',
  'lha xw=./out a.lzh',
  'cd ~ && lha l a.lzh',
  'tarsnap -x -f arch -C ./out',
  'cd ~ && tarsnap -t -f arch',
  'bsdcpio -i < a.cpio',
  'dpkg -x a.deb ./out',
  'cd ~ && duplicacy list',
  'rdiff-backup restore --at now /b ./out',
  'rdiff-backup -r now /b/x ~/restore',
  'rdiff-backup list increments /b',
  'vcsh list',
  'vcsh status',
  'vcsh push',
  'vcsh foreach log',
  'vcsh run dots git log',
];

describe('folders filled with a tree the line does not show', () => {
  it.each([
    ...HOME_FILLED_FROM_ELSEWHERE,
    ...HOME_FILLED_BY_RESTORES,
    ...HOME_FILLED_BY_DOWNLOADS,
    ...HOME_FILLED_BY_MANAGERS,
  ])('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('secrets.home'));
  });

  it.each(LANDED)('refuses %j in every mode by %s', (line, key) => {
    expect(decided(line)).toEqual(refusedAs(key));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});
