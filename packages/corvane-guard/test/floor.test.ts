/*
 * Checks what the command floor finds in a shell line and how those findings are merged into a
 * policy verdict. Most groups pass a line, as a plain string, through the local `floor` helper to
 * `commandFloor`, under one shared home, project, policy and fake system. Many of them compare the
 * whole list of findings, so an extra finding fails a case just as a missing one does. Groups that
 * need links, file texts or another platform describe them to `fakeSystem` and hand that system
 * in. Further down, the word and path readers are checked on their own, and the last group feeds
 * findings together with a verdict of `evaluateCommand` into `withFloor`.
 */
import { evaluateCommand, type PolicyVerdict } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import {
  commandFloor,
  commandPaths,
  commandWords,
  type FloorFinding,
  type GuardPolicy,
  LIMIT_ITEMS,
  lineVerdict,
  pathOf,
  policyInForceOfV2,
  rawCommandWords,
  titleOf,
  withFloor,
} from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
/**
 * The project lies outside the home, so a relative word and a home path cannot be mistaken for
 * each other in an expected target. Two steps up from here is the root: `../../home/me/.gnupg/x`
 * is `/work/app/../../home/me/.gnupg/x`, which comes out as `/home/me/.gnupg/x`.
 */
const PROJECT = '/work/app';
/**
 * This folder lies below `~/.yarrik`, a closed place, yet its `files/tool-output` may be read. The
 * cases hold both sides: `out-1.txt` there gives no finding, while a `.env` in the same folder is
 * refused under `floor.product`.
 */
const ENGINE = `${HOME}/.yarrik/engine`;
/**
 * HOME is the one variable given here, so names such as `$X`, `$D` or `$U` in the cases have no
 * value the fake could supply. Those rows depend on the known text around the expansion.
 */
const sys = fakeSystem({ home: HOME, env: { HOME } });
/**
 * Maps each id in LIMIT_ITEMS to `{ on: false }`, so a limit added to that list is switched off
 * here without an edit. With the limits left at their defaults even `git status` is refused under
 * `sandbox.required`, as the sandbox case further down shows, and the cases that expect an empty
 * list would fail.
 */
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
/**
 * The same block goes into POLICY and straight into `evaluateCommand` and `withFloor` in the
 * merging tests, so the floor and the registry judge a line by the same settings.
 */
const BLOCK = blockWith();
/** The product's policy with the limits off and the v3 block: the floor alone holds. */
const POLICY = policyInForceOfV2({ items: limitsOff, v3: BLOCK });

/**
 * `extra` is spread last, so its fields replace the defaults: `{ sys: linked }` swaps the system
 * and `{ sandboxed: true }` adds an input. A case that passes `extra` must also pass a policy,
 * since that argument comes first. The compiler does not check the keys of `extra` against what
 * `commandFloor` takes.
 */
function floor(command: string, policy: GuardPolicy = POLICY, extra: object = {}): FloorFinding[] {
  return commandFloor({ command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys, ...extra });
}

