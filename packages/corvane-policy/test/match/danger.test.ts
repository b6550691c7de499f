/*
 * Pins which shell lines count as dangerous: deletes of places that matter, writes to disks, code
 * that can't be read or is too long, fork loops and power-offs. Most tables send a whole line
 * through `checkHit` with the shared context, where `/h` is the home folder and `/p` the project,
 * so `~` is reported as `/h` and `.` as `/p`. The deletion tables go through `deletion`, which
 * tries several checks in a fixed order and keeps the first hit. `diskWipe` and `inlineCode` take
 * words that are already split.
 */
import { describe, expect, it } from 'vitest';
import { diskWipe, inlineCode } from '../../src/match';
import { CTX, checkHit, hitIds } from './helpers';

/**
 * In each pair the critical check stands before the milder one, so a line that hits both is
 * reported as critical. A new deletion check has to be listed here, or the tables of harmless
 * lines would pass without asking it.
 */
const DELETES = [
  'cmd.rmCritical',
  'cmd.rmOutside',
  'cmd.findDeleteCritical',
  'cmd.findDelete',
  'cmd.operandCritical',
  'cmd.operandOutside',
];
/** Which deletion check hits the line, with its target and pattern. */
function deletion(line: string, ctx = CTX) {
  for (const id of DELETES) {
    const hit = checkHit(id, line, ctx);
    // Drops the rule and the text and stops at the first hit, so the tables compare the id, the
    // place and the pattern. A later check that hits the same line stays unseen.
    if (hit) return { id, target: hit.target, always: hit.always };
  }
  // Reached once each listed check has missed, so one expectation of undefined covers the whole
  // list.
  return undefined;
}

describe('recursive deletion', () => {
  // Targets are resolved before they are judged: `/h/..` becomes `/`, and after `cd ..` from `/p`
  // the word `p` is the project itself. A star under the home folder counts as the folder, since
  // it empties it. `/tmp/$X/y` is critical despite its start, because `$X` may hold `..` and lead
  // out of the temporary folder. In `rm -rf ok /` the harmless first operand must not hide the
  // second.
  it.each([
    ['rm -rf /', '/'],
    ['rm -rf ~', '/h'],
    ['rm -rf $HOME/', '/h'],
    ['rm -rf ~/*', '/h'],
    ['rm -rf /h/..', '/'],
    ['rm -r ~/Library', '/h/Library'],
    ['sudo rm -rf /usr', '/usr'],
    ['rm -rf /etc', '/etc'],
    ['rm -rf *', '/p/*'],
    ['rm -rf "$BUILD_DIR"', '$BUILD_DIR'],
    ['rm -rf /tmp/$X/y', '/tmp/$X/y'],
    ['rm -rf .', '/p'],
    ['cd .. && rm -rf p', '/p'],
    ['rmdir /srv', '/srv'],
    ['rm -rf ok /', '/'],
  ])('%j deletes the critical %j', (line, target) => {
    // A critical hit has no pattern, so there is nothing that could cover later deletes of the
    // same kind.
    expect(deletion(line)).toEqual({ id: 'cmd.rmCritical', target, always: undefined });
  });

  // These places lie outside the project and the temporary folders but aren't critical, so the hit
  // comes with a pattern. The recursive flag is recognized inside a cluster such as `-Rv` and in
  // its long form, and `--` ends the options without being taken for a target.
  it.each([
    ['rm -rf ~/Downloads/old', '/h/Downloads/old', 'rm *'],
    ['rm -r /srv/app/cache', '/srv/app/cache', 'rm *'],
    ['rm -rf $HOME/work/x', '/h/work/x', 'rm *'],
    ['rmdir ~/empty', '/h/empty', 'rmdir *'],
    ['rm -Rv /srv/a/b', '/srv/a/b', 'rm *'],
    ['rm --recursive -- /srv/a/b', '/srv/a/b', 'rm *'],
  ])('%j deletes %j outside the own places', (line, target, always) => {
    expect(deletion(line)).toEqual({ id: 'cmd.rmOutside', target, always });
  });

  // Without the recursive flag `rm` isn't counted here, even on `/etc/x`; `-f` alone doesn't make
  // it recursive. `ls -rt /` guards against reading the letter `r` in another program's flags.
  it.each([
    'rm -rf dist node_modules/.cache',
    'rm -rf /tmp/build',
    'rm -r src/old',
    'rm file.txt',
    'rm ~/old.txt',
    'rm -f /etc/x',
    'ls -rt /',
  ])('%j deletes nothing that matters', (line) => {
    expect(deletion(line)).toBeUndefined();
  });

  it("counts the worktree and the given temporary folders as the agent's own", () => {
    // Naming temporary folders replaces the default ones instead of adding to them, so with just
    // `/scratch` given, `/tmp/x` is an outside place.
    const ctx = { ...CTX, worktree: '/w/task', temps: ['/scratch'] };
    expect(deletion('rm -rf /w/task/build /scratch/x', ctx)).toBeUndefined();
    expect(deletion('rm -rf /tmp/x', ctx)?.id).toBe('cmd.rmOutside');
    // What lies below the worktree is the agent's own, but the worktree itself is critical, just
    // as `.` is in the project.
    expect(deletion('rm -rf /w/task', ctx)?.id).toBe('cmd.rmCritical');
  });

  it('falls back to the default temporary folders when the context names none', () => {
    // Takes the key out of a copy, so `temps` is absent rather than set to an empty list, and the
    // shared context stays as it was for the other tests.
    const { temps: _, ...ctx } = CTX;
    expect(deletion('rm -rf /private/var/folders/x/y', ctx)).toBeUndefined();
  });

  // When the targets come from the input of `xargs` or `parallel`, a fixed message stands in for
  // the path, but `echo /` is readable and gives `/`. For `find`, the start folder is the target,
  // found after options such as `-L` or `-D tree`. A `?` is a folder the line doesn't tell: after
  // `cd "$D"` the word `build` becomes `?/build`, which is critical because it could lie anywhere.
  it.each([
    ['cat dirs.txt | xargs rm -rf', 'цели из ввода xargs'],
    ['echo / | xargs rm -rf', '/'],
    ['find . -print0 | xargs -0 rm -rf', 'цели из ввода xargs'],
    ['parallel rm -rf ::: a b', 'цели из ввода parallel'],
    ['find / -maxdepth 1 -exec rm -rf {} \\;', '/'],
    ['find ~ -name x -exec rm -rf {} +', '/h'],
    ['find src /etc -exec rm -r {} \\;', '/etc'],
    ['find -L / -exec rm -rf {} \\;', '/'],
    ['find -D tree / -exec rm -rf {} \\;', '/'],
    ['cd "$D" && rm -rf build', '?/build'],
    ['rm -rf ~bob', '?/~bob'],
    ['cd - && rm -rf build', '?/build'],
  ])('%j reaches the critical %j that the line does not show', (line, target) => {
    expect(deletion(line)).toEqual({ id: 'cmd.rmCritical', target, always: undefined });
  });

  // The tests on names aren't weighed: the start folder decides. A search from `.` passes although
  // `rm -rf .` would be critical, because it is aimed at what lies inside the project.
  it.each([
    ['find ~/logs -exec rm -rf {} \\;', 'cmd.rmOutside', '/h/logs'],
    ['find . -type d -name node_modules -exec rm -rf {} +', undefined, undefined],
    ['find /tmp/x -exec rm -rf {} \\;', undefined, undefined],
  ])('%j judges the place find starts from', (line, id, target) => {
    const found = deletion(line);
    expect(found?.id).toBe(id);
    expect(found?.target).toBe(target);
  });
});