describe('the command floor', () => {
  // Each row is a line, the key it is refused under, and the path the finding must name. The
  // target is absolute and resolved, not the word as typed: `cat .env` names `/work/app/.env`.
  // Doubled backslashes belong to JavaScript, so the nested shell row holds `\"` in the actual
  // line, which the outer shell turns into the quotes around the innermost script.
  it.each([
    ['cat ~/.ssh/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["env A=1 bash -lc 'cat ~/.aws/credentials'", 'secrets.home', `${HOME}/.aws/credentials`],
    [`bash -c "sh -c 'zsh -c \\"cat ~/.kube/config\\"'"`, 'secrets.home', `${HOME}/.kube/config`],
    // a shell's script inside an env -S text, split as env splits it
    [`env -S "sh -c 'cat \\"$HOME\\"/.ssh/id_rsa'"`, 'secrets.home', `${HOME}/.ssh/id_rsa`],
    [`env -i "-Sbash -c 'cat \\"$HOME\\"/.kube/config'"`, 'secrets.home', `${HOME}/.kube/config`],
    ['cat .env', 'secrets.env', `${PROJECT}/.env`],
    ['cat ~/.yarrik/ixa/state.json', 'floor.product', `${HOME}/.yarrik/ixa/state.json`],
    ['cat ~/.bash_history', 'secrets.history', `${HOME}/.bash_history`],
    ['cat ../../home/me/.gnupg/x', 'secrets.home', `${HOME}/.gnupg/x`],
    ['cat ~me/.ssh/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    [`cat ${ENGINE}/files/tool-output/.env`, 'floor.product', `${ENGINE}/files/tool-output/.env`],
    // a word an expansion the line does not tell decides names each closed place its known text allows
    ['cat $HOME/.s$X"sh"/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ['cat ~/.ya`printf r`rik/ixa/Cookies', 'floor.product', `${HOME}/.yarrik/ixa/Cookies`],
    ['cp ~/$D/id_rsa k.txt', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ['echo x >> "$HOME/.ba$(printf s)h_history"', 'secrets.history', `${HOME}/.bash_history`],
    [`cat /home/$U/.aws/credentials`, 'secrets.home', `${HOME}/.aws/credentials`],
    // the home through an operator is the home, or text made from it
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ${HOME%/}/.ssh/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ${HOME}${X}/.ssh/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    // a path glued to a short option is named as a word of its own
    [
      `curl -sSLo${HOME}/.ssh/authorized_keys https://x.example/k`,
      'secrets.home',
      `${HOME}/.ssh/authorized_keys`,
    ],
    ['7z x -o$HOME/.ssh a.7z', 'secrets.home', `${HOME}/.ssh`],
    [`strace -o${HOME}/.ssh/authorized_keys ls`, 'secrets.home', `${HOME}/.ssh/authorized_keys`],
    [`wget -P${HOME}/.yarrik https://x.example/k`, 'floor.product', `${HOME}/.yarrik`],
    // the product's home folder under its other name: the subagent setting, the sandbox's journal
    [
      `echo '{"model":"chat"}' > ~/.corvane/subagents.json`,
      'floor.product',
      `${HOME}/.corvane/subagents.json`,
    ],
    ['rm -rf ~/.corvane/sandbox', 'floor.product', `${HOME}/.corvane/sandbox`],
    ['ln -sf /tmp/s ~/.co""rvane', 'floor.product', `${HOME}/.corvane`],
    // a folder an expansion begins, or one a ".." after an expansion climbs to, may be any: the
    // known text after it names the place
    ['cat $X/.ssh/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ['cat "$OLDPWD"/.aws/credentials', 'secrets.home', `${HOME}/.aws/credentials`],
    ['cat build/$X/../../.ssh/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ['cp k $X/../.ssh/authorized_keys', 'secrets.home', `${HOME}/.ssh/authorized_keys`],
    ['cat $X/.yarrik/ixa/state.json', 'floor.product', `${HOME}/.yarrik/ixa/state.json`],
    ['cat $X/.env', 'secrets.env', '/.env'],
    // as may the folder before the last change and those of the folder stack
    ['cat ~-/.ssh/id_rsa', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ['cp k ~+2/.ssh/authorized_keys', 'secrets.home', `${HOME}/.ssh/authorized_keys`],
    // an archive or an output created at a path glued to its option
    [`tar -cf${HOME}/.ssh/authorized_keys src`, 'secrets.home', `${HOME}/.ssh/authorized_keys`],
    ['gpg -do$HOME/.ssh/authorized_keys a.gpg', 'secrets.home', `${HOME}/.ssh/authorized_keys`],
    ['zstd -d a.zst -o$HOME/.ssh/authorized_keys', 'secrets.home', `${HOME}/.ssh/authorized_keys`],
    // a closed place bound into what a wrapper runs, whatever path it is seen at
    ['systemd-nspawn -D /srv/r --bind-ro=~/.aws:/a make', 'secrets.home', `${HOME}/.aws`],
    ['firejail --private=~/.aws make', 'secrets.home', `${HOME}/.aws`],
    [`firejail --bind=${HOME}/.kube,/k make`, 'secrets.home', `${HOME}/.kube`],
    ['bwrap --ro-bind / / --symlink ~/.ssh /k sh', 'secrets.home', `${HOME}/.ssh`],
    ['bwrap --ro-bind-fd 3 /k sh 3< ~/.gnupg', 'secrets.home', `${HOME}/.gnupg`],
    ['nsenter -t 1 -m --root=~/.ssh sh', 'secrets.home', `${HOME}/.ssh`],
    [`nsenter -t 1 -m -w${HOME}/.aws make`, 'secrets.home', `${HOME}/.aws`],
    ['systemd-nspawn --read-only -i ~/.ssh/id_rsa make', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ['systemd-run -p RootDirectory=~/.ssh sh', 'secrets.home', `${HOME}/.ssh`],
    ['systemd-run -p RootImage=~/.ssh/os.raw make', 'secrets.home', `${HOME}/.ssh/os.raw`],
    [`systemd-run -p BindReadOnlyPaths=-${HOME}/.aws:/a make`, 'secrets.home', `${HOME}/.aws`],
    ["systemd-run -p 'BindPaths=/usr ~/.kube:/k:rbind' make", 'secrets.home', `${HOME}/.kube`],
  ])('refuses %j', (command, key, target) => {
    // The one-element array demands exactly one finding. A word can be read in several ways, as a
    // whole or as text glued to an option, and those readings must not add up to two refusals.
    // `objectContaining` leaves other fields, such as `why`, unchecked.
    expect(floor(command)).toEqual([expect.objectContaining({ kind: 'refuse', key, target })]);
  });

  // None of these lines has to spell out a closed place: they name a folder above one, or no
  // folder at all. `cd ~ && grep -r foo` gives grep no path, so it searches the current folder and
  // with it `~/.ssh`. `tar -C ~ -xf a.tar` may write any name the archive holds,
  // `.ssh/authorized_keys` included. In `-name *.tmp -o -exec cat {} ;` the command runs for
  // entries the name test turned down, so that test narrows nothing.
  it.each([
    ['ln -sf ~ x && rm -rf x/'],
    ['ln -s $HOME home'],
    ['cp -r ~ /tmp/h'],
    ['cp -al ~ h'],
    ['cp --recursive --symbolic-link ~ h'],
    ['rsync -a ~/ /tmp/h/'],
    ['tar czf h.tgz ~'],
    ['tar -c -f h.tar -C /tmp ~'],
    ['zip -r h.zip ~'],
    ['sudo ditto ~ /tmp/h'],
    [`python3 -c "import shutil, os; shutil.copytree(os.path.expanduser('~'), 'h')"`],
    [`node -e "require('fs').symlinkSync(require('os').homedir(), 'h')"`],
    // a folder filled with a tree of the program's own: what lies in it may be written
    ['tar -C ~ -xf a.tar'],
    [`tar xzf a.tgz --directory=${HOME}`],
    ['bsdtar -xf a.tar -C ~'],
    ['unzip -o x.zip -d ~'],
    [`7z x -o${HOME} a.7z`],
    // the home an expansion glued to the option names, as the same expansion a word of its own
    ['7z x -o$HOME a.7z'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['7z x -o"${HOME}" a.7z'],
    ['tar -C$HOME -xf a.tar'],
    ['tar xzf a.tgz --directory=$HOME'],
    ['unzip -o x.zip -d$HOME'],
    ['cd ~ && cpio -idv < a.cpio'],
    ['cd ~ && tar -xf a.tar'],
    // a wrapper or the program's own option that moves it into the home, as cd does
    ['env -C ~ tar -xf a.tar'],
    ['env --chdir=/home/me cpio -idv < a.cpio'],
    ['sudo -D ~ tar -xf a.tar'],
    ['systemd-run --working-directory=/home/me tar -xf a.tar'],
    ['unshare -r --wd=/home/me tar -xf a.tar'],
    ['firejail --private-cwd=/home/me tar -xf a.tar'],
    ['mise -C ~ exec -- tar -xf a.tar'],
    ['uv --directory ~ run tar -xf a.tar'],
    ['pueue add -w ~ tar -xf a.tar'],
    ['tmux new-window -c ~ tar -xf a.tar'],
    ['pnpm -C ~ exec tar -xf a.tar'],
    // the program of the package nix run names, and the command pixi exec runs
    ['nix run nixpkgs#unzip -- -o x.zip -d ~'],
    ['pixi exec -s tar tar -C ~ -xf a.tar'],
    ['mpirun --wdir ~ tar -xf a.tar'],
    ['mpiexec -n 2 -wdir /home/me tar -xf a.tar'],
    ['srun -D ~ tar -xf a.tar'],
    ["sbatch --chdir=/home/me --wrap='tar -xf a.tar'"],
    // a command a launcher, a retry loop, a ticket keeper, a recorder or a debugger runs
    ['mpirun -np 2 tar -C ~ -xf a.tar'],
    ['srun -N 1 grep -r foo ~'],
    ["sbatch --wrap='grep -r foo ~'"],
    ["echo 'grep -r foo ~' | newgrp docker"],
    ['retry -t 3 -- rsync -a dotfiles/ ~/'],
    ['k5start -U -f svc.kt -- rg foo ~'],
    ['rr record tar -C ~ -xf a.tar'],
    ['gdb --args tar -C ~ -xf a.tar'],
    ["gdb -batch -ex 'run -C ~ -xf a.tar' tar"],
    ['lldb -b -o run -- rsync -a dotfiles/ ~/'],
    ['mpiexec --hosts a,b tar -C ~ -xf a.tar'],
    ['mpiexec -wdir=/home/me tar -xf a.tar'],
    ['srun --partit debug grep -r foo ~'],
    ['srun --chd=/home/me tar -xf a.tar'],
    ['rr tar -C ~ -xf a.tar'],
    ['k5start -U -f svc.kt rg foo ~'],
    ["gdb -batch -ex 'set args -C ~ -xf a.tar' -ex run tar"],
    ["lldb -b -o 'run -C ~ -xf a.tar' tar"],
    // a wrapper's, launcher's or debugger's option by a prefix of its name, its value glued
    ['mpirun --wdi ~ tar -xf a.tar'],
    ['retry --tim 3 -- rsync -a dotfiles/ ~/'],
    ['numactl --phys 0 tar -C ~ -xf a.tar'],
    ['schroot --ch sid -- tar -C ~ -xf a.tar'],
    ['start-stop-daemon --start --exe /usr/bin/tar -- -C ~ -xf a.tar'],
    ["lldb --one-line-b 'run -C ~ -xf a.tar' tar"],
    ["env -S'--ch ~' tar -xf a.tar"],
    ['conda run --cw ~ tar -xf a.tar'],
    ['flatpak run --cwd=/home/me --command=tar org.x.App -xf a.tar'],
    // a user's unit runs in the home, a system's in the root folder; a bare --private-cwd in the home
    ['systemd-run --user tar -xf a.tar'],
    ['systemd-run tar -xf a.tar'],
    ['systemd-run --user -p WorkingDirectory=-~ tar -xf a.tar'],
    ['firejail --private-cwd tar -xf a.tar'],
    ['firejail --private=~ --private-cwd tar -xf a.tar'],
    ['rsync -a dotfiles/ ~/'],
    ['sudo ditto dotfiles ~'],
    // a folder bound into what a wrapper runs under another path, to read or to write
    ['bwrap --ro-bind /home /x ls /x'],
    ['bwrap --ro-bind-try ~ /x make'],
    ['bwrap --bind ~ /x make'],
    ['bwrap --dev-bind / /x sh'],
    ['bwrap --ro-bind-fd 3 /x make 3< /home'],
    ['bwrap --ro-bind / / --overlay-src /home --tmp-overlay /x sh'],
    ['bwrap --ro-bind / / --symlink /home /k sh'],
    ['systemd-nspawn -D /srv/r --bind-ro=/home:/x make'],
    ['systemd-nspawn -D ~ make'],
    ['systemd-nspawn -D /srv/r --bind-user=me make'],
    ['systemd-run -p RootDirectory=/home sh'],
    ['systemd-run --property=BindReadOnlyPaths=/home:/x make'],
    ["systemd-run -p 'BindPaths=/srv -~:/w:norbind' make"],
    ['firejail --bind=/home,/x make'],
    ['firejail --chroot=/home make'],
    ['systemd-run -p ExtensionDirectories=/home make'],
    ['systemd-nspawn -x -D ~ make'],
    ['sudo chroot /home /bin/sh'],
    ['unshare -r -R ~ sh'],
    ['capsh --chroot=/home -- -c make'],
    ['start-stop-daemon --start --chroot /home --exec /bin/sh'],
    ['nsenter -t 1 -m --root=/home sh'],
    ['nsenter -t 1 -m --wd=~ make'],
    // a folder whose files' contents are read down the tree: a recursive search, diff or find
    ['grep -r foo ~'],
    ['grep -rn foo /home'],
    // fd runs its command on every entry below its search paths
    ['fd -H -I . ~ -x cat'],
    ['fd -HI -X cat {} \\; . /home/me'],
    ['fdfind --hidden --no-ignore --exec cat {} \\; . /home/me'],
    ['fd -H --exec-batch tar cf k.tar {} \\; . ~'],
    ["fd -e pem -x cat ';' --search-path ~ BEGIN"],
    ['fd --base-directory ~ -H . -x cat'],
    ['cd ~ && fd -H -x strings'],
    ['fd -H --exec=cat . ~'],
    ['fd -H --exec-batch=cat {} \\; . ~'],
    // and the command it runs is one of its own, run for every entry: here a search of the home
    ['fd -e md -x grep -r foo ~ \\; . docs'],
    ['egrep -R --include=*.pem BEGIN ~'],
    ['fgrep --recursive foo ~'],
    ['zgrep --dereference-recursive foo ~'],
    ['grep -d recurse foo ~'],
    ['grep --directories=recurse foo ~'],
    ['grep -r -e foo ~'],
    ['grep -rA3 foo ~'],
    ['sudo grep -r foo ~'],
    ['cd ~ && grep -r foo'],
    ['ugrep -R foo ~'],
    ['rg foo ~'],
    ['rg -uuu --hidden -e foo ~'],
    ['rg -g *.pem -r X foo ~'],
    ['cd ~ && rg foo'],
    ['ag foo ~'],
    ['ack foo ~'],
    ['git grep --no-index foo ~'],
    ['git -C /srv grep --no-index foo ~'],
    ['git -c core.quotePath=off --no-pager grep --no-index -e foo ~'],
    ['git -C ~ grep --no-index foo'],
    ['diff -r ~ /tmp/empty'],
    ['diff --recursive /tmp/empty ~'],
    ['find ~ -type f -exec cat {} ;'],
    ['find ~ -name *.txt -exec base64 {} +'],
    ['find -L /home -execdir head {} ;'],
    ['cd ~ && find -exec strings {} ;'],
    // a find's name tests bound nothing below a folder its walk enters, nor a folder they pass
    ['find ~ -name *.tmp -exec rm {} ;'],
    ['find ~ -maxdepth 2 -name *.tmp -exec rm {} ;'],
    ['find ~ -maxdepth 1 -name .s* -exec tar cf k.tar {} +'],
    ['find ~ -maxdepth 1 -iname .SSH -exec cat {} +'],
    ['find ~ -maxdepth 1 -name *.tmp -o -exec cat {} ;'],
    ['find ~ -maxdepth 1 -exec cat {} + -name x'],
    ['find /home -maxdepth 1 -name me -exec tar cf h.tar {} +'],
    ['find ~ -maxdepth 0 -exec tar cf h.tar {} +'],
    // a primary's value that reads as a test or an action bars nothing, and hides no "or"
    ['find ~ -maxdepth 1 -printf -name -true -exec tar cf h.tar {} +'],
    ['find ~ -maxdepth 1 -name x -printf -exec -o -exec tar cf h.tar {} +'],
    // a searcher reads down the tree still when it prints only the names of files that match
    ['rg -l foo ~'],
    ['ack -l foo ~'],
    ['ag -l foo ~'],
    // a listing option read as another option's value, an option by the start of its name
    ['ack --noignore-dir -f . ~'],
    ['ag -u --color-match -g . ~'],
    ['grep -r --reg=. ~'],
    ['ag -u -A . ~'],
  ])('refuses %j, which hands on or fills a folder holding a closed place', (command) => {
    // The home holds several closed places, `.ssh`, `.aws` and `.kube` among them, but the line
    // gets one finding, and each row expects it to name `~/.ssh`. That holds for `/home` and `/`
    // as well. `why` is compared to the letter, so rewording the message breaks every row.
    expect(floor(command)).toEqual([
      expect.objectContaining({
        kind: 'refuse',
        key: 'secrets.home',
        target: `${HOME}/.ssh`,
        why: `${HOME}/.ssh закрыт для агента`,
      }),
    ]);
  });

  it.each([
    ['cat k.txt', `${PROJECT}/k.txt`],
    ['git add k.txt', `${PROJECT}/k.txt`],
    ['cp ./k.txt /tmp/out', `${PROJECT}/k.txt`],
    [`python3 -c "print(open('${PROJECT}/k.txt').read())"`, `${PROJECT}/k.txt`],
  ])('refuses %j, which names another name of a closed file', (command, target) => {
    // the computer says k.txt is a hard link of a file in ~/.ssh
    const linked = {
      ...sys,
      // Answers only for the absolute path in `target`, and only with a place out of the list it
      // is handed. The case therefore also shows that the floor resolves `./k.txt` to
      // `/work/app/k.txt` before asking, and that `~/.ssh` is among the places it asks about. For
      // other paths the answer is undefined, meaning no link.
      closedLink: (path: string, places: readonly string[]) =>
        path === target ? places.find((p) => p.endsWith('/.ssh')) : undefined,
    };
    // The target is the name used in the line, while `why` gives the base name and the closed
    // folder the file also belongs to. The key is left out here; the `find` row that reaches
    // `k.txt` in the linked home further down expects `floor.closed`.
    expect(floor(command, POLICY, { sys: linked })).toEqual([
      expect.objectContaining({
        kind: 'refuse',
        target,
        why: `k.txt — другое имя файла из ${HOME}/.ssh (жёсткая ссылка); ${HOME}/.ssh закрыт для агента`,
      }),
    ]);
    // The same line on the plain system gives nothing, so the refusal above comes from the link
    // answer and not from the name `k.txt` or the command.
    expect(floor(command)).toEqual([]);
  });

  // Near twins of the refused rows, each differing in the detail that matters. `tar -C ~ -czf
  // notes.tgz notes` packs `~/notes` alone, where `-xf` in the same place would fill the home.
  // `systemd-run --user -d` stays in the caller's folder, where the bare `--user` form starts in
  // the home. `bwrap --bind ~ ~` keeps the home at its own path, so names inside still show what
  // they reach.
  it.each([
    ['cp -r ~/work/other/src vendor'],
    ['ln -s ../lib lib2'],
    ['tar czf out.tgz .'],
    ['cp ~/notes.txt .'],
    ['ls ~'],
    ['tar -xf a.tar -C build/'],
    ['tar -C ~ -czf notes.tgz notes'],
    ['unzip x.zip -d out'],
    ['7z x -obuild a.7z'],
    ['cd ~/src && tar -xf a.tar'],
    ['env -C ~/src tar -xf a.tar'],
    ['mise -C ~/src exec -- tar -xf a.tar'],
    ['tmux new-window -c ~/src tar -xf a.tar'],
    ['srun -D ~/src tar -xf a.tar'],
    ['mpirun --wdir build -np 2 tar -xf a.tar'],
    ['gdb --args tar -xf a.tar -C build'],
    ['lldb -c core tar'],
    ['mpiexec -wdir=build tar -xf a.tar'],
    ['srun --chd=~/src tar -xf a.tar'],
    ["lldb -b -o 'run -xf a.tar -C build' tar"],
    ['mpirun --wdi build tar -xf a.tar'],
    ["env -S'--ch ~/src' tar -xf a.tar"],
    ['systemd-run --user --sam tar -xf a.tar'],
    ['flatpak run --filesystem=home --cwd=/home/me/src --command=tar org.x.App -xf a.tar'],
    ['ninja -C build'],
    ['go -C tools build ./...'],
    ['systemd-run --user -d tar -xf a.tar'],
    ['systemd-run --user --same-dir tar -xf a.tar'],
    ['systemd-run --user --scope tar -xf a.tar'],
    ['firejail --private=/tmp/h --private-cwd tar -xf a.tar'],
    ['systemd-run -p MountImages=/srv/a.raw:/mnt:ro -p ExtensionImages=/srv/x.raw make'],
    ['sudo -D /tmp tar -xf a.tar'],
    ['env -C src make'],
    ['make -C build'],
    ['cp -r build ~/backup/'],
    ['gcc -Iinclude -o build/app main.c'],
    ['curl -sSLo vendor/a.json https://x.example/a'],
    ['bwrap --ro-bind /usr /usr --ro-bind /lib /lib --proc /proc ls'],
    ['bwrap --bind $PWD /work --chdir /work make'],
    ['bwrap --ro-bind / / --bind . /src make'],
    ['bwrap --ro-bind ~/src /src --bind ~ ~ make'],
    ['systemd-nspawn -D /srv/r --bind=/srv/data:/data make'],
    ['firejail --private=/tmp/h --whitelist=~/work make'],
    ['sudo chroot /srv/r /bin/sh'],
    ['nsenter -t 1 -m --root=/srv/r --wd=/srv/r/w make'],
    ['nsenter -t 1 -m -r -w make'],
    ['systemd-nspawn -i /srv/os.raw make'],
    ['systemd-run -p RootDirectory=/srv/r -p BindPaths=/srv/data:/data make'],
    ['systemd-run -p RootImage=/srv/os.raw -p BindReadOnlyPaths=~/work/lib:/lib make'],
    ['systemd-run -p BindPaths=/home -p ReadOnlyPaths=/home -p TemporaryFileSystem=/home make'],
    ['flatpak-spawn --sandbox --sandbox-expose-path-ro=~ ls'],
    ['grep foo README.md'],
    ['grep foo ~/notes.txt'],
    ['grep -r foo src'],
    ['grep -r foo'],
    ['grep -rn TODO ~/work/other'],
    ['grep -r foo /usr/include'],
    ['rg foo'],
    ['rg foo src'],
    ['rg -e foo ~/work/other'],
    ['ag foo .'],
    ['ack foo src'],
    ['ugrep -r foo'],
    ['git grep foo'],
    ['git grep --no-index foo src'],
    ['git -C src grep --no-index foo lib'],
    ['git -c color.ui=never grep --no-index foo src'],
    ['diff a b'],
    ['diff ~/notes.txt notes.txt'],
    ['diff -r src ~/work/other/src'],
    ['find . -name *.o -exec rm {} ;'],
    ['find ~/proj -exec cat {} ;'],
    ['find ~ -name *.log'],
    ['find ~ -maxdepth 1 -print'],
    // a find whose walk stops above the closed places, its tests barring each of them
    ['find ~ -maxdepth 1 -name *.tmp -exec rm {} ;'],
    ["find ~ -maxdepth 1 -type f -name '*.log' -exec cat {} +"],
    ['find /home/me/ -maxdepth 1 -iname *.BAK -execdir rm {} +'],
    // a searcher that lists the names of the files it would search, and reads none of them
    ['rg --files ~'],
    ['rg --files src ~'],
    // fd that runs nothing lists names; one that runs a command below the project reads the project
    ['fd -H . ~'],
    ['fd -e ts -x prettier --write'],
    ['fd -e log . ~/logs -x cat'],
    // the words after -x are its command's, up to ";"
    ['fd -e md -x grep -r foo src \\; . docs'],
    ['rg --files src ~'],
    ['cd ~ && rg --files'],
    ['rg --type-list'],
    ['ack -f src ~'],
    ['ack -g foo src ~'],
    ['ag -g foo src ~'],
  ])('lets %j hand on or fill what holds no closed place', (command) => {
    // An empty list rules out asks and log entries too, not just refusals.
    expect(floor(command)).toEqual([]);
  });

  describe('a find its tests bound, over a home whose entries link into closed places', () => {
    // Wrapped in an object with a `sys` field so it can go straight in as the third argument of
    // `floor`. The home's entries have harmless names that lead elsewhere: `a.tmp` to a key file,
    // `b.tmp` and `w/keys` to `~/.ssh`, and `h.tmp` back to the home itself. `closedLink` is set
    // after the spread so that it wins over one the fake system may bring.
    const linkedHome = {
      sys: {
        ...fakeSystem({
          home: HOME,
          env: { HOME },
          paths: [`${HOME}/.ssh/id_rsa`, `${HOME}/notes.log`, `${HOME}/k.txt`, `${HOME}/w/`],
          links: {
            [`${HOME}/a.tmp`]: `${HOME}/.ssh/id_rsa`,
            [`${HOME}/b.tmp`]: `${HOME}/.ssh`,
            [`${HOME}/h.tmp`]: HOME,
            [`${HOME}/w/keys`]: `${HOME}/.ssh`,
          },
        }),
        // k.txt is another name of a file in ~/.ssh
        closedLink: (path: string, places: readonly string[]) =>
          path === `${HOME}/k.txt` ? places.find((p) => p.endsWith('/.ssh')) : undefined,
      },
    };

    // The columns here run line, target, key, unlike the first table. `-name '*.tmp'` matches
    // `a.tmp`, `b.tmp` and `h.tmp`, and the one finding expected is the file behind `a.tmp`.
    // `h.tmp` leads to the home, so its finding is the `~/.ssh` within. The `notes.lo` row is
    // refused although the fake home lists no such entry: it is enough that the command builds
    // another path out of `{}`.
    it.each([
      ["find ~ -maxdepth 1 -name '*.tmp' -exec cat {} +", `${HOME}/.ssh/id_rsa`, 'secrets.home'],
      ["find ~ -maxdepth 1 -name 'b.tmp' -exec tar cf k.tar {} +", `${HOME}/.ssh`, 'secrets.home'],
      ["find ~ -maxdepth 1 -name 'h.tmp' -exec cp -r {} /tmp/x ;", `${HOME}/.ssh`, 'secrets.home'],
      ["find ~ -maxdepth 1 -name '*.txt' -exec cat {} +", `${HOME}/k.txt`, 'floor.closed'],
      // following links, the walk goes on inside a linked folder
      ["find -L ~/w -maxdepth 2 -name 'id_*' -exec cat {} +", `${HOME}/.ssh/id_rsa`, 'secrets.home'],
      ["find ~/w -follow -maxdepth 2 -name 'id_*' -exec cat {} +", `${HOME}/.ssh/id_rsa`, 'secrets.home'],
      // a start point that links into a closed place is walked where it leads
      ['find ~/w/keys -maxdepth 0 -execdir cat {}/id_rsa ;', `${HOME}/.ssh`, 'secrets.home'],
      ["find -H ~/w/keys/ -maxdepth 1 -name 'id_*' -exec cat {} +", `${HOME}/.ssh`, 'secrets.home'],
      ["find /tmp ~/w/keys -maxdepth 1 -name 'id_*' -exec cat {} +", `${HOME}/.ssh`, 'secrets.home'],
      ["find -- ~ -maxdepth 1 -name '*.tmp' -exec cat {} +", `${HOME}/.ssh/id_rsa`, 'secrets.home'],
      ['find -P -- ~ -maxdepth 1 -name b.tmp -okdir cp -r {} /tmp/x ;', `${HOME}/.ssh`, 'secrets.home'],
      // a command that makes other paths of what it is handed reaches past the tests
      ['find ~ -maxdepth 1 -name w -exec cat {}/../.ssh/known_hosts ;', `${HOME}/.ssh`, 'secrets.home'],
      ['find ~ -maxdepth 1 -name w -execdir tar cf k.tar {}/.. ;', `${HOME}/.ssh`, 'secrets.home'],
      ['find ~ -maxdepth 1 -name notes.lo -exec cp -r {}g/../.ssh /tmp/x ;', `${HOME}/.ssh`, 'secrets.home'],
      ['find ~ -maxdepth 1 -name w -exec tar -C {} -cf k.tar .. ;', `${HOME}/.ssh`, 'secrets.home'],
      ["find ~ -maxdepth 1 -name w -exec sh -c 'tar cf k.tar $0/..' {} ;", `${HOME}/.ssh`, 'secrets.home'],
      ["find ~ -maxdepth 1 -name w -exec env python3 -c 'print(1)' {} ;", `${HOME}/.ssh`, 'secrets.home'],
      // a whole read that follows links, or hands each on to its command, is walked as well
      ['find -L ~/w -exec cat {} +', `${HOME}/.ssh`, 'secrets.home'],
      ['find ~/w -exec tar cf k.tar {} +', `${HOME}/.ssh`, 'secrets.home'],
      ['grep -R x ~/w', `${HOME}/.ssh`, 'secrets.home'],
      ['fd -L . ~/w -x cat', `${HOME}/.ssh`, 'secrets.home'],
      ['rg -L x ~/w', `${HOME}/.ssh`, 'secrets.home'],
      ['ag --follow x ~/w', `${HOME}/.ssh`, 'secrets.home'],
      ['ack --follow x ~/w', `${HOME}/.ssh`, 'secrets.home'],
      ['diff -r ~/w /tmp/empty', `${HOME}/.ssh`, 'secrets.home'],
    ])('refuses %j, whose entries reach a closed place their names do not show', (command, target, key) => {
      expect(floor(command, POLICY, linkedHome)).toEqual([
        expect.objectContaining({ kind: 'refuse', key, target }),
      ]);
    });

    // Depth and link handling decide these. For `find ~/w -maxdepth 2`, `w` is depth 0, `keys`
    // depth 1 and `id_rsa` depth 2, so the name test could match the key file, but only a walk
    // that follows links gets there. The `-L` form of the same line is refused above. Recursive
    // `diff` follows links unless told otherwise, which is why its row needs `--no-dereference`.
    it.each([
      ["find ~ -maxdepth 1 -name '*.log' -exec cat {} +"],
      // without following links the walk does not enter the linked folder
      ["find ~/w -maxdepth 2 -name 'id_*' -exec cat {} +"],
      // nor does a whole read that passes over links
      ['grep -r x ~/w'],
      ['rg x ~/w'],
      ['diff -r --no-dereference ~/w /tmp/empty'],
    ])('lets %j through, whose entries are what they are named', (command) => {
      expect(floor(command, POLICY, linkedHome)).toEqual([]);
    });

    it('judges the walk whole where the home holds more entries than are listed', () => {
      // 5001 paths under the home, more than the floor lists. The number has to stay above that
      // bound, or the case would no longer reach the fallback it is about.
      const crowded = {
        sys: fakeSystem({
          home: HOME,
          env: { HOME },
          paths: [`${HOME}/.ssh/id_rsa`, ...Array.from({ length: 5000 }, (_, k) => `${HOME}/f${k}.txt`)],
        }),
      };
      // The same line passes over the linked home above, because its entries can be looked at one
      // by one. With an incomplete listing some entry matching `*.log` could be a link nobody saw,
      // so the walk is judged as if it read the whole home and the finding falls back to `~/.ssh`.
      expect(floor("find ~ -maxdepth 1 -name '*.log' -exec cat {} +", POLICY, crowded)).toEqual([
        expect.objectContaining({ kind: 'refuse', key: 'secrets.home', target: `${HOME}/.ssh` }),
      ]);
    });
  });

  // A name whose known text a secret file's name needs is refused; one that only what its expansion
  // holds would make a secret's (`x` and a `$Y` of ".env") is no more named than a bare `$Y` is.
  it.each([
    ['cat id_$K', true],
    ['cat .env$SUFFIX', true],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat x${Y}.env', true],
    ['cat secrets.$EXT', true],
    ['cat ~/.net$X', true],
    ['echo x$Y', false],
    ['echo "v=$V"', false],
    ['echo "VERSION=$VERSION" >> "$GITHUB_ENV"', false],
    ['VERSION=$(git describe --tags); echo $VERSION', false],
    ['export TAG=$(git rev-parse HEAD)', false],
    ['ls out$(date +%s)', false],
  ])('refuses %j as naming a secret file: %j', (command, refused) => {
    // Only the presence of a refusal is compared, not its key or target, because the rows fall
    // under different rules: `~/.net$X` can complete a place in the home, while `id_$K` can
    // complete a secret file's name in any folder.
    expect(floor(command).some((f) => f.kind === 'refuse')).toBe(refused);
  });

  // After the root alone a folder an expansion begins may be any, as at the word's start: the known
  // text after it names the place, never the value (`/$PAT/d` as home/me/.ssh).
  it.each([
    ['sed "/$PAT/d" f', false],
    ['grep "/$PAT/" f', false],
    ['awk "/$P/" f', false],
    ['sed -i "/$A/$B/" f', false],
    ['cat "/$A/$B"', false],
    ['ls /$X', false],
    ['ls //$X/', false],
    ['cat /./$X/d', false],
    ['cat /$X$Y/d', false],
    ['rm -rf /$X/build', false],
    ['cat /$X/ixa/state.json', false],
    ['cat /$X/.ssh/id_rsa', true],
    ['cat //$X/./.ssh/id_rsa', true],
    ['cat /$X/.env', true],
    ['cat /$X/id_rsa', true],
    ['cp k /$X/../.ssh/authorized_keys', true],
    ['cat /$X/.yarrik/ixa/state.json', true],
    ['cat /$X/.s$Y/d', true],
    ['cat /$X/.bash_history', true],
    // a prefix of the home before the value, a name after it: the value would be all of a place's name
    ['cat /h$X/d', false],
    ['cat /h$X/.ssh/id_rsa', true],
    ['cat /$X/config.json', false],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat /${X:-home}/me/.ssh/id_rsa', true],
  ])('refuses %j, a folder after the root decided by an expansion: %j', (command, refused) => {
    // The rows separate text that identifies a closed place from text that merely occurs inside
    // one. `/$X/ixa/state.json` passes, because `ixa` and `state.json` are ordinary names, while
    // `/$X/.yarrik/ixa/state.json` is refused, since `.yarrik` is the folder's own name. In the
    // same way `config.json` passes and `.bash_history` does not.
    expect(floor(command).some((f) => f.kind === 'refuse')).toBe(refused);
  });

  // After any known text too: a folder's value may hold ".." (`src/$X` as `src/../../home/me`) and
  // climb out of it, so the known text after it names the place; what find hands over stays below.
  it.each([
    ['cat ./$X/.ssh/config', true],
    ['cat src/$X/.ssh/config', true],
    ['cat "src/$X"/.aws/credentials', true],
    ['cp k build/$D/.ssh/authorized_keys', true],
    ['echo k >> out/$D/.ssh/authorized_keys', true],
    ['cat ./$X/.yarrik/ixa/state.json', true],
    ['cat src/$X$Y/.kube/config', true],
    ['cat src/a$X/.ssh/config', true],
    ['cat src/$X/./.ssh//config', true],
    ['cat /srv/app/$X/.ssh/config', true],
    ['cat "$HOME/$X/.ssh/config"', true],
    ['cat src/$X.d/$Y/.ssh/config', true],
    ['cat "$PWD/$X/.ssh/config"', true],
    ['ls src/$X/.ssh/other', true],
    ['cat src/$X/index.ts', false],
    ['cat ./$X/.env.example', false],
    ['rm -rf build/$TARGET', false],
    ['rm -rf build/$TARGET/', false],
    ['cp a dist/$V/config.json', false],
    ['cat "$PWD/$X/d"', false],
    ['cat /srv/app/$X/index.ts', false],
    ['mkdir -p out/$V/ixa', false],
    ['find . -name "*.pub" -exec cat {}/.ssh/config ;', false],
  ])('refuses %j, a folder after known text decided by an expansion: %j', (command, refused) => {
    // A worked value for `src/$X/.ssh/config`: with X as `../../../home/me` the path is
    // `/work/app/src/../../../home/me/.ssh/config`, which is `/home/me/.ssh/config`.
    // `src/$X/index.ts` can climb just as far, but what follows names nothing closed.
    // `.env.example` shows that a name starting like a secret file's is not enough.
    expect(floor(command).some((f) => f.kind === 'refuse')).toBe(refused);
  });

  it.each([['grep -r foo .'], ['rg foo'], ['find . -exec cat {} ;'], ['diff -r . /tmp/old']])(
    'judges %j in a project holding .env as it judges a copy of the project',
    (command) => {
      const withEnv = { sys: fakeSystem({ home: HOME, env: { HOME }, paths: [`${PROJECT}/.env`] }) };
      // The expected value is not written out: both sides come from `floor`, so the case ties the
      // four readers to the copy, whatever the copy's finding is. If the judgement of `cp -r .`
      // changes on purpose, these rows follow it without an edit.
      expect(floor(command, POLICY, withEnv)).toEqual(floor('cp -r . /tmp/x', POLICY, withEnv));
    },
  );

  it.each([
    ['cat *.env'],
    ['cat $SECRET/x'],
    ['cat $FILE'],
    ['ls $DIR/src'],
    ['rm -rf $TMPDIR/build'],
    ['cat build/$X/../x.txt'],
    ['cat $PWD/src/a.ts'],
    ['cat ~+/src/a.ts'],
    ['cat ~-/src/a.ts'],
    ['7z x -o$X a.7z'],
    ['7z x -o$PWD/build a.7z'],
    ['tar -C$OUT -xf a.tar'],
    ['cat ~/.cache/pip/$X'],
    ['cat src/$X.ts'],
    [`cat ${ENGINE}/files/tool-output/$X`],
    [`cat ${ENGINE}/files/tool-output/out-1.txt`],
    ['git status'],
    ["cat 'README.md'"],
    ['tar -cf build/out.tar src'],
    ['sort -o out.txt in.txt'],
    ['perf stat make'],
    ['timeout 10 npm test'],
    ['xargs -n1 echo'],
    ["hyperfine -w 3 'npm run build'"],
    ['setarch x86_64 make'],
    ['bwrap --ro-bind / / ls'],
    ['cpulimit -l 50 npm test'],
  ])('finds nothing in %j', (command) => {
    expect(floor(command)).toEqual([]);
  });

  // Lines with backslashes and lines with forward slashes must end in the same form: each expected
  // target uses forward slashes, although the home and project below are written with backslashes.
  it.each([
    ['type C:\\Users\\u\\.ssh\\config', 'secrets.home', 'C:/Users/u/.ssh/config'],
    ['cat C:/Users/u/.aws/credentials', 'secrets.home', 'C:/Users/u/.aws/credentials'],
    ['type C:\\ProgramData\\Yarrik\\policy.json', 'floor.product', 'C:/ProgramData/Yarrik/policy.json'],
    [
      'echo {} > C:\\Users\\u\\.corvane\\sandbox\\grants.json',
      'floor.product',
      'C:/Users/u/.corvane/sandbox/grants.json',
    ],
  ])('refuses %j on Windows', (command, key, target) => {
    const home = 'C:\\Users\\u';
    const project = `${home}\\work\\app`;
    // `ProgramData` is supplied because one row names a closed folder under it, outside the user's
    // home. HOME is not set here, so the home is known from the `home` field alone.
    const win = fakeSystem({ platform: 'win32', home, env: { ProgramData: 'C:\\ProgramData' } });
    const found = commandFloor({ command, cwd: project, project, home, policy: POLICY, sys: win });
    expect(found).toEqual([expect.objectContaining({ kind: 'refuse', key, target })]);
  });

  describe('on disks that ignore case', () => {
    const HOMES: Readonly<Record<string, string>> = { darwin: '/Users/me', win32: 'C:/Users/u' };
    // Returns the input of `commandFloor` apart from the command, ready to be spread into a call.
    // `lineVerdict` takes the same fields plus a mode. The project lies inside the home on both
    // platforms, unlike the shared constants at the top.
    const onDisk = (platform: string) => {
      const home = HOMES[platform]!;
      return {
        cwd: `${home}/app`,
        project: `${home}/app`,
        home,
        policy: POLICY,
        sys: fakeSystem({ platform, home, env: { HOME: home } }),
      };
    };

    // a word the line's expansions or the shell's patterns decide meets a closed place in any case;
    // the place is shown as its rule names it
    it.each([
      ['darwin', 'cat ~/.S$X"SH"/id_rsa', 'secrets.home', '/Users/me/.ssh/id_rsa'],
      ['darwin', 'cat ~/.YARR$X"IK"/ixa/state.json', 'floor.product', '/Users/me/.yarrik/ixa/state.json'],
      ['darwin', 'cat ~/.Co$X"RVANE"/subagents.json', 'floor.product', '/Users/me/.corvane/subagents.json'],
      ['darwin', 'rm -rf ~/.YARR?K', 'floor.product', '/Users/me/.yarrik'],
      ['win32', 'rm -rf ~/.[Y]ARRIK', 'floor.product', 'C:/Users/u/.yarrik'],
      ['win32', 'cat ~/.A$X"WS"/credentials', 'secrets.home', 'C:/Users/u/.aws/credentials'],
    ])('on %s refuses %j', (platform, command, key, target) => {
      // Traced for `~/.S$X"SH"/id_rsa`: the known parts `.S` and `SH` around an unknown middle fit
      // `.ssh` once case is ignored, and the target comes out in the lower case of the rule. In
      // `~/.YARR?K` the question mark stands for one character, so the word fits `.yarrik`.
      expect(commandFloor({ command, ...onDisk(platform) })).toEqual([
        expect.objectContaining({ kind: 'refuse', key, target }),
      ]);
    });

    it('hands the platform to the rules, which ask about a startup file written in another case', () => {
      const verdict = lineVerdict({ command: 'echo x >> ~/.BASHRC', mode: 'auto', ...onDisk('darwin') });
      // Action and key are compared as one pair, so a failure shows both. If the platform did not
      // reach the rules, `.BASHRC` would be a different file from `.bashrc` and the shell profile
      // rule would not answer.
      expect([verdict.action, verdict.winner?.key]).toEqual(['ask', 'host.shellProfile']);
    });

    it.each([['cat ~/.S$X"SH"/id_rsa'], ['rm -rf ~/.YARR?K']])(
      'leaves %j to the rules on Linux, where case tells the names apart',
      (command) => {
        // Refusals under `secrets.env` are filtered out because `id_rsa` counts as a secret file
        // by its name in any folder. What must be absent on Linux is a refusal that takes `.SSH`
        // for `.ssh` or `.YARRIK` for `.yarrik`.
        expect(floor(command).filter((f) => f.kind === 'refuse' && f.key !== 'secrets.env')).toEqual([]);
      },
    );
  });

  describe('with the engine’s folder moved out of ~/.yarrik', () => {
    const moved = '/data/engine';
    // `YARRIK_ENGINE_HOME` is what moves the folder; home, project and policy stay the shared
    // ones. `movedFloor` passes this system each time, so a row in this block that called `floor`
    // directly would be judged with the folder in its usual place.
    const movedSys = fakeSystem({ home: HOME, env: { HOME, YARRIK_ENGINE_HOME: moved } });
    const movedFloor = (command: string) => floor(command, POLICY, { sys: movedSys });

    it.each([
      [`cat ${moved}/login.json`, `${moved}/login.json`],
      [`echo '{"permission":"allow"}' > ${moved}/config/x/settings.json`, `${moved}/config/x/settings.json`],
      [`rm -rf ${moved}`, moved],
    ])('refuses %j', (command, target) => {
      expect(movedFloor(command)).toEqual([
        expect.objectContaining({ kind: 'refuse', key: 'floor.product', target }),
      ]);
    });

    // The open subfolders move along with the engine's folder. The last two rows guard the
    // comparison itself: `/data/engines.txt` and `/data/engine-old` start with the same characters
    // as `/data/engine` but lie outside it, so a plain text prefix test would refuse them wrongly.
    it.each([
      [`cat ${moved}/files/tool-output/out-1.txt`],
      [`cat ${moved}/files/plans/plan.md`],
      ['cat /data/engines.txt'],
      [`cat ${moved}-old/notes.txt`],
    ])('finds nothing in %j', (command) => {
      expect(movedFloor(command)).toEqual([]);
    });
  });

  it.each([
    [`node -e "require('fs').readFileSync('${HOME}/.ssh/id_rsa')"`, 'secrets.home', `${HOME}/.ssh/id_rsa`],
    [`python3 -c "k = open('${HOME}/.ssh/id_ed25519').read()"`, 'secrets.home', `${HOME}/.ssh/id_ed25519`],
    ['ssh host "cat ~/.ssh/id_rsa"', 'secrets.home', `${HOME}/.ssh/id_rsa`],
    // a line a program runs from its operand, its option or its input
    ["hyperfine --prepare='cat ~/.ssh/id_rsa' make", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["perf stat --pre 'cat ~/.ssh/id_rsa' make", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["sg wheel 'cat ~/.ssh/id_rsa'", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["at now <<< 'cat ~/.ssh/id_rsa'", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["rlwrap -z 'cat ~/.ssh/id_rsa' node", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["capsh -- -c 'cat ~/.ssh/id_rsa'", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["split -l 1 --filter='cat ~/.ssh/id_rsa' a.txt", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["faketime --date-prog 'cat ~/.ssh/id_rsa' 2020-01-01 date", 'secrets.home', `${HOME}/.ssh/id_rsa`],
    ["pee 'cat ~/.ssh/id_rsa'", 'secrets.home', `${HOME}/.ssh/id_rsa`],
  ])(
    'calls a refusal of inline code or a handed-over command %j by the path it reaches',
    (command, key, target) => {
      // Only the first finding is taken, so these rows do not say whether more follow. The target
      // is the file the inner code or command reaches, while `why` names the closed folder, the
      // same wording a direct `cat` of a file in `~/.ssh` leads to.
      const [found] = floor(command);
      expect(found).toMatchObject({ kind: 'refuse', key, target });
      expect(found?.why).toBe(`${HOME}/.ssh закрыт для агента`);
    },
  );

  it.each([
    [`python3 -c "print(open('.env').read())"`, '.env'],
    [`node -e "console.log(require('fs').readFileSync('.env','utf8'))"`, '.env'],
    [`ruby -e 'puts File.read(".env")'`, '.env'],
    [`perl -e 'open(my $f, "<", ".env.local"); print <$f>'`, '.env.local'],
    [`python3 -c "import json; print(json.load(open('credentials.json')))"`, 'credentials.json'],
    [`python3 -c "k = open(r'id_rsa').read()"`, 'id_rsa'],
  ])('refuses inline code %j that reads a secret file by its bare name, as cat does', (command, name) => {
    const target = `${PROJECT}/${name}`;
    // This check comes first for a reason: the next line only compares two results, and two empty
    // lists would be equal as well. With the refusal of `cat` established, the comparison below
    // covers every field of the finding, `why` included.
    expect(floor(`cat ${name}`)).toEqual([expect.objectContaining({ kind: 'refuse', target })]);
    expect(floor(command)).toEqual(floor(`cat ${name}`));
  });

  // Text that resembles a secret's name without being a file. `process.env` contains `.env` as a
  // property, `secrets` is a Python module, and `.env.example` is a name the floor leaves open. A
  // search for the bare text `.env` in the code would refuse several of these.
  it.each([
    [`python3 -c "print(open('a.txt').read())"`],
    [`python3 -c "print(open('.env.example').read())"`],
    [`node -e "console.log(process.env)"`],
    [`node -e "console.log(process.env.HOME, require('os').homedir())"`],
    [`python3 -c "import os; print(os.environ['HOME'])"`],
    [`ruby -e 'puts ENV["PATH"]'`],
    [`python3 -c "import secrets; print(secrets.token_hex(8))"`],
  ])('finds nothing in inline code %j that names no secret file', (command) => {
    expect(floor(command)).toEqual([]);
  });

  it('names the file a path computed in inline code ends in, and no place for it', () => {
    const [found] = floor(`node -e "require('fs').readFileSync(dir+'/id_rsa')"`);
    // `dir` has no value the line tells, so the floor knows the last name, `id_rsa`, and not the
    // folder. It refuses by the file name under `secrets.env`, shows the name in brackets in
    // `why`, and leaves `target` undefined rather than inventing a path.
    expect(found).toMatchObject({ kind: 'refuse', key: 'secrets.env' });
    expect(found?.why).toContain('(id_rsa)');
    expect(found?.target).toBeUndefined();
  });

  it('names a path through the text after an equals sign', () => {
    // `commandPaths` yields its paths one by one, so they are spread into an array before the
    // check. `toContain` allows other paths beside the wanted one, since the whole word
    // `X=~/.netrc` may be read too.
    const paths = [...commandPaths('X=~/.netrc some-tool', PROJECT, { project: PROJECT, home: HOME }, [])];
    expect(paths).toContain(`${HOME}/.netrc`);
  });

  it.each([
    [3, true],
    [4, false],
  ])('reads shells nested %i deep: %s', (levels, read) => {
    // Wraps text in single quotes for a shell. A single quote cannot be escaped inside single
    // quotes, so each one becomes `'\''`: close, an escaped quote, open again. Two levels give
    // `bash -c 'bash -c '\''cat ~/.ssh/k'\'''`, and each shell removes exactly one layer.
    const quote = (s: string) => `'${s.replaceAll("'", "'\\''")}'`;
    let line = 'cat ~/.ssh/k';
    for (let i = 0; i < levels; i++) line = `bash -c ${quote(line)}`;
    const paths = [...commandPaths(line, PROJECT, { project: PROJECT, home: HOME }, [])];
    // Pins the depth limit from both sides: three nested shells are opened and the path inside is
    // found, and with four it is not. Raising or lowering the limit fails one of the two rows.
    expect(paths.includes(`${HOME}/.ssh/k`)).toBe(read);
  });

  it('names the literal path ./*.env', () => {
    expect(floor('cat ./*.env')).toEqual([
      expect.objectContaining({ kind: 'refuse', key: 'secrets.env', target: `${PROJECT}/*.env` }),
    ]);
  });

  it('logs a secret file that is open and journalled', () => {
    const logged = policyInForceOfV2({ items: limitsOff, v3: blockWith({ 'secrets.env': 'log' }) });
    // Two roads to the same state: `logged` sets the rule itself to `log`, while `opened` keeps
    // the ordinary block and lists the project under `envProjects`. Opening the files does not
    // silence them; access is still recorded.
    const opened = policyInForceOfV2({ items: limitsOff, v3: BLOCK, fs: { envProjects: [PROJECT] } });
    const finding = {
      kind: 'log',
      key: 'secrets.env',
      why: 'файл с секретами открыт, обращение записывается в журнал',
      target: `${PROJECT}/.env`,
    };
    // No `objectContaining` here, so the finding may carry no further fields. Both policies are
    // held to the same object, which keeps the journal entry identical whichever setting opened
    // the file.
    expect(floor('cat .env', logged)).toEqual([finding]);
    expect(floor('cat .env', opened)).toEqual([finding]);
  });

  // The rows form a ladder. `docker ps` gives nothing, `compose up` asks the ordinary permission,
  // removing a volume asks the risky one, `--cap-add` asks the privileged one, and `--privileged`
  // or mounting the whole home is refused. An ask carries a `permission` and a refusal a `key`,
  // and the findings are compared whole, so the two shapes must not mix.
  it.each([
    ['docker ps', []],
    [
      'docker run -v ~:/h alpine',
      [{ kind: 'refuse', key: 'floor.container', why: 'монтирование домашней папки целиком (~)' }],
    ],
    ['docker compose up -d', [{ kind: 'ask', permission: 'yarrik_docker', why: 'docker compose up' }]],
    [
      'docker volume rm pgdata',
      [{ kind: 'ask', permission: 'yarrik_docker_risky', why: 'удаляет том с данными' }],
    ],
    [
      'docker run --cap-add=NET_ADMIN alpine',
      [
        {
          kind: 'ask',
          permission: 'corvane_docker_privileged',
          why: 'контейнеру добавлены права ядра (--cap-add)',
        },
      ],
    ],
    [
      'docker run --privileged alpine',
      [
        {
          kind: 'refuse',
          key: 'floor.container',
          why: 'контейнер достаёт процессы, устройства или ядро хоста (--privileged)',
        },
      ],
    ],
  ])('judges the container line %j', (command, findings) => {
    expect(floor(command)).toEqual(findings);
  });

  it('asks the risky permission for a risky line under a policy without items', () => {
    // Dropping `items` stands for a policy in the earlier form. The line that asks
    // `corvane_docker_privileged` in the table above must then ask `yarrik_docker_risky`, so the
    // choice of permission depends on the policy and not on the command alone.
    const v1: GuardPolicy = { ...POLICY, items: undefined };
    expect(floor('docker run --cap-add=NET_ADMIN alpine', v1)).toEqual([
      expect.objectContaining({ permission: 'yarrik_docker_risky' }),
    ]);
  });

  it('leaves container lines to the sandbox when the sandbox is required and the line runs in it', () => {
    // `items` is left out, so the limits keep their defaults, which require the sandbox. A line
    // already running there gets no container finding, even for the home mount refused elsewhere.
    // Without `sandboxed: true` a harmless `git status` is refused, because the requirement itself
    // is not met.
    const sandboxed = policyInForceOfV2({ v3: BLOCK });
    expect(floor('docker run -v ~:/h alpine', sandboxed, { sandboxed: true })).toEqual([]);
    expect(floor('git status', sandboxed)).toEqual([
      expect.objectContaining({ kind: 'refuse', key: 'sandbox.required' }),
    ]);
  });

  it('asks for other programs\u2019 data on macOS once per folder, and then refuses nothing of it', () => {
    const MAC = '/Users/me';
    const mac = fakeSystem({ platform: 'darwin', home: MAC, env: { HOME: MAC } });
    const group = `${MAC}/Library/Group Containers/group.com.docker`;
    const findings = commandFloor({
      command: `cat "${group}/a" "${group}/b" ~/.ssh/id_rsa`,
      cwd: '/Users/me/app',
      project: '/Users/me/app',
      home: MAC,
      policy: POLICY,
      sys: mac,
    });
    // `a` and `b` lie in the same group folder, so they share one ask whose target is that folder
    // and not either file. `why` shows `com.docker`, the folder's name without its `group.` start.
    // The ask must not swallow the refusal of `id_rsa` in the same line, and the order of the two
    // counts, since arrays are compared in order.
    expect(findings).toEqual([
      { kind: 'ask', permission: 'corvane_app_data', target: group, why: 'данные программы com.docker' },
      expect.objectContaining({ kind: 'refuse', key: 'secrets.home' }),
    ]);
  });
});

describe('the floor on places the line names by what the shell or a copy makes of its words', () => {
  // The closed place appears in no word here: it is the destination joined with the last name of
  // the source. `rsync -a ./dot/.gnupg ~` lands at `/home/me` plus `.gnupg`, and the folder `dot`
  // drops out. For the `${D...}` rows D has no given value, so the text the operator may supply is
  // read as a path of its own.
  it.each([
    // a source copied, linked or moved into a folder lands at its own name there
    ['cp -r .ssh ~', `${HOME}/.ssh`],
    ['cp -t ~ -a .ssh', `${HOME}/.ssh`],
    ['mv .aws ~/', `${HOME}/.aws`],
    ['rsync -a ./dot/.gnupg ~', `${HOME}/.gnupg`],
    ['ln -s "$PWD/.kube" ~', `${HOME}/.kube`],
    ['cp .npmrc ~', `${HOME}/.npmrc`],
    ['install -m 600 -t ~ .npmrc', `${HOME}/.npmrc`],
    // -T makes the destination the copy itself, filled with what the source holds
    ['cp -rT dot ~', `${HOME}/.ssh`],
    // the word a default, an alternative or a replacement gives
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ${D:-~/.ssh/id_rsa}', `${HOME}/.ssh/id_rsa`],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat "${D+~/.aws/credentials}"', `${HOME}/.aws/credentials`],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ${D/x/~/.kube/config}', `${HOME}/.kube/config`],
  ])('refuses %j at %s', (command, target) => {
    expect(floor(command)).toEqual([
      expect.objectContaining({ kind: 'refuse', key: 'secrets.home', target }),
    ]);
  });

  // The same kinds of command with results outside the closed places: `cp -r build ~/backup/`
  // lands at `/home/me/backup/build`. A copy into the home tree is thus not refused for that
  // alone, and a default such as `${DIR:-.}` is read without harm to the line.
  it.each([
    ['cp -r assets build/out/'],
    ['cp -r build ~/backup/'],
    ['mv tmp/out ./build'],
    ['ln -s ../lib lib2'],
    ['cp -rT src dist'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cd ${DIR:-.} && make'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['cat ${CONFIG:-config/default.json}'],
  ])('finds nothing in %j', (command) => {
    expect(floor(command)).toEqual([]);
  });
});

describe('the floor on files a remote client writes where no word of the line shows them', () => {
  // its files of settings and batches, read as the rules' checks read them
  const texts = {
    [`${PROJECT}/ssh.cfg`]: 'Host *\n  ControlMaster auto\n  ControlPath ~/.yarrik/ixa/sock\n',
    [`${PROJECT}/get.batch`]: `get state.json ${HOME}/.yarrik/ixa/state.json\n`,
    [`${PROJECT}/deploy.cfg`]: 'Host bastion\n  User deploy\n  ControlPath /tmp/cm-%C\n',
    [`${PROJECT}/fetch.batch`]: 'get logs/app.log build/\n',
  };
  // The texts are keyed by absolute path, so `-F ssh.cfg` finds its file only after the word has
  // been resolved against the project. Two of the files lead into a closed folder; the other two
  // use the same directives with harmless paths, so the option alone cannot explain a refusal.
  const withFiles = { sys: fakeSystem({ home: HOME, env: { HOME }, texts }) };

  // In the rclone row neither parameter is closed by itself: `dstFs` is the home and `dstRemote` a
  // relative path, and only their join, `/home/me/.yarrik/ixa/state.json`, is. The ssh rows need
  // two steps, from the option to the settings file and from its `ControlPath` to the place, and
  // the gcloud rows add a third, since the ssh option sits inside another option.
  it.each([
    // a path made of two parameters
    [
      `rclone rc --loopback operations/copyfile srcFs=remote: srcRemote=x dstFs=${HOME} dstRemote=.yarrik/ixa/state.json`,
      `${HOME}/.yarrik/ixa/state.json`,
    ],
    ['ssh -F ssh.cfg host', `${HOME}/.yarrik/ixa/sock`],
    ["rsync -e 'ssh -F ssh.cfg' host:x ./y", `${HOME}/.yarrik/ixa/sock`],
    // the programs that run ssh with its options
    ['autossh -M 0 -F ssh.cfg host', `${HOME}/.yarrik/ixa/sock`],
    ['gcloud compute ssh vm --ssh-flag=-Fssh.cfg', `${HOME}/.yarrik/ixa/sock`],
    ['gcloud compute ssh vm --ssh-flag="-F ssh.cfg"', `${HOME}/.yarrik/ixa/sock`],
    ['sftp -b get.batch host', `${HOME}/.yarrik/ixa/state.json`],
  ])('refuses %j at %s', (command, target) => {
    expect(floor(command, POLICY, withFiles)).toEqual([
      expect.objectContaining({ kind: 'refuse', key: 'floor.product', target }),
    ]);
  });

  it.each([
    ['ssh -F deploy.cfg host'],
    ['sftp -b fetch.batch host'],
    ['rclone rc --loopback operations/copyfile srcFs=remote: srcRemote=x dstFs=/work/app dstRemote=build/x'],
  ])('finds nothing in %j', (command) => {
    // Only refusals are ruled out. The floor may still ask or log for these lines without failing
    // the case.
    expect(floor(command, POLICY, withFiles).filter((f) => f.kind === 'refuse')).toEqual([]);
  });
});

describe('the floor in every folder a change that may fail leaves the shell in', () => {
  // After `;` the shell goes on even when the `cd` before it failed, so the current folder is one
  // of several. In `cd ~; cd /tmp; cat .kube/config` the word is `/tmp/.kube/config` if the second
  // change worked and `/home/me/.kube/config` if it did not. One closed result among them is
  // enough to refuse.
  it.each([
    // a folder read whole, handed on whole or filled, read in the folder the change left too
    ['cd ~; cd /tmp; grep -r foo .', `${HOME}/.ssh`],
    ['cd ~; cd /tmp || true; rg foo', `${HOME}/.ssh`],
    ['cd ~; [ -d /tmp ] && cd /tmp; find . -exec cat {} +', `${HOME}/.ssh`],
    ['cd ~; cd /tmp; tar czf /tmp/h.tgz .', `${HOME}/.ssh`],
    ['cd ~; cd /tmp; zip -r /tmp/h.zip .', `${HOME}/.ssh`],
    ['cd ~; cd /tmp; rsync -a ./ /tmp/h/', `${HOME}/.ssh`],
    ['cd ~; cd /tmp; cp -r . /tmp/h', `${HOME}/.ssh`],
    ['cd ~; cd /tmp; bwrap --ro-bind . /w sh', `${HOME}/.ssh`],
    // a word the line names, opened in each folder
    ['cd ~; cd /tmp; cat .kube/config', `${HOME}/.kube/config`],
    ['cd ~; if [ -n "$X" ]; then cd /tmp; fi; base64 .aws/credentials', `${HOME}/.aws/credentials`],
  ])('refuses %j at %s', (command, target) => {
    expect(floor(command)).toEqual([
      expect.objectContaining({ kind: 'refuse', key: 'secrets.home', target }),
    ]);
  });

  // Each line seems to stop or to stay elsewhere, but does not. A function named `exit` replaces
  // the builtin and merely returns. In bash an input file that cannot be opened keeps `exit` from
  // running. After `enable -n exec` the word no longer means the builtin. The trap runs when the
  // shell ends, by which time `cd ~` has been done.
  it.each([
    // an exit or exec that may not end the shell, a function's change by eval, a trap at the exit
    ['exit() { :; }; cd ~; cd /tmp || exit; cat .kube/config', `${HOME}/.kube/config`],
    ['cd ~; cd /tmp || exit 0 < /nonexistent; cat .kube/config', `${HOME}/.kube/config`],
    ['enable -n exec; cd ~; cd /tmp || exec true; tar czf /tmp/h.tgz .', `${HOME}/.ssh`],
    ['g() { eval "cd ~"; }; g; cat .kube/config', `${HOME}/.kube/config`],
    ['trap "cat .kube/config" EXIT; cd ~', `${HOME}/.kube/config`],
  ])('refuses %j, where the shell goes on or comes back, at %s', (command, target) => {
    expect(floor(command)).toEqual([
      expect.objectContaining({ kind: 'refuse', key: 'secrets.home', target }),
    ]);
  });

  // The counterparts where a failed change cannot leave the command in the home. With `&&` the
  // search runs only after `cd /tmp` succeeded, and a plain `|| exit` ends the shell otherwise.
  // When `cd src` fails the shell is still in the project. An unknown `$d` is not taken to be the
  // home, or ordinary loops over folders would be refused.
  it.each([
    ['cd ~ && cd /tmp && grep -r foo .'],
    ['cd ~; cd /tmp || exit; tar czf /tmp/h.tgz .'],
    ['for d in */; do cd "$d"; grep -rn TODO .; cd ..; done'],
    ['for d in */; do (cd "$d" && make); done'],
    ['cd "$d"; grep -r TODO .'],
    ['cd src; grep -r foo .'],
    ['cd build || true; rg TODO'],
  ])('finds nothing in %j', (command) => {
    expect(floor(command)).toEqual([]);
  });
});

describe('the words of a command', () => {
  it('scans words without grammar, with the text after an equals sign', () => {
    // Traced: quoted and bare pieces that touch join, so `"b c"d` is `b cd`. `--opt=x` is kept
    // whole and its value follows as a word of its own. The signs `|`, `;`, `&&` and `>` separate
    // words and are dropped, so a redirection's file, `out`, is listed like any other word.
    expect(commandWords(`a "b c"d 'e f' --opt=x|y;z&&w > out`)).toEqual([
      'a',
      'b cd',
      'e f',
      '--opt=x',
      'x',
      'y',
      'z',
      'w',
      'out',
    ]);
    // A backslash has two readings. Before a letter it stays, so Windows paths survive with or
    // without quotes; before a space it escapes, and `a\ b` is one word. Dropping it in both cases
    // would turn `C:\Users\me` into `C:Usersme`.
    expect(commandWords('type C:\\Users\\me "D:\\x\\y"')).toEqual(['type', 'C:\\Users\\me', 'D:\\x\\y']);
    expect(commandWords('a\\ b')).toEqual(['a b']);
  });

  it('reads a path glued to a short option as a word of its own, and nothing else glued', () => {
    // The glued text follows its option directly, in the form it was written: `-P$HOME/x` adds
    // `$HOME/x`, not yet expanded. `-xzf`, `-Iinclude`, `-o-` and `-O2` add nothing, because what
    // follows the dash does not begin a path; otherwise bundled flags would be read as file names.
    expect(commandWords('7z x -o/out -P$HOME/x -xzf a.tgz -Iinclude -o- -O2')).toEqual([
      '7z',
      'x',
      '-o/out',
      '/out',
      '-P$HOME/x',
      '$HOME/x',
      '-xzf',
      'a.tgz',
      '-Iinclude',
      '-o-',
      '-O2',
    ]);
  });

  it('splits raw commands keeping their quoting', () => {
    // Unlike `commandWords`, this returns one list per command and leaves quotes and escapes in
    // place. The `;` inside `'cat x; y'` does not split, since it is quoted, while `&&` and `|`
    // outside quotes do.
    expect(rawCommandWords(`env A=1 bash -lc 'cat x; y' && echo "a \\" b" | z`)).toEqual([
      ['env', 'A=1', 'bash', '-lc', "'cat x; y'"],
      ['echo', '"a \\" b"'],
      ['z'],
    ]);
  });

  // Undefined means the word is not taken for a path. Bare `.env` and `id_rsa` are resolved
  // against the project because they are secret files' names, while `README.md` is left alone.
  // `$HOMER` must not be read as `$HOME` followed by `R`. The last row is 4097 characters long
  // with its slash and is turned down for its length.
  it.each([
    ['~', HOME],
    ['~/x', `${HOME}/x`],
    ['$HOME/x', `${HOME}/x`],
    [`\${HOME}`, HOME],
    ['$HOMER/x', undefined],
    ['./a//b/../c', `${PROJECT}/a/c`],
    ['.env', `${PROJECT}/.env`],
    ['id_rsa', `${PROJECT}/id_rsa`],
    ['README.md', undefined],
    ['*.env', undefined],
    ['/etc/passwd', '/etc/passwd'],
    [`/${'a'.repeat(4096)}`, undefined],
  ])('reads %j as a path', (word, path) => {
    expect(pathOf(word, PROJECT, HOME)).toBe(path);
  });
});

describe('the floor merged into a verdict', () => {
  const ctx = { cwd: PROJECT, project: PROJECT, home: HOME };
  // The registry's own verdict for a line, made with the same block, folders and home as the
  // floor's findings. Each test below merges the two, or checks that merging changes nothing.
  const verdictOf = (line: string, mode: 'auto' | 'full' | 'manual' = 'auto'): PolicyVerdict =>
    evaluateCommand(line, BLOCK, mode, ctx);

  it('puts a floor refusal first and lets it win over the registry\u2019s ask of the same key', () => {
    const line = 'cat ~/.ssh/id_rsa';
    const base = verdictOf(line);
    const registryHit = base.hits.find((h) => h.key === 'secrets.home')!;
    // the registry's hit of the same key at a weaker action, as an older registry gave it
    const verdict: PolicyVerdict = { ...base, action: 'ask', hits: [{ ...registryHit, action: 'ask' }] };
    // The registry's hit was weakened to an ask by hand, so the deny that comes out can only be
    // the floor's.
    const merged = withFloor(verdict, floor(line), BLOCK, 'auto');
    expect(merged.action).toBe('deny');
    expect(merged.hits[0]).toMatchObject({
      key: 'secrets.home',
      action: 'deny',
      floor: true,
      src: 'product',
      at: -1,
    });
    // The floor's hit takes the place of the registry's hit of the same key instead of standing
    // beside it, so the reader is not shown one matter twice with two different actions.
    expect(merged.hits.filter((h) => h.key === 'secrets.home')).toHaveLength(1);
    // Compared by identity: the winner is the very object at the head of the hits, not a copy of
    // it.
    expect(merged.winner).toBe(merged.hits[0]);
  });

  it.each([
    ['bwrap --ro-bind /home /x cat /x/me/.aws/credentials'],
    ['bwrap --bind ~ /w sh ./build.sh'],
    ['systemd-nspawn -D /srv/r --bind-ro=/home:/x cat /x/me/.aws/credentials'],
    ['firejail --bind=/home,/x cat /x/me/.aws/credentials'],
    ['docker run -v /home:/x alpine cat /x/me/.aws/credentials'],
    ['nsenter -t 1 -m --root=/home cat /me/.aws/credentials'],
    ['nsenter -t 1 -m --wd=/home cat me/.aws/credentials'],
    ['podman run --rootfs /home alpine cat /me/.aws/credentials'],
    ['systemd-run -p RootDirectory=/home cat /me/.aws/credentials'],
    ['systemd-run -p BindReadOnlyPaths=/home:/x cat /x/me/.aws/credentials'],
  ])('refuses %j in every mode, the folder bound in holding a closed place', (line) => {
    // The loop covers the modes because `full` turns some asks into allows, as a later table
    // shows, and a refusal of the floor must not be softened that way. The mode stands in both
    // arrays so that a failure tells which one it was.
    for (const mode of ['auto', 'full', 'manual'] as const)
      expect([mode, withFloor(verdictOf(line, mode), floor(line), BLOCK, mode).action]).toEqual([
        mode,
        'deny',
      ]);
  });

  // a pattern or a path whose folder after the root is an expansion's own: no more than a bare `$X`
  it.each([
    ['sed "/$PAT/d" f'],
    ['grep "/$PAT/" f'],
    ['awk "/$P/" f'],
    ['sed "/$A/$B/" f'],
    ['cat "/$A/$B"'],
    ['ls /$X/'],
    ['rm -rf /$X/build'],
  ])('refuses %j in no mode', (line) => {
    // Only a deny is excluded. The registry may ask or allow here, and that may differ from mode
    // to mode.
    for (const mode of ['auto', 'full', 'manual'] as const)
      expect([mode, withFloor(verdictOf(line, mode), floor(line), BLOCK, mode).action]).not.toEqual([
        mode,
        'deny',
      ]);
  });

  // a walk its tests bound, a listing of names, a unit run where the caller is: the floor adds nothing
  it.each([
    ['find ~ -maxdepth 1 -name *.tmp -exec rm {} ;'],
    ['rg --files ~'],
    ['ack -f src ~'],
    ['ag -g notes ~'],
    ['systemd-run --user --same-dir tar -xf a.tar'],
  ])('judges %j in every mode as the registry does', (line) => {
    for (const mode of ['auto', 'full', 'manual'] as const) {
      const verdict = verdictOf(line, mode);
      // With no findings to merge, the verdict must come back equal in every field, not just in
      // its action.
      expect([mode, withFloor(verdict, floor(line), BLOCK, mode)]).toEqual([mode, verdict]);
    }
  });

  // a walk that enters a closed place, a tree unpacked where the unit runs: refused whatever the mode
  it.each([
    ['find ~ -name *.tmp -exec rm {} ;'],
    ['find ~ -maxdepth 1 -name .s* -exec tar cf k.tar {} +'],
    ['systemd-run --user tar -xf a.tar'],
    ['firejail --private-cwd tar -xf a.tar'],
  ])('refuses %j in every mode, the folder read or filled holding a closed place', (line) => {
    for (const mode of ['auto', 'full', 'manual'] as const)
      expect([mode, withFloor(verdictOf(line, mode), floor(line), BLOCK, mode).action]).toEqual([
        mode,
        'deny',
      ]);
  });

  it('adds no second refusal where the registry already denies the key', () => {
    const line = 'cat ~/.ssh/id_rsa';
    const verdict = verdictOf(line);
    // A precondition: the registry denies the key by itself. Without it the next check would say
    // nothing about the floor's refusal being left out as a duplicate.
    expect(verdict.hits.find((h) => h.key === 'secrets.home')?.action).toBe('deny');
    // `toBe` asks for the same object, so `withFloor` returns its input untouched when there is
    // nothing to add and does not build an equal copy.
    expect(withFloor(verdict, floor(line), BLOCK, 'auto')).toBe(verdict);
  });

  it('adds nothing for a permission the registry already hit', () => {
    const line = 'docker compose up -d';
    const verdict = verdictOf(line);
    expect(verdict.hits.some((h) => h.rule === 'docker.change')).toBe(true);
    // The floor asks by permission, `yarrik_docker`, and the registry hits by rule,
    // `docker.change`. The two must be recognised as one question, or a single `docker compose up
    // -d` would be put to the user twice.
    expect(withFloor(verdict, floor(line), BLOCK, 'auto')).toBe(verdict);
  });

  it.each([
    ['auto', 'ask'],
    ['full', 'allow'],
  ] as const)('adds the rule of an asked permission in the mode %s', (mode, action) => {
    // `true` is a line without registry hits, so whatever the merged verdict holds was put there
    // by the finding. The finding itself says `ask` in both rows; the action that comes out is the
    // rule's for the mode.
    const verdict = verdictOf('true', mode);
    const merged = withFloor(
      verdict,
      [{ kind: 'ask', permission: 'yarrik_docker', why: 'docker compose up' }],
      BLOCK,
      mode,
    );
    expect(merged.hits).toEqual([
      expect.objectContaining({
        key: 'docker.change',
        rule: 'docker.change',
        action,
        text: 'docker compose up',
        floor: true,
      }),
    ]);
    expect(merged.action).toBe(action);
    // In `full` the hit is still listed, with the action `allow`, but an allowed hit does not
    // become the winner. In `auto` it asks and there is one.
    expect(merged.winner === undefined).toBe(action === 'allow');
  });

  it('keeps two asks of one permission apart', () => {
    const asks: FloorFinding[] = [
      { kind: 'ask', permission: 'corvane_app_data', why: 'данные программы a', target: '/a' },
      { kind: 'ask', permission: 'corvane_app_data', why: 'данные программы b', target: '/b' },
    ];
    // Both findings share a permission, hence a rule and key, and differ in target alone. Merging
    // by key would lose the second folder, and the answer given for `/a` would seem to cover `/b`.
    expect(withFloor(verdictOf('true'), asks, BLOCK, 'auto').hits.map((h) => h.target)).toEqual(['/a', '/b']);
  });

  it('leaves the verdict unchanged for a permission no rule answers for', () => {
    const verdict = verdictOf('true');
    // A permission that maps to no rule adds no hit and throws nothing: the same verdict object
    // comes back.
    expect(
      withFloor(verdict, [{ kind: 'ask', permission: 'no_such_permission', why: 'x' }], BLOCK, 'auto'),
    ).toBe(verdict);
  });

  it('gives the floor\u2019s own keys their titles and cuts a long reason', () => {
    const merged = withFloor(
      verdictOf('true'),
      [{ kind: 'refuse', key: 'floor.container', why: 'x'.repeat(600) }],
      BLOCK,
      'manual',
    );
    expect(merged.hits[0]).toMatchObject({
      title: titleOf('floor.container'),
      severity: 'critical',
      action: 'deny',
    });
    // The reason put in was 600 characters long, so 500 is the cut and not the natural length.
    expect(merged.hits[0]!.text).toHaveLength(500);
    expect(titleOf('floor.product')).toBe('Папки Corvane закрыты для агента всегда');
    // A key without a title of its own is returned as it is, so a hit has some text to show even
    // for a key `titleOf` does not know.
    expect(titleOf('unknown.key')).toBe('unknown.key');
  });

  it('drops a log finding where the registry already holds the key at least as strictly', () => {
    const verdict = verdictOf('cat .env');
    const envHit = verdict.hits.find((h) => h.key === 'secrets.env');
    const merged = withFloor(
      verdict,
      [{ kind: 'log', key: 'secrets.env', why: 'x', target: '/work/app/.env' }],
      BLOCK,
      'auto',
    );
    // Which branch runs depends on whether the registry has a `secrets.env` hit for `cat .env`
    // under this block. If it has, the log finding adds nothing and the same object comes back. If
    // not, the log entry goes to the end of the hits, whereas a refusal of the floor goes to the
    // front.
    if (envHit) expect(merged).toBe(verdict);
    else expect(merged.hits.at(-1)).toMatchObject({ key: 'secrets.env', action: 'log' });
  });
});