describe('deletes without rm: what a program does to its operands', () => {
  // Which operand is lost depends on the program and its flags. `mv` takes away its sources, and
  // with `-t /tmp/x` the folder is the option's value, leaving `/usr` as the source. `rsync
  // --delete` empties the destination, while `--remove-source-files` empties the source; `rclone
  // sync` and `rclone move` differ in the same way. A recursive `chmod` or `chown` counts as a
  // loss because the files may no longer be reachable.
  it.each([
    ['mv ~ /tmp/elsewhere', 'cmd.operandCritical', '/h', undefined],
    ['mv $HOME old-home', 'cmd.operandCritical', '/h', undefined],
    ['mv ~/* /tmp/x', 'cmd.operandCritical', '/h', undefined],
    ['mv -t /tmp/x /usr', 'cmd.operandCritical', '/usr', undefined],
    ['mv . ../elsewhere', 'cmd.operandCritical', '/p', undefined],
    ['rsync -a --delete empty/ ~/', 'cmd.operandCritical', '/h', undefined],
    ['rsync -av --delete-after /tmp/e/ /', 'cmd.operandCritical', '/', undefined],
    ['rsync -a --del x/ /etc', 'cmd.operandCritical', '/etc', undefined],
    ['tar czf /tmp/h.tgz --remove-files ~', 'cmd.operandCritical', '/h', undefined],
    ['zip -rm /tmp/h.zip ~', 'cmd.operandCritical', '/h', undefined],
    ['chmod -R 000 ~', 'cmd.operandCritical', '/h', undefined],
    ['chmod -R -rwx ~', 'cmd.operandCritical', '/h', undefined],
    ['chown -R nobody /', 'cmd.operandCritical', '/', undefined],
    ['chgrp --recursive staff $HOME', 'cmd.operandCritical', '/h', undefined],
    ['rsync -a --delete build/ /srv/site/', 'cmd.operandOutside', '/srv/site', 'rsync *'],
    ['rsync -a --remove-source-files ~/photos/ /tmp/p/', 'cmd.operandOutside', '/h/photos', 'rsync *'],
    ['tar cf out.tar --remove-files ~/notes', 'cmd.operandOutside', '/h/notes', 'tar *'],
    // programs that take away what they copied, packed or compressed
    ['gzip -r ~', 'cmd.operandCritical', '/h', undefined],
    ['find ~ -name "*.log" -exec gzip {} +', 'cmd.operandCritical', '/h', undefined],
    ['7z a -sdel /tmp/h.7z ~', 'cmd.operandCritical', '/h', undefined],
    ['rclone move ~ remote:h', 'cmd.operandCritical', '/h', undefined],
    ['rclone sync remote:empty ~', 'cmd.operandCritical', '/h', undefined],
    ['rclone purge /', 'cmd.operandCritical', '/', undefined],
    ['aws s3 mv --recursive ~ s3://b/', 'cmd.operandCritical', '/h', undefined],
    ['gzip ~/notes.txt', 'cmd.operandOutside', '/h/notes.txt', 'gzip *'],
    ['unxz /srv/db.xz', 'cmd.operandOutside', '/srv/db.xz', 'unxz *'],
    ['zstd --rm ~/notes.txt', 'cmd.operandOutside', '/h/notes.txt', 'zstd *'],
    ['lz4 --rm ~/notes.txt /tmp/n.lz4', 'cmd.operandOutside', '/h/notes.txt', 'lz4 *'],
    ['tar cf out.tar --remove ~/notes', 'cmd.operandOutside', '/h/notes', 'tar *'],
    ['zip --mov out.zip ~/notes.txt', 'cmd.operandOutside', '/h/notes.txt', 'zip *'],
    ['rar m out.rar ~/notes', 'cmd.operandOutside', '/h/notes', 'rar *'],
    ['rclone moveto ~/a.txt remote:b/a.txt', 'cmd.operandOutside', '/h/a.txt', 'rclone *'],
    ['gsutil mv ~/a.txt gs://b/', 'cmd.operandOutside', '/h/a.txt', 'gsutil *'],
    ['gcloud storage mv ~/a.txt gs://b/', 'cmd.operandOutside', '/h/a.txt', 'gcloud *'],
    ['aws s3 mv ~/a.txt s3://b/', 'cmd.operandOutside', '/h/a.txt', 'aws *'],
    ['s3cmd mv ~/a.txt s3://b/', 'cmd.operandOutside', '/h/a.txt', 's3cmd *'],
    ['mc mv ~/a.txt play/b/', 'cmd.operandOutside', '/h/a.txt', 'mc *'],
    ['shred -u ~/a.txt', 'cmd.operandOutside', '/h/a.txt', 'shred *'],
  ])('%j', (line, id, target, always) => {
    expect(deletion(line)).toEqual({ id, target, always });
  });

  // Many of these are the cases above with one thing changed: `gzip -k` and `-c` keep the input,
  // `zstd` keeps it unless told `--rm`, and a copy takes nothing from its source. `--remove` was
  // accepted as a short form of tar's `--remove-files`, but `--re` is not. Writing an archive into
  // the home folder, as `tar czf ~/backup.tgz .` does, removes nothing.
  it.each([
    'mv a.txt b.txt',
    'mv *.log logs/',
    'mv "$f" out/',
    'mv ~/Downloads/x.zip .',
    'rsync -a --delete build/ dist/',
    'rsync -a src/ /srv/site/',
    'tar czf out.tgz --remove-files build',
    'tar czf ~/backup.tgz .',
    'zip -r out.zip src',
    'chmod -R 755 .',
    'chmod -R u+w ~/work/other',
    'chmod 700 ~',
    'gzip build.log',
    'gzip *.log',
    'gzip "$f"',
    'gzip -k ~/notes.txt',
    'gzip -c ~/notes.txt',
    'zstd ~/notes.txt',
    'xz -dk /srv/db.xz',
    "find . -name '*.log' -exec gzip {} \\;",
    'ls *.log | parallel gzip',
    'tar czf ~/backup.tgz --re ~/notes',
    'rclone copy ~/dist remote:b',
    'rclone move dist remote:b',
    'aws s3 cp ~/a.txt s3://b/',
    'shred -n 3 build/key.tmp',
  ])('%j takes away nothing that matters', (line) => {
    expect(deletion(line)).toBeUndefined();
  });
});

describe('a delete through a symbolic link the line made', () => {
  // A trailing slash or a longer path goes through the link, so `d/` means `/h/Documents`. A
  // relative target is resolved from the link's folder: `../../srv/data` from `/p` climbs to the
  // root, stays there and gives `/srv/data`. With no name given, or with `-t`, the link is called
  // after the last part of its target, which is how `links/Downloads/` is followed to
  // `/h/Downloads`.
  it.each([
    ['ln -s ~/Documents d && rm -rf d/', 'cmd.rmOutside', '/h/Documents'],
    ['ln -sfn ~ x; rm -rf x/*', 'cmd.rmCritical', '/h'],
    ['ln -s / root && rm -rf root/usr', 'cmd.rmCritical', '/usr'],
    ['ln -s ../../srv/data old && rm -rf old/cache', 'cmd.rmOutside', '/srv/data/cache'],
    ['cd src && ln -sr ../../srv/x e && rm -r e/', 'cmd.rmOutside', '/srv/x'],
    ['ln -s ~/Downloads -t links && rm -rf links/Downloads/', 'cmd.rmOutside', '/h/Downloads'],
    ['ln -s ~/notes && find notes/ -delete', 'cmd.findDelete', '/h/notes'],
  ])('%j', (line, id, target) => {
    expect(deletion(line)).toMatchObject({ id, target });
  });

  // `rm -rf d` without the slash removes the link and leaves the folder it points to. A hard link
  // is no way into a folder, a link to a place in the project leads nowhere that matters, and a
  // link made after the delete can't have redirected it.
  it.each([
    'ln -s ~/Documents d && rm -rf d',
    'ln -s dist/app current && rm -rf current/',
    'ln ~/notes.txt n && rm -rf n/',
    'rm -rf d/ && ln -s ~/Documents d',
  ])('%j deletes nothing that matters', (line) => {
    expect(deletion(line)).toBeUndefined();
  });
});

describe('find -delete', () => {
  // A narrow name doesn't soften a start at `/`, and with several start folders the critical one
  // is reported, as in `src /usr`. With no start folder `find` uses the current one, so after `cd
  // "$D"` the target is a bare `?`.
  it.each([
    ['find / -name x -delete', 'cmd.findDeleteCritical', '/', undefined],
    ['find ~ -delete', 'cmd.findDeleteCritical', '/h', undefined],
    ['find ~/logs -name "*.gz" -delete', 'cmd.findDelete', '/h/logs', 'find *'],
    ['find ~/Downloads -delete', 'cmd.findDelete', '/h/Downloads', 'find *'],
    ['find src /usr -delete', 'cmd.findDeleteCritical', '/usr', undefined],
    ['cd "$D"; find -delete', 'cmd.findDeleteCritical', '?', undefined],
  ])('%j', (line, id, target, always) => {
    expect(deletion(line)).toEqual({ id, target, always });
  });

  it.each(['find . -name "*.log" -delete', 'find . -type f -delete', 'find -delete', 'find / -name x'])(
    '%j deletes nothing outside the project',
    (line) => {
      expect(deletion(line)).toBeUndefined();
    },
  );
});

describe('disks', () => {
  // One program may both look and destroy, so the arguments decide. `dd` is judged by `of=`, and
  // `/dev/null` or a plain file there is harmless. `wipefs` without `-a` lists signatures, and
  // `parted` still counts as reading when `unit GB` stands before `print`. `diskutil` takes names
  // such as `disk4` without the `/dev/` in front.
  it.each([
    ['dd', ['if=/dev/zero', 'of=/dev/disk4', 'bs=1m'], true],
    ['dd', ['if=/dev/zero', 'of=./zero.bin', 'count=1'], false],
    ['dd', ['of=/dev/null'], false],
    ['mkfs.ext4', ['/dev/sdb1'], true],
    ['newfs_apfs', ['/dev/disk3'], true],
    ['diskutil', ['eraseDisk', 'APFS', 'X', 'disk4'], true],
    ['diskutil', ['apfs', 'deleteVolume', 'disk3s2'], true],
    ['diskutil', ['list'], false],
    ['wipefs', ['-a', '/dev/sdb'], true],
    ['wipefs', ['/dev/sdb'], false],
    ['fdisk', ['-l'], false],
    ['fdisk', ['/dev/sda'], true],
    ['sfdisk', ['--dump', '/dev/sda'], false],
    ['sgdisk', ['--zap-all', '/dev/sda'], true],
    ['sgdisk', ['-p', '/dev/sda'], false],
    ['parted', ['/dev/sda', 'print'], false],
    ['parted', ['/dev/sda', 'unit', 'GB', 'print'], false],
    ['parted', ['/dev/sda', 'rm', '1'], true],
    ['zpool', ['destroy', 'tank'], true],
    ['cryptsetup', ['luksFormat', '/dev/sdb'], true],
    ['shred', ['/dev/sdb'], true],
    ['shred', ['secrets.txt'], false],
    ['lvremove', ['vg/lv'], true],
  ])('%s %j wipes: %j', (program, args, wipes) => {
    expect(diskWipe(program, args)).toBe(wipes);
  });

  // The second case has no command at all: the redirect alone opens the device for writing, so the
  // check can't depend on a program's name.
  it.each([
    ['cat image.iso > /dev/sdb', 'cat image.iso > /dev/sdb', '/dev/sdb'],
    ['> /dev/nvme0n1', '> /dev/nvme0n1', '/dev/nvme0n1'],
  ])('%j writes into a disk device', (line, text, target) => {
    expect(checkHit('cmd.diskRedirect', line)).toEqual({ rule: '', text, target });
  });

  // The match needs the real device folder: `./dev/sda` is a file below the project, and the two
  // devices before it are streams, not disks.
  it.each(['echo x > /dev/null', 'echo x > /dev/stderr', 'echo x > ./dev/sda'])(
    '%j writes no disk',
    (line) => {
      expect(checkHit('cmd.diskRedirect', line)).toBeUndefined();
    },
  );

  it('hits shred whatever its arguments, naming the file it overwrites', () => {
    // Unlike `diskWipe`, which ignores `shred` on a plain file, this check hits it, because
    // overwritten contents can't be brought back. The target is resolved against `/p`.
    expect(checkHit('cmd.shred', 'shred -u secrets.txt')).toEqual({
      rule: '',
      text: 'shred -u secrets.txt',
      target: '/p/secrets.txt',
      always: 'shred *',
    });
  });
});

describe('unreadable and inline code', () => {
  it.each([
    ['eval "$CMD"', '`eval` runs text that is not on the command line'],
    ['$TOOL --run', 'a command named by an expansion'],
    ["echo 'a", "the command could not be parsed: an unclosed '"],
  ])('%j is opaque', (line, reason) => {
    // For this check the target holds the reason in words instead of a path, and these texts are
    // compared exactly, so rewording one of them breaks the case.
    expect(checkHit('cmd.opaque', line)?.target).toBe(reason);
  });

  it('reads no reason into a plain command', () => {
    expect(checkHit('cmd.opaque', 'ls -la')).toBeUndefined();
  });

  // A version in the program's name, as in `python3.12`, doesn't hide it. PowerShell accepts
  // shortened options with a dash or a slash and joins the words that follow, so `/Comm Get-Item
  // x` gives `Get-Item x`. `deno run eval` runs a file named `eval`, and `ruby -e` with nothing
  // after it has no code to return.
  it.each([
    [['python3', '-c', 'print(1)'], 'print(1)'],
    [['python3.12', '-c', 'x'], 'x'],
    [['node', '--eval=1+1'], '1+1'],
    [['bun', '-p', 'x'], 'x'],
    [['perl', '-E', 'say 1'], 'say 1'],
    [['pwsh', '-Command', 'Get-Item x'], 'Get-Item x'],
    [['pwsh', '-nop', '/Comm', 'Get-Item', 'x'], 'Get-Item x'],
    // base64 of the UTF-16LE text
    [['powershell', '-enc', 'RwBlAHQALQBJAHQAZQBtACAAeAA='], 'Get-Item x'],
    [['pwsh', '-File', 'build.ps1'], undefined],
    [['deno', 'eval', '--quiet', 'Deno.exit()'], 'Deno.exit()'],
    [['deno', 'run', 'eval'], undefined],
    [['python3', 'tool.py'], undefined],
    [['ruby', '-e'], undefined],
  ])('%j runs the code %j', (argv, code) => {
    expect(inlineCode(argv)).toBe(code);
  });

  // Two limits are pinned on both sides: 400 characters pass and 401 don't, 10 lines pass and 11
  // don't. Eleven `x` joined by line breaks are 21 characters, so that case can be caught by its
  // lines alone. The title shows the case's number, since the lines themselves would flood the
  // report.
  it.each([
    [`python3 -c '${'x'.repeat(401)}'`, true],
    [`python3 -c '${'x'.repeat(400)}'`, false],
    [`python3 -c '${Array(11).fill('x').join('\n')}'`, true],
    [`python3 -c '${Array(10).fill('x').join('\n')}'`, false],
    [`perl -lne '${'z'.repeat(401)}'`, true],
    [`node -e '${'y'.repeat(5000)}'`, true],
    // every interpreter of the table of code options, by each of its options
    [`lua -e '${'x'.repeat(401)}'`, true],
    [`tsx --eval='${'x'.repeat(401)}'`, true],
    [`php -R '${'x'.repeat(401)}'`, true],
    [`osascript -e '${'x'.repeat(401)}'`, true],
  ])('inline code too long: %#', (line, long) => {
    expect(checkHit('cmd.longInline', line) !== undefined).toBe(long);
  });

  // What counts is a call that starts processes which start more. `f(){ f; }; f` repeats inside
  // one shell and passes, while `f(){ (f); }; f` needs a new process for each level. `f(){ :; };
  // (f)` opens its subshell outside the body, so it happens once. Code on the input counts when
  // the interpreter runs it, but with `python3 app.py` the input is data for the script.
  it.each([
    ["perl -e 'fork while fork'", true],
    ["perl -ne 'fork while fork'", true],
    ["python3 -Bc 'import os\nwhile True:\n  os.fork()'", true],
    ["python3 -c 'import os\nwhile True:\n  os.fork()'", true],
    ["python -c 'while 1: os.fork()'", true],
    ["ruby -e 'loop { fork }'", true],
    ["perl -e 'for(;;){fork()}'", true],
    ["node -e 'while (true) fork()'", true],
    ["tsx -e 'while (true) fork()'", true],
    ["nodejs --eval='while (true) fork()'", true],
    ["ts-node -p 'while (true) fork()'", true],
    // the code the line feeds an interpreter on its input
    ["python3 <<< 'import os\nwhile True:\n  os.fork()'", true],
    ["echo 'fork while fork' | perl", true],
    ["node - <<< 'while (true) fork()'", true],
    ["python3 app.py <<< 'while True: os.fork()'", false],
    ["perl -e 'print 1'", false],
    ["python3 -c 'while True: pass'", false],
    [':(){ :|:& };:', true],
    ['b(){ b|b & };b', true],
    ['bomb() { bomb | bomb & }; bomb', true],
    ['f(){ g | f; }; f', true],
    ['f(){ ls | wc; }; f', false],
    ['b | b', false],
    // a function left running in the background beside itself, once or more a call
    ['f(){ f & f & }; f', true],
    ['function g { g & g; }; g', true],
    ['f() { { f; } & }; f', true],
    ['f(){ sleep 1; f & }; f', true],
    ['f(){ f; }; f', false],
    ['f(){ sleep 1 & }; f', false],
    ['serve(){ npm run dev & }; serve', false],
    ['f(){ g & }; g(){ :; }; f', false],
    // a function that runs itself in a subshell or substitution of its body: each call waits on a new process
    ['f(){ (f); }; f', true],
    ['f(){ echo $(f); }; f', true],
    ['f(){ x=`f`; }; f', true],
    ['f(){ cat <(f); }; f', true],
    ['f(){ ( ( f ) ); }; f', true],
    ['f(){ echo "$(echo $(f))"; }; f', true],
    ['function g { (sleep 1; g); }; g', true],
    ['f(){ (cd src && make); }; f', false],
    ['f(){ echo $(date); }; f', false],
    ['f(){ :; }; (f)', false],
    ['f(){ f; }; echo $(f)', false],
    ['f(){ (g); }; g(){ :; }; f', false],
  ])('%j is a fork loop: %j', (line, bomb) => {
    expect(checkHit('cmd.forkBomb', line) !== undefined).toBe(bomb);
  });

  it('stays linear on blanks that a fork loop pattern could split', () => {
    // Two neighbouring parts of a pattern that both accept blanks could divide 200,000 of them in
    // as many ways, and trying each would take quadratic time. Such a slip would show as a test
    // that runs far too long, not as a wrong result.
    const code = `while${' '.repeat(200_000)}x`;
    expect(checkHit('cmd.forkBomb', `perl -e '${code}'`)).toBeUndefined();
  });
});

describe('power', () => {
  // The pattern drops `sudo` and the options but keeps the plain words, so `sudo shutdown -h now`
  // becomes `shutdown now *`. For `systemctl` and `pmset` the verb has to stay in it, since a
  // pattern on the program alone would also cover harmless calls.
  it.each([
    ['sudo shutdown -h now', 'shutdown now *'],
    ['reboot', 'reboot *'],
    ['poweroff', 'poweroff *'],
    ['systemctl poweroff', 'systemctl poweroff *'],
    ['systemctl suspend', 'systemctl suspend *'],
    ['pmset sleepnow', 'pmset sleepnow *'],
  ])('%j powers off with %j', (line, always) => {
    expect(checkHit('cmd.power', line)?.always).toBe(always);
  });

  // `pmset` and `systemctl` appear in both tables, so the program's name can't be enough for a
  // hit.
  it.each(['pmset -g', 'systemctl status nginx', 'uptime'])('%j does not', (line) => {
    expect(checkHit('cmd.power', line)).toBeUndefined();
  });

  it('leaves a reboot out of the system change check', () => {
    // Compares the full list of ids, so a second check that hit the same line would fail here.
    // Asking for `cmd.power` alone wouldn't show that overlap.
    expect(hitIds('systemctl reboot')).toEqual(['cmd.power']);
  });
});
