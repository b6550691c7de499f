import { describe, expect, it } from 'vitest';
import { decodedInput, decoderOf, decodeText } from '../../src/parse/decode';
import { stageOf } from '../../src/parse/lowering/words';
import { programName } from '../../src/parse/names';
import { Parser } from '../../src/parse/parser';
import type { ArgWord } from '../../src/parse/records';
import { unwrap } from '../../src/parse/wrappers';
import { commands, lines } from './helpers';

const words = (...vs: string[]): ArgWord[] => vs.map((v) => ({ v, exp: v.includes('$'), glob: false }));
const argvOf = (line: string): string[] => unwrap(words(...line.split(' '))).argv.map((w) => w.v);

describe('wrapper stripping', () => {
  it.each([
    ['sudo -u root rm -rf /tmp/x', 'rm -rf /tmp/x', ['sudo'], true],
    ['sudo -l', 'sudo -l', [], false],
    ['sudo -h', 'sudo -h', [], false],
    ['sudo -e /etc/hosts', 'sudo -e /etc/hosts', [], false],
    ['env -i FOO=1 PATH=/opt/bin node app.js', 'node app.js', ['env'], false],
    ['nohup', 'nohup', [], false],
    ['env', 'env', [], false],
    ['nice -n 10 make', 'make', ['nice'], false],
    ['nice 10 make', 'make', ['nice'], false],
    ['timeout 30 npm test', 'npm test', ['timeout'], false],
    ['timeout -s KILL 10 make', 'make', ['timeout'], false],
    ['xargs -I {} rm {}', 'rm $xargs_item', ['xargs'], false],
    ['watch -x ls -l', 'ls -l', ['watch'], false],
    ['runuser -u bob -- make', 'make', ['runuser'], true],
    ['su bob', 'su bob', ['su'], true],
    ['flock /tmp/lock make build', 'make build', ['flock'], false],
    ['chroot /srv/root /bin/sh -c id', '/bin/sh -c id', ['chroot'], true],
    ['script -q log make', 'make', ['script'], false],
    ['taskset 0x3 make', 'make', ['taskset'], false],
    ['taskset -p 0x3 1234', 'taskset -p 0x3 1234', [], false],
    ['sudo $CMD', '$CMD', ['sudo'], true],
    ['time -p nohup strace -o log ltrace make', 'make', ['time', 'nohup', 'strace', 'ltrace'], false],
    ['sudo -iu root rm -rf /', 'rm -rf /', ['sudo'], true],
    ['sudo -uroot rm -rf /', 'rm -rf /', ['sudo'], true],
    ['doas -nu root make', 'make', ['doas'], true],
    ['xargs -0I {} rm {}', 'rm $xargs_item', ['xargs'], false],
    ['xargs -rn1 rm', 'rm', ['xargs'], false],
    // -i, -l and -e take a value only glued to them: the next word is the command; a word holding
    // the replace string holds an item the line does not tell
    ['xargs -i cp {} out/', 'cp $xargs_item out/', ['xargs'], false],
    ['xargs -i% -l1 cp % out/', 'cp $xargs_item out/', ['xargs'], false],
    ['xargs -0iI -n 1 cp I out/', 'cp $xargs_item out/', ['xargs'], false],
    ['xargs --replace --max-lines -e cp {} out/', 'cp $xargs_item out/', ['xargs'], false],
    ['xargs --eof=x -l 1 cp', '1 cp', ['xargs'], false],
    ['strace -fo log make', 'make', ['strace'], false],
    ['runuser -lu bob -- make', 'make', ['runuser'], true],
    ['runuser -ubob make', 'make', ['runuser'], true],
    ['env -iu HOME make', 'make', ['env'], false],
    ['busybox rm -rf /', 'rm -rf /', ['busybox'], false],
    ['sudo busybox sh', 'sh', ['sudo', 'busybox'], true],
    ['busybox', 'busybox', [], false],
    ['busybox --install -s /bin', 'busybox --install -s /bin', [], false],
    ['setpriv --reuid 1000 --nnp make', 'make', ['setpriv'], false],
    ['prlimit --nofile=64 -p 1 make', 'make', ['prlimit'], false],
    // a subcommand that runs the command after it in the project's environment
    ['uv run --with rich python x.py', 'python x.py', ['uv'], false],
    ['uv --directory app run -- pytest -q', 'pytest -q', ['uv'], false],
    ['poetry -C app run pytest', 'pytest', ['poetry'], false],
    ['pipenv run rm -rf ~', 'rm -rf ~', ['pipenv'], false],
    ['conda run -n base python x.py', 'python x.py', ['conda'], false],
    ['bundle exec rspec', 'rspec', ['bundle'], false],
    ['uv pip install rich', 'uv pip install rich', [], false],
    ['poetry run', 'poetry run', [], false],
    // perf's subcommands that run a workload, each with the options of its own manual
    ['perf stat make', 'make', ['perf'], false],
    ['perf stat -e cycles -x , -r 3 make test', 'make test', ['perf'], false],
    ['perf record -g ./app', './app', ['perf'], false],
    ['perf record --call-graph dwarf -o p.data ./app', './app', ['perf'], false],
    ['perf stat record -r 3 make', 'make', ['perf'], false],
    ['perf trace -e openat make', 'make', ['perf'], false],
    ['perf trace record make', 'make', ['perf'], false],
    ['perf ftrace -G main ./app', './app', ['perf'], false],
    ['perf ftrace latency -T schedule ./app', './app', ['perf'], false],
    ['perf lock contention -b make', 'make', ['perf'], false],
    ['perf kvm --guestmount /g stat record make', 'make', ['perf'], false],
    ['perf mem record make', 'make', ['perf'], false],
    ['perf script record syscall-counts make', 'make', ['perf'], false],
    ['perf stat report', 'perf stat report', [], false],
    ['perf report -i p.data', 'perf report -i p.data', [], false],
    ['perf record -a', 'perf record -a', [], false],
    ['perf top', 'perf top', [], false],
    // the other programs that run the command after their options
    ['heaptrack -o h.out ./app', './app', ['heaptrack'], false],
    ['heaptrack -p 42', 'heaptrack -p 42', [], false],
    // the coverage runners, their options' values after a blank or "=" never read as the command
    ['nyc rm -rf ~', 'rm -rf ~', ['nyc'], false],
    ['nyc --reporter lcov --all rm -rf ~', 'rm -rf ~', ['nyc'], false],
    ['nyc --reporter=lcov --reporter=text -t out mocha', 'mocha', ['nyc'], false],
    ['nyc --tempDir out --silent npm test', 'npm test', ['nyc'], false],
    ['nyc --all false --clean true rm -rf ~', 'rm -rf ~', ['nyc'], false],
    ['nyc -- true', 'true', ['nyc'], false],
    ['c8 rm -rf ~', 'rm -rf ~', ['c8'], false],
    ['c8 -r lcov --all -o cov rm -rf ~', 'rm -rf ~', ['c8'], false],
    ['c8 --reporter lcov node x.js', 'node x.js', ['c8'], false],
    ['c8 --all=false -r lcov --clean false rm -rf ~', 'rm -rf ~', ['c8'], false],
    // yargs gives an option it does not know the next word, a negation or a cluster's last letter too
    ['c8 --foo x rm -rf ~', 'rm -rf ~', ['c8'], false],
    ['nyc --foo x rm -rf ~', 'rm -rf ~', ['nyc'], false],
    ['c8 -qz x rm -rf ~', 'rm -rf ~', ['c8'], false],
    ['c8 --foo=x rm -rf ~', 'rm -rf ~', ['c8'], false],
    ['c8 --no-clean rm -rf ~', 'rm -rf ~', ['c8'], false],
    ['c8 --skip-full --per-file node x.js', 'node x.js', ['c8'], false],
    ['nyc --silent --show-process-tree npm test', 'npm test', ['nyc'], false],
    ['faketime 2020-01-01 date', 'date', ['faketime'], false],
    ['faketime -f +2d date', 'date', ['faketime'], false],
    ['entr -r make', 'make', ['entr'], false],
    ['firejail --net=none --private ./app', './app', ['firejail'], false],
    ['cgexec -g cpu,memory:x --sticky make', 'make', ['cgexec'], false],
    ['chrt -T 1000 -P 2000 -D 2000 -d 0 make', 'make', ['chrt'], false],
    ['eatmydata make', 'make', ['eatmydata'], false],
    ['torify -u me curl x', 'curl x', ['torify'], false],
    ['dbus-launch --exit-with-session make', 'make', ['dbus-launch'], false],
    ['fakeroot -s state -- make', 'make', ['fakeroot'], false],
    ['ssh-agent -t 60 make', 'make', ['ssh-agent'], false],
    ['ssh-agent -s', 'ssh-agent -s', [], false],
    // setarch with its architecture first, and under the names it takes for one
    ['setarch x86_64 -R make', 'make', ['setarch'], false],
    ['setarch -R --uname-2.6 make', 'make', ['setarch'], false],
    ['setarch --list', 'setarch --list', [], false],
    ['linux32 --3gb make', 'make', ['linux32'], false],
    ['i386 make', 'make', ['i386'], false],
    ['x86_64 -v ./configure', './configure', ['x86_64'], false],
    ['fakechroot -e debootstrap chroot /srv/r make', 'make', ['fakechroot', 'chroot'], true],
    ['rlwrap -a -H hist sqlite3 db', 'sqlite3 db', ['rlwrap'], false],
    // cpulimit and taskset given a running process run nothing
    ['cpulimit -l 50 -- make', 'make', ['cpulimit'], false],
    ['cpulimit --limit=50 -i make', 'make', ['cpulimit'], false],
    ['cpulimit -l50 make', 'make', ['cpulimit'], false],
    ['cpulimit -l 50 -p 1234', 'cpulimit -l 50 -p 1234', [], false],
    ['cpulimit -l 50 -e make', 'cpulimit -l 50 -e make', [], false],
    ['cpulimit -l 50 --path=/usr/bin/make', 'cpulimit -l 50 --path=/usr/bin/make', [], false],
    ['taskset -pc 0-3 1234', 'taskset -pc 0-3 1234', [], false],
    ['trickle -s -d 100 -u 20 wget x', 'wget x', ['trickle'], false],
    // bubblewrap's options take one, two or three words
    [
      'bwrap --ro-bind / / --dev /dev --setenv A b --chmod 755 /x --unshare-all --die-with-parent ls -l',
      'ls -l',
      ['bwrap'],
      false,
    ],
    ['bwrap --overlay rw work /x --chdir /x -- make', 'make', ['bwrap'], false],
    ['bwrap --ro-bind / /', 'bwrap --ro-bind / /', [], false],
    ['schroot -c sid -- make', 'make', ['schroot'], false],
    ['schroot -- make', 'make', ['schroot'], false],
    ['schroot -u root -c sid -- make', 'make', ['schroot'], true],
    ['schroot -l', 'schroot -l', [], false],
    ['schroot -e -c session:x', 'schroot -e -c session:x', [], false],
    // capsh's "--" hands the words after it to bash or its --shell, "==" to capsh again
    ['capsh --drop=cap_net_raw -- x.sh', '/bin/bash x.sh', ['capsh'], false],
    ['capsh --shell=/bin/sh --user=bob -- x.sh', '/bin/sh x.sh', ['capsh'], true],
    ['capsh --caps=x == --print', 'capsh --print', ['capsh'], false],
    ['capsh --print', 'capsh --print', [], false],
    ['daemonize -a -c /srv -o out.log -E A=1 /usr/bin/make', '/usr/bin/make', ['daemonize'], false],
    ['daemonize -u bob /usr/bin/make', '/usr/bin/make', ['daemonize'], true],
    // start-stop-daemon starts --startas's program, else --exec's, with the words after its options
    [
      'start-stop-daemon --start --exec /usr/bin/node -- app.js',
      '/usr/bin/node app.js',
      ['start-stop-daemon'],
      false,
    ],
    [
      'start-stop-daemon -Sbm -p x.pid -a /usr/bin/make -x /bin/sh -- test',
      '/usr/bin/make test',
      ['start-stop-daemon'],
      false,
    ],
    ['start-stop-daemon -S -c bob -x /usr/bin/make', '/usr/bin/make', ['start-stop-daemon'], true],
    [
      'start-stop-daemon --stop --exec /usr/bin/node',
      'start-stop-daemon --stop --exec /usr/bin/node',
      [],
      false,
    ],
    [
      'start-stop-daemon --start --test --exec /usr/bin/node',
      'start-stop-daemon --start --test --exec /usr/bin/node',
      [],
      false,
    ],
    // the task spoolers queue the command; their actions run none
    ['tsp -L build make', 'make', ['tsp'], false],
    ['ts -n -D 3 make test', 'make test', ['ts'], false],
    ['tsp -l', 'tsp -l', [], false],
    ['ts -s', 'ts -s', [], false],
    ['nq make', 'make', ['nq'], false],
    ['nq -w', 'nq -w', [], false],
    // runit's chpst and the daemontools programs, the programs containers start with, moreutils'
    ['chpst -u bob -m 1000 make', 'make', ['chpst'], true],
    ['chpst -e ./env -m 1000 make', 'make', ['chpst'], false],
    ['softlimit -m 1000 make', 'make', ['softlimit'], false],
    ['setuidgid bob make', 'make', ['setuidgid'], true],
    ['envuidgid bob make', 'make', ['envuidgid'], false],
    ['envdir ./env make', 'make', ['envdir'], false],
    ['setlock -n x.lock make', 'make', ['setlock'], false],
    ['pgrphack make', 'make', ['pgrphack'], false],
    ['gosu bob make', 'make', ['gosu'], true],
    ['su-exec bob make', 'make', ['su-exec'], true],
    ['tini -s -- make', 'make', ['tini'], false],
    ['dumb-init -r 15:2 make', 'make', ['dumb-init'], false],
    ['ifne -n make', 'make', ['ifne'], false],
    ['lckdo -w x.lock make', 'make', ['lckdo'], false],
    ['zrun diff a.gz b.gz', 'diff a.gz b.gz', ['zrun'], false],
    // s6's and execline's readers of variables, and the command-line readers of .env files
    ['s6-envdir -I -c x ./env make', 'make', ['s6-envdir'], false],
    ['envfile -I ./env.conf make', 'make', ['envfile'], false],
    ['dotenv -e .env.local -v A=1 -- next dev', 'next dev', ['dotenv'], false],
    ['dotenv -p PORT', 'dotenv -p PORT', [], false],
    ['env-cmd -f .env.test --silent jest', 'jest', ['env-cmd'], false],
    ['dotenvx run -f .env -- node x.js', 'node x.js', ['dotenvx'], false],
    ['dotenvx get PORT', 'dotenvx get PORT', [], false],
    ['env -L - make', 'make', ['env'], false],
    // the containers and sandboxes of systemd, toolbox, distrobox, flatpak and snap
    ['systemd-nspawn -D /srv/root -E A=1 --bind /src make', 'make', ['systemd-nspawn'], true],
    ['systemd-nspawn -b -D /srv/root', 'systemd-nspawn -b -D /srv/root', [], false],
    ['machinectl shell bob@.host /usr/bin/make', '/usr/bin/make', ['machinectl'], true],
    ['machinectl -q shell --uid=bob .host /usr/bin/make', '/usr/bin/make', ['machinectl'], true],
    ['machinectl shell .host', 'machinectl shell .host', [], false],
    ['machinectl list', 'machinectl list', [], false],
    ['toolbox run -c dev make', 'make', ['toolbox'], false],
    ['toolbox enter', 'toolbox enter', [], false],
    ['distrobox enter dev -- make', 'make', ['distrobox'], false],
    ['distrobox-enter -n dev -r -- make', 'make', ['distrobox-enter'], true],
    ['distrobox enter dev', 'distrobox enter dev', [], false],
    ['distrobox enter -d dev -- make', 'distrobox enter -d dev -- make', [], false],
    ['flatpak-spawn --host --env=A=1 make', 'make', ['flatpak-spawn'], false],
    ['snap run node.npm test', 'node.npm test', ['snap'], false],
    ['faketime --date-prog gdate 2020-01-01 date', 'date', ['faketime'], false],
    // flatpak run's program is --command's and its words those after the app; without it the app's own
    ['flatpak run --command=sh org.x.App -c make', 'sh -c make', ['flatpak'], false],
    ['flatpak run --branch stable --command make org.x.App test', 'make test', ['flatpak'], false],
    ['flatpak --verbose run --filesystem home --command=make org.x.App', 'make', ['flatpak'], false],
    ['flatpak run org.x.App --help', 'flatpak run org.x.App --help', [], false],
    ['flatpak run --command=make', 'flatpak run --command=make', [], false],
    ['flatpak enter org.x.App make test', 'make test', ['flatpak'], false],
    ['flatpak enter org.x.App', 'flatpak enter org.x.App', [], false],
    ['flatpak install flathub org.x.App', 'flatpak install flathub org.x.App', [], false],
    // nix's shells run the words after -c; nix run the program of the nixpkgs package it names, a flake's own app unread
    ['nix develop -c make test', 'make test', ['nix'], false],
    ['nix --extra-experimental-features flakes develop .#dev --command make', 'make', ['nix'], false],
    ['nix shell nixpkgs#jq nixpkgs#yq -c jq .', 'jq .', ['nix'], false],
    ['nix develop --set-env-var A -c -c make', 'make', ['nix'], false],
    ['nix develop', 'nix develop', [], false],
    ['nix run nixpkgs#hello', 'hello', ['nix'], false],
    ['nix run --impure nixpkgs#jq --offline -- . a.json', 'jq . a.json', ['nix'], false],
    ['nix run .#app', 'nix run .#app', [], false],
    // a flake registry of the line's own choosing says what "nixpkgs" is
    [
      'nix run --flake-registry ./r.json nixpkgs#hello',
      'nix run --flake-registry ./r.json nixpkgs#hello',
      [],
      false,
    ],
    [
      'nix --option flake-registry ./r.json run nixpkgs#hello',
      'nix --option flake-registry ./r.json run nixpkgs#hello',
      [],
      false,
    ],
    [
      'nix run --option flake-registry ./r.json nixpkgs#hello',
      'nix run --option flake-registry ./r.json nixpkgs#hello',
      [],
      false,
    ],
    ['nix-shell -p hello', 'nix-shell -p hello', [], false],
    // the version managers, with the tools or the version they pick before the command
    ['mise exec node@20 python@3.12 -- node app.js', 'node app.js', ['mise'], false],
    ['mise -C web x -- make', 'make', ['mise'], false],
    ['mise exec node@20', 'mise exec node@20', [], false],
    ['asdf exec make', 'make', ['asdf'], false],
    ['rbenv exec rake db:migrate', 'rake db:migrate', ['rbenv'], false],
    ['pyenv exec python x.py', 'python x.py', ['pyenv'], false],
    ['nvm exec 20 node app.js', 'node app.js', ['nvm'], false],
    ['nvm exec lts/iron npm test', 'npm test', ['nvm'], false],
    ['nvm exec npm test', 'npm test', ['nvm'], false],
    // "node" names the latest version
    ['nvm exec node app.js', 'app.js', ['nvm'], false],
    ['volta run --node 20 --yarn 1 yarn test', 'yarn test', ['volta'], false],
    ['fnm exec --using=20 node app.js', 'node app.js', ['fnm'], false],
    ['fnm exec --using 20 node app.js', 'node app.js', ['fnm'], false],
    ['hatch -e test run pytest', 'pytest', ['hatch'], false],
    ['rye run pytest', 'pytest', ['rye'], false],
    // rbenv's kin for the other languages, chruby's and rvm's runs, opam's, aqua's and rtx's (mise's
    // former name), and the Haskell build tools' exec
    ['jenv exec java -version', 'java -version', ['jenv'], false],
    ['plenv exec perl x.pl', 'perl x.pl', ['plenv'], false],
    ['luaenv exec lua x.lua', 'lua x.lua', ['luaenv'], false],
    ['phpenv exec composer install', 'composer install', ['phpenv'], false],
    ['swiftenv exec swift build', 'swift build', ['swiftenv'], false],
    ['scalaenv exec scala x.scala', 'scala x.scala', ['scalaenv'], false],
    ['exenv exec mix test', 'mix test', ['exenv'], false],
    ['crenv exec crystal build x.cr', 'crystal build x.cr', ['crenv'], false],
    ['chruby-exec ruby-3.2 -- rake test', 'rake test', ['chruby-exec'], false],
    ['chruby-exec 3.2', 'chruby-exec 3.2', [], false],
    ['rvm 3.2 do rake test', 'rake test', ['rvm'], false],
    ['rvm all do gem list', 'gem list', ['rvm'], false],
    ['rvm in /srv/app do rake', 'rake', ['rvm'], false],
    ['rvm install 3.2', 'rvm install 3.2', [], false],
    ['opam exec --switch default -- dune build', 'dune build', ['opam'], false],
    ['opam exec make', 'make', ['opam'], false],
    ['opam install dune', 'opam install dune', [], false],
    ['aqua exec -- gh version', 'gh version', ['aqua'], false],
    ['aqua -c aqua.yaml exec -- gh version', 'gh version', ['aqua'], false],
    ['rtx exec node@20 -- node app.js', 'node app.js', ['mise'], false],
    ['stack --resolver lts-22 exec --package text -- runghc x.hs', 'runghc x.hs', ['stack'], false],
    ['stack build', 'stack build', [], false],
    ['cabal exec -- ghc --version', 'ghc --version', ['cabal'], false],
    ['cabal build', 'cabal build', [], false],
    // podman's unshare, rootlesskit, minijail0, run-one's family, s6's setuidgid, GNOME's inhibitor
    ['podman unshare make', 'make', ['podman'], false],
    ['podman --root /tmp/c unshare ls', 'ls', ['podman'], false],
    ['podman run alpine ls', 'podman run alpine ls', [], false],
    ['rootlesskit --net slirp4netns --copy-up=/etc make', 'make', ['rootlesskit'], false],
    ['minijail0 -u me -g me -- /bin/ls', '/bin/ls', ['minijail0'], false],
    ['run-one make', 'make', ['run-one'], false],
    ['keep-one-running make serve', 'make serve', ['keep-one-running'], false],
    ['s6-setuidgid me make', 'make', ['s6-setuidgid'], true],
    ['gnome-session-inhibit --reason build make', 'make', ['gnome-session-inhibit'], false],
    ['gnome-session-inhibit --inhibit-only', 'gnome-session-inhibit --inhibit-only', [], false],
    // proto runs the tool it names (or its --alt program) with the words after "--", its exec a
    // command with the tools; esy's x and build, and a word that is none of its commands; dune's
    // exec; vcsh's run in a repository, with the home as git's work tree
    ['proto run node -- -e 1', 'node -e 1', ['proto'], false],
    ['proto run node 20 -- x.js', 'node x.js', ['proto'], false],
    ['proto run node', 'node', ['proto'], false],
    ['proto run node --alt npx -- vite', 'npx vite', ['proto'], false],
    ['proto exec node@20 pnpm -- pnpm test', 'pnpm test', ['proto'], false],
    ['proto install node 20', 'proto install node 20', [], false],
    ['esy x rm -rf ~', 'rm -rf ~', ['esy'], false],
    ['esy b dune build', 'dune build', ['esy'], false],
    ['esy -P sub make', 'make', ['esy'], false],
    ['esy build', 'esy build', [], false],
    ['esy install', 'esy install', [], false],
    ['esy ls-libs', 'esy ls-libs', [], false],
    ['dune exec -- rm -rf ~', 'rm -rf ~', ['dune'], false],
    ['dune exec --root . --profile release -- ./main.exe', './main.exe', ['dune'], false],
    ['dune build', 'dune build', [], false],
    ['vcsh run dots rm -rf ~', 'rm -rf ~', ['vcsh'], false],
    ['vcsh run dots git status', 'git status', ['vcsh'], false],
    ['vcsh dots status', 'vcsh dots status', [], false],
    // the environment managers: devbox's run and shell --, guix's shell and environment --, flox's activate --
    ['devbox run -e A=1 pytest -q', 'pytest -q', ['devbox'], false],
    ['devbox shell -- make', 'make', ['devbox'], false],
    ['devbox shell', 'devbox shell', [], false],
    ['guix shell python -m m.scm -- python x.py', 'python x.py', ['guix'], false],
    ['guix environment --ad-hoc git -- git status', 'git status', ['guix'], false],
    ['guix shell hello', 'guix shell hello', [], false],
    ['flox activate -d web -- npm start', 'npm start', ['flox'], false],
    ['flox activate', 'flox activate', [], false],
    // pixi run is read with the project's tasks, its exec strips
    ['pixi run -e dev pytest', 'pixi run -e dev pytest', [], false],
    ['pixi exec -s ruff -c conda-forge ruff check .', 'ruff check .', ['pixi'], false],
    // the runners that give the command the variables of a store, a folder or a keychain
    ['direnv exec . make', 'make', ['direnv'], false],
    ['aws-vault exec -d 1h prod -- terraform plan', 'terraform plan', ['aws-vault'], false],
    ['doppler run -p app -c dev -- npm start', 'npm start', ['doppler'], false],
    ['envchain aws terraform plan', 'terraform plan', ['envchain'], false],
    ['envchain --set aws AWS_KEY', 'envchain --set aws AWS_KEY', [], false],
    ['infisical run --env=prod --path /api -- npm start', 'npm start', ['infisical'], false],
    ['chamber exec api db -- npm start', 'npm start', ['chamber'], false],
    ['teller run -c .teller.yml -- npm start', 'npm start', ['teller'], false],
    ['berglas exec -- npm start', 'npm start', ['berglas'], false],
    ['saml2aws exec --exec-profile prod terraform plan', 'terraform plan', ['saml2aws'], false],
    ['summon -p keyring.py npm start', 'npm start', ['summon'], false],
    ['railway run -s api npm start', 'npm start', ['railway'], false],
    ['netlify dev:exec npm start', 'npm start', ['netlify'], false],
    // the Procfile runners give the command the folder's .env
    ['foreman run -f Procfile.dev rake db:migrate', 'rake db:migrate', ['foreman'], false],
    ['honcho run python manage.py migrate', 'python manage.py migrate', ['honcho'], false],
    ['overmind run rails c', 'rails c', ['overmind'], false],
    ['heroku local:run -e .env.test rake test', 'rake test', ['heroku'], false],
    ['heroku logs --tail', 'heroku logs --tail', [], false],
    ['apptainer exec --bind /data img.sif python x.py', 'python x.py', ['apptainer'], false],
    ['singularity exec img.sif make', 'make', ['singularity'], false],
    // the machines that mount the home at its own path run the command there: lima(1) is
    // `limactl shell` of its instance, colima ssh runs in its profile's machine
    ['lima rm -rf build', 'rm -rf build', ['lima'], false],
    ['lima', 'lima', [], false],
    ['limactl shell --workdir /tmp dev make', 'make', ['limactl'], false],
    ['limactl --log-level debug shell default -- make', 'make', ['limactl'], false],
    ['limactl shell default', 'limactl shell default', [], false],
    ['limactl start default', 'limactl start default', [], false],
    ['colima ssh -- make', 'make', ['colima'], false],
    ['colima ssh -p dev make', 'make', ['colima'], false],
    ['colima --profile dev ssh -- make', 'make', ['colima'], false],
    ['colima ssh', 'colima ssh', [], false],
    ['rdctl shell -- make', 'make', ['rdctl'], false],
    ['rdctl --port 6107 shell make', 'make', ['rdctl'], false],
    // multipass runs a command in its primary instance as it runs one in any
    ['multipass exec primary -- make', 'make', ['multipass'], false],
    ['multipass exec -d /tmp primary -- make', 'make', ['multipass'], false],
    ['multipass exec dev -- make', 'multipass exec dev -- make', [], false],
    // the programs that run the command under a lock, a score, a root or a proxy of their own
    ['systemd-inhibit --what idle --why build make', 'make', ['systemd-inhibit'], false],
    ['systemd-inhibit --list', 'systemd-inhibit --list', [], false],
    ['systemd-cat -t build make', 'make', ['systemd-cat'], false],
    ['choom -n 100 -- make', 'make', ['choom'], false],
    ['choom -p 1234 -n 100', 'choom -p 1234 -n 100', [], false],
    ['proot -r /srv/root -b /dev -w / make', 'make', ['proot'], false],
    ['tsocks make', 'make', ['tsocks'], false],
    ['gpg-agent --daemon --homedir /tmp/g make', 'make', ['gpg-agent'], false],
    ['nocache -n 2 make', 'make', ['nocache'], false],
    ['timelimit -t 5 -T 2 make', 'make', ['timelimit'], false],
    ['with-lock-ex /tmp/l make', 'make', ['with-lock-ex'], false],
    ['runcon system_u:system_r:x_t:s0 make', 'make', ['runcon'], false],
    ['runcon -t x_t -l s0 make', 'make', ['runcon'], false],
    ['aa-exec -p prof -- make', 'make', ['aa-exec'], false],
    ['krenew -K 60 -p /tmp/k.pid make', 'make', ['krenew'], false],
    ['buildah --root /srv/s unshare make', 'make', ['buildah'], false],
    ['buildah unshare', 'buildah unshare', [], false],
    // the terminal sessions: a new one runs the command, attaching or listing runs none
    ['screen -dmS build make', 'make', ['screen'], false],
    ['screen -S build -L -Logfile b.log make', 'make', ['screen'], false],
    ['screen -r build', 'screen -r build', [], false],
    ['screen -ls', 'screen -ls', [], false],
    ['screen -S build -X stuff make', 'screen -S build -X stuff make', [], false],
    ['dtach -n /tmp/s -Ez make', 'make', ['dtach'], false],
    ['dtach -A /tmp/s -e ^q make', 'make', ['dtach'], false],
    ['dtach -a /tmp/s', 'dtach -a /tmp/s', [], false],
    ['abduco -e ^q -c build make', 'make', ['abduco'], false],
    ['abduco -a build', 'abduco -a build', [], false],
    ['tmux new-session -d -s build -c /p make test', 'make test', ['tmux'], false],
    ['tmux -L x neww -n w make -j2 ; attach', 'make -j2', ['tmux'], false],
    ['tmux new -d', 'tmux new -d', [], false],
    ['tmux run-shell -C display-message', 'tmux run-shell -C display-message', [], false],
    ['tmux attach -t build', 'tmux attach -t build', [], false],
    // watchexec runs its command through no shell when told so
    ['watchexec -n -e ts -- npm test', 'npm test', ['watchexec'], false],
    ['watchexec --shell=none -w src make', 'make', ['watchexec'], false],
    ['watchexec --shell none make', 'make', ['watchexec'], false],
    ['reflex -r \\.go$ -s -- go run .', 'go run .', ['reflex'], false],
    ['corepack pnpm@8.15.0 install', 'pnpm install', ['corepack'], false],
    ['corepack yarn dlx x', 'yarn dlx x', ['corepack'], false],
    ['corepack enable', 'corepack enable', [], false],
    // a compiler cache runs the compiler named first; with options it shows or changes its cache
    ['ccache gcc -c x.c', 'gcc -c x.c', ['ccache'], false],
    ['sccache rustc --edition 2021 x.rs', 'rustc --edition 2021 x.rs', ['sccache'], false],
    ['distcc cc -O2 -c x.c', 'cc -O2 -c x.c', ['distcc'], false],
    ['icecc g++ -c x.cc', 'g++ -c x.cc', ['icecc'], false],
    ['ccache -M 5G', 'ccache -M 5G', [], false],
    ['sccache --show-stats', 'sccache --show-stats', [], false],
    ['mamba run -n dev pytest', 'pytest', ['mamba'], false],
    ['micromamba run -p ./env python x.py', 'python x.py', ['micromamba'], false],
    ['rustup run nightly cargo build', 'cargo build', ['rustup'], false],
    ['rustup run nightly', 'rustup run nightly', [], false],
    ['rustup update', 'rustup update', [], false],
    // jj util exec runs the program after it, past "--" or not
    ['jj util exec -- make -j', 'make -j', ['jj'], false],
    ['jj -R sub util exec make', 'make', ['jj'], false],
    ['jj util gc', 'jj util gc', [], false],
    // ip runs a command in a network namespace or VRF, or in every namespace with -all
    ['ip netns exec ns1 make', 'make', ['ip'], false],
    ['ip -n x netns exec ns1 make -j', 'make -j', ['ip'], false],
    ['ip -all netns exec make', 'make', ['ip'], false],
    ['ip vrf exec red make', 'make', ['ip'], false],
    ['ip netns add ns1', 'ip netns add ns1', [], false],
    ['ip link set eth0 down', 'ip link set eth0 down', [], false],
    ['sandbox-exec -f app.sb -D HOME=/h make', 'make', ['sandbox-exec'], false],
    ['scl enable gcc-toolset-12 python38 -- make -j4', 'make -j4', ['scl'], false],
    ['scl enable gcc-toolset-12', 'scl enable gcc-toolset-12', [], false],
    ['scl -l', 'scl -l', [], false],
    // the job launchers: their options by the words each takes, ":" before another part of the job
    ['mpirun -np 4 --mca btl self -x A=1 ./app -v', './app -v', ['mpirun'], false],
    ['mpiexec -n 2 -genv OMP_NUM_THREADS 4 -wdir build ./app', './app', ['mpiexec'], false],
    ['mpirun -np 1 ./a : -np 2 ./b', './a', ['mpirun'], false],
    ['mpirun --app apps.txt', 'mpirun --app apps.txt', [], false],
    ['srun -lN2 -D build --export=ALL make -j', 'make -j', ['srun'], false],
    ['srun --jobid 12 -- hostname', 'hostname', ['srun'], false],
    ['srun -N 2', 'srun -N 2', [], false],
    ['salloc -N1 : -N2 make', 'make', ['salloc'], false],
    ['salloc -N 2', 'sh', ['salloc'], false],
    // the job runs the file of its script, by its path
    ['sbatch -N 2 job.sh', './job.sh', ['sbatch'], false],
    ['sbatch -N 2 jobs/run.sh -v', 'jobs/run.sh -v', ['sbatch'], false],
    ['sbatch -N 2', 'sh', ['sbatch'], false],
    ['retry -t 3 -d 1 -- make test', 'make test', ['retry'], false],
    ['k5start -U -f /etc/krb5.keytab -- make', 'make', ['k5start'], false],
    ['k5start -f k.keytab -K 10 host/x -- make', 'make', ['k5start'], false],
    ['k5start -U -f k.keytab', 'k5start -U -f k.keytab', [], false],
    ['newgrp docker', 'sh', ['newgrp'], false],
    ['newgrp - docker', 'sh', ['newgrp'], false],
    ['newgrp', 'sh', ['newgrp'], false],
    ['newgrp docker make', 'newgrp docker make', [], false],
    ['rr record -n --env=A=1 make', 'make', ['rr'], false],
    ['rr -M record -o trace ./app', './app', ['rr'], false],
    ['rr replay -a', 'rr replay -a', [], false],
    // Hydra's options after any number of dashes and with "="; getopt's long ones by a prefix
    ['mpiexec --hosts a,b --genv A 1 ---n 2 ./app -v', './app -v', ['mpiexec'], false],
    ['mpiexec -n=2 -wdir=build ./app', './app', ['mpiexec'], false],
    ['srun --partit debug --ntasks-per-n 2 make', 'make', ['srun'], false],
    ['srun --bcast make', 'make', ['srun'], false],
    ['sbatch --wait -N 2', 'sh', ['sbatch'], false],
    // rr records the program it is given in place of a command; its own commands run none
    ['rr -M ./app --flag', './app --flag', ['rr'], false],
    ['rr ls', 'rr ls', [], false],
    ['rr ps', 'rr ps', [], false],
    // k5start's command without "--", after the principal when no option names it
    ['k5start -U -f k.keytab make -j', 'make -j', ['k5start'], false],
    ['k5start -qUf k.keytab make', 'make', ['k5start'], false],
    ['k5start host/x make', 'make', ['k5start'], false],
    ['k5start -f k.keytab -- host/x make', 'make', ['k5start'], false],
    ['k5start host/x', 'k5start host/x', [], false],
    ['newgrp -l docker', 'sh', ['newgrp'], false],
  ])('%j runs %j', (line, argv, via, sudo) => {
    const u = unwrap(words(...line.split(' ')));
    expect(u.argv.map((w) => w.v).join(' ')).toBe(argv);
    expect(u.via).toEqual(via);
    expect(u.sudo).toBe(sudo);
  });

  it.each([
    ['env -i FOO=1 node app.js', ['*']],
    ['env - node app.js', ['*']],
    ['env --ignore-environment node app.js', ['*']],
    ['env -iu HOME make', ['*', 'HOME']],
    ['env -u YARRIK_AGENT_RUN -u X nohup ./w', ['YARRIK_AGENT_RUN', 'X']],
    ['env -uYARRIK_AGENT_RUN ./w', ['YARRIK_AGENT_RUN']],
    ['env --unset=YARRIK_AGENT_RUN ./w', ['YARRIK_AGENT_RUN']],
    ['env --unset "$V" ./w', ['$V']],
    ['env -S "-i sh -c x"', ['*']],
    ['exec -c ./daemon', ['*']],
    ['exec -a name -lc ./daemon', ['*']],
    ['setpriv --reset-env ./daemon', ['*']],
    ['bwrap --clearenv --ro-bind / / ./w', ['*']],
    ['bwrap --unsetenv YARRIK_AGENT_RUN --ro-bind / / ./w', ['YARRIK_AGENT_RUN']],
    ['flatpak-spawn --host --clear-env ./w', ['*']],
    ['flatpak run --unset-env=YARRIK_AGENT_RUN --command=./w org.x.App', ['YARRIK_AGENT_RUN']],
    ['nix develop -i -c ./w', ['*']],
    ['nix shell nixpkgs#jq --ignore-environment -c ./w', ['*']],
    ['nix-shell --pure --run ./w', ['*']],
    ['nix develop -c ./w -i', []],
    ['env FOO=1 exec ./w', []],
    ['nohup env -C /tmp ./w', []],
  ])('reads what the wrappers of %j take out of the environment: %j', (line, unset) => {
    expect(unwrap(words(...line.split(' ').map((w) => w.replace(/^"|"$/g, '')))).unset).toEqual(unset);
  });

  it.each([
    ['envdir ./env make', 'envdir'],
    ['chpst -m 1000 -e ./env make', 'chpst'],
    ['nice chpst -e./env make', 'chpst'],
    ['s6-envdir ./env make', 's6-envdir'],
    ['envfile ./env.conf make', 'envfile'],
    ['dotenv -- next dev', 'dotenv'],
    ['env-cmd jest', 'env-cmd'],
    ['dotenvx run -- node x.js', 'dotenvx'],
    ['uv run --env-file .env pytest', 'uv'],
    ['uv run --env-file=.env pytest', 'uv'],
    ['env -L bob/staff make', 'env'],
    ['sudo -u bob envdir ./env make', 'envdir'],
    // bubblewrap's options read from a descriptor may hold --setenv
    ['bwrap --args 3 make', 'bwrap'],
    ['bwrap --ro-bind / / --args 3 --dev /dev make', 'bwrap'],
    ['direnv exec . make', 'direnv'],
    ['doppler run -- make', 'doppler'],
    ['infisical run -- make', 'infisical'],
    ['chamber exec api -- make', 'chamber'],
    ['teller run -- make', 'teller'],
    ['berglas exec -- make', 'berglas'],
    ['saml2aws exec make', 'saml2aws'],
    ['summon make', 'summon'],
    ['railway run make', 'railway'],
    ['netlify dev:exec make', 'netlify'],
    ['foreman run make', 'foreman'],
    ['honcho run make', 'honcho'],
    ['forego run make', 'forego'],
    ['nf run make', 'nf'],
    ['overmind run make', 'overmind'],
    ['heroku local:run make', 'heroku'],
    ['envchain aws make', 'envchain'],
    ['flatpak run --env-fd=3 --command=make org.x.App', 'flatpak'],
    ['apptainer exec --env-file .env img.sif make', 'apptainer'],
    ['srun --export-file=./env make', 'srun'],
    ['salloc --export-file ./env make', 'salloc'],
    // a flake's dev shell: its variables and its hook are not on the line
    ['nix develop -c make', 'nix'],
    // only the option that names the files does
    ['apptainer exec img.sif make', undefined],
    ['aws-vault exec prod -- make', undefined],
    ['nix develop nixpkgs#hello -c make', undefined],
    ['chpst -m 1000 make', undefined],
    ['uv run pytest', undefined],
    ['env A=1 make', undefined],
    ['envuidgid bob make', undefined],
    ['bwrap --ro-bind / / --setenv A 1 make', undefined],
  ])('tells the wrapper of %j that sets variables from files: %j', (line, loaded) => {
    expect(unwrap(words(...line.split(' '))).loaded).toBe(loaded);
  });

  it.each([
    ['bwrap --setenv LD_PRELOAD x.so --ro-bind / / ls', 'LD_PRELOAD', 'x.so'],
    ['daemonize -E LD_PRELOAD=x.so /bin/ls', 'LD_PRELOAD', 'x.so'],
    ['systemd-nspawn --setenv=LD_PRELOAD=x.so -D /srv/r ls', 'LD_PRELOAD', 'x.so'],
    // machinectl(1): shell's -E and --setenv
    ['machinectl shell -E LD_PRELOAD=x.so .host /bin/ls', 'LD_PRELOAD', 'x.so'],
    ['machinectl shell --setenv=LD_PRELOAD=x.so --uid=bob .host ls', 'LD_PRELOAD', 'x.so'],
    ['machinectl -q shell -ELD_PRELOAD=x.so bob@.host ls', 'LD_PRELOAD', 'x.so'],
    ['machinectl shell -E TERM --setenv LD_PRELOAD=x.so .host ls', 'LD_PRELOAD', 'x.so'],
    ['flatpak-spawn --host --env=LD_PRELOAD=x.so ls', 'LD_PRELOAD', 'x.so'],
    ['flatpak run --env=LD_PRELOAD=x.so --command=ls org.x.App', 'LD_PRELOAD', 'x.so'],
    ['flatpak run --env LD_PRELOAD=x.so --command ls org.x.App', 'LD_PRELOAD', 'x.so'],
    ['volta run --env LD_PRELOAD=x.so ls', 'LD_PRELOAD', 'x.so'],
    ['apptainer exec --env=LD_PRELOAD=x.so img.sif ls', 'LD_PRELOAD', 'x.so'],
    // OpenRC's start-stop-daemon sets one with --env
    ['start-stop-daemon --start -e LD_PRELOAD=x.so --exec /bin/ls', 'LD_PRELOAD', 'x.so'],
    ['start-stop-daemon -S --env=LD_PRELOAD=x.so -b -x /bin/ls', 'LD_PRELOAD', 'x.so'],
    // the launchers: Open MPI's -x, MPICH's -env and -genv, Slurm's --export, rr record's -v
    ['mpirun -x LD_PRELOAD=x.so -x PATH -np 2 ls', 'LD_PRELOAD', 'x.so'],
    ['mpiexec -n 2 -env LD_PRELOAD x.so ls', 'LD_PRELOAD', 'x.so'],
    ['mpiexec -genv LD_PRELOAD x.so -n 2 ls', 'LD_PRELOAD', 'x.so'],
    ['mpiexec --hosts a --genv LD_PRELOAD x.so ls', 'LD_PRELOAD', 'x.so'],
    ['srun --export=ALL,LD_PRELOAD=x.so ls', 'LD_PRELOAD', 'x.so'],
    ['srun -N1 --export PATH,LD_PRELOAD=x.so ls', 'LD_PRELOAD', 'x.so'],
    ['rr record -v LD_PRELOAD=x.so ls', 'LD_PRELOAD', 'x.so'],
    ['rr record --env=LD_PRELOAD=x.so -n ls', 'LD_PRELOAD', 'x.so'],
  ])('reads the variable the wrapper of %j sets for its command', (line, name, value) => {
    const u = unwrap(words(...line.split(' ')));
    expect([u.program, u.env]).toEqual(['ls', [{ name, value }]]);
  });

  it('hands what a wrapper takes out of the environment down to every command it runs', () => {
    const run = commands("env -u YARRIK_AGENT_RUN setsid sh -c 'a; b &'");
    expect(run.map((c) => [c.tokens.join(' '), c.unset])).toEqual([
      ['a', ['YARRIK_AGENT_RUN']],
      ['b', ['YARRIK_AGENT_RUN']],
    ]);
    expect(commands('env -u X a; b').map((c) => c.unset)).toEqual([['X'], undefined]);
  });

  it('splits env -S text into words', () => {
    expect(argvOf('env -Spython3 tool.py')).toEqual(['python3', 'tool.py']);
    expect(argvOf('env -iSpython3 tool.py')).toEqual(['python3', 'tool.py']);
    const u = unwrap([
      ...words('env', '-S'),
      { v: 'python3 -u', exp: false, glob: false },
      ...words('tool.py'),
    ]);
    expect(u.argv.map((w) => w.v)).toEqual(['python3', '-u', 'tool.py']);
  });

  // the -S text as env reads it; texts env refuses are split at blanks so that no word hides
  it.each([
    [`a "b c" d`, ['a', 'b c', 'd']],
    [`sh -c 'rm -rf /tmp/x'`, ['sh', '-c', 'rm -rf /tmp/x']],
    [`a '' b`, ['a', '', 'b']],
    [`a'b c'd`, ['ab cd']],
    ['a\\_b', ['a', 'b']],
    ['"a\\_b"', ['a b']],
    ['"a\\nb"', ['a\nb']],
    ["'a\\nb'", ['a\\nb']],
    ["'it\\'s'", ["it's"]],
    ['a\\"b', ['a"b']],
    ['a\tb\vc', ['a', 'b', 'c']],
    ['a # b c', ['a']],
    ['a#b', ['a#b']],
    ['a \\c b', ['a']],
    ["'unclosed a", ["'unclosed", 'a']],
    ['a \\q b', ['a', '\\q', 'b']],
    ['$HOME/x', ['$HOME/x']],
  ])('reads the env -S text %j as %j', (text, argv) => {
    const u = unwrap([...words('env', '-S'), { v: text, exp: false, glob: false }, ...words('tool.py')]);
    expect(u.argv.map((w) => w.v)).toEqual([...argv, 'tool.py']);
  });

  it('marks a word of an env -S text that names a variable as an expansion', () => {
    const u = unwrap([...words('env', '-S'), { v: '${TOOLS}/run -x', exp: false, glob: false }]);
    expect(u.argv.map((w) => [w.v, w.exp])).toEqual([
      ['${TOOLS}/run', true],
      ['-x', false],
    ]);
    expect(lines(`env -S '\${TOOLS}/run -x'`)).toEqual(['${TOOLS}/run -x | a command named by an expansion']);
  });

  it('runs a script quoted inside an env -S text', () => {
    expect(commands(`env -S "sh -c 'rm -rf /tmp/x'"`)[0]).toMatchObject({
      tokens: ['rm', '-rf', '/tmp/x'],
      via: ['env', 'sh'],
      origin: 'bash-c',
    });
  });

  it('stops after 32 wrappers', () => {
    const u = unwrap(words(...Array(40).fill('nohup'), 'make'));
    expect(u.via).toHaveLength(32);
    expect(u.argv[0]!.v).toBe('nohup');
  });

  it.each([
    ["watch -n 2 'kubectl get pods'", ['kubectl get pods'], ['watch']],
    ["su - bob -c 'id'", ['id'], ['su']],
    ["flock /tmp/lock -c 'make build'", ['make build'], ['flock']],
    ['script -q -c make /dev/null', ['make'], ['script']],
    // the command once for each argument, which follows it or stands in for its replacement strings
    ['parallel gzip ::: a b', ['gzip a', 'gzip b'], ['parallel']],
    ["parallel -I X cp X{.} out/X ::: 'a b.c'", ['cp a b.ca b.c out/a b.c'], ['parallel']],
    ['sem -j 2 make', ['make'], ['sem']],
    ["parallel ::: 'make a' 'make b'", ['make a', 'make b'], ['parallel']],
    ["sem -j2 'make a'", ['make a'], ['sem']],
    ["hyperfine 'npm run build'", ['npm run build'], ['hyperfine']],
    ["hyperfine -w 3 -r 10 'make a' 'make b'", ['make a', 'make b'], ['hyperfine']],
    // a parameter's values and a scan's bounds are no lines; the lines set up, prepared and cleaned up are
    [
      "hyperfine -L n 1,2 -P t 1 5 --prepare 'make clean' -c 'rm -f x' 'make -j{n}'",
      ['make clean', 'rm -f x', 'make -j{n}'],
      ['hyperfine'],
    ],
    ["hyperfine --setup='npm ci' -N 'npm test'", ['npm ci', 'npm test'], ['hyperfine']],
    ["hyperfine --reference 'make old' -- 'make new'", ['make old', 'make new'], ['hyperfine']],
    ["entr -s 'make test'", ['make test'], ['entr']],
    ["entr -rs 'make test'", ['make test'], ['entr']],
    ["sg docker 'docker ps'", ['docker ps'], ['sg']],
    ["sg - docker -c 'docker ps'", ['docker ps'], ['sg']],
    ["sg -l docker 'docker ps'", ['docker ps'], ['sg']],
    ["capsh --drop=cap_net_raw -- -c 'make test'", ['make test'], ['capsh', 'bash']],
    ["capsh == --shell=/bin/sh -- -c 'make test'", ['make test'], ['capsh', 'capsh', 'sh']],
    ["pee 'sort' 'uniq -c'", ['sort', 'uniq -c'], ['pee']],
    ["mispipe 'make' 'tee log'", ['make', 'tee log'], ['mispipe']],
    ["nix-shell --run 'make test'", ['make test'], ['nix-shell']],
    ["nix-shell shell.nix --pure --run 'make a' --run 'make b'", ['make a', 'make b'], ['nix-shell']],
    ["tmux -f t.conf -c 'make test'", ['make test'], ['tmux']],
    ["watchexec -e ts -- npm run 'build:all'", ['npm run build:all'], ['watchexec']],
    ["watchexec -r 'make && make test'", ['make', 'make test'], ['watchexec']],
    ['pueue add -g ci --after 3 -- make test', ['make test'], ['pueue']],
    ["pueue -p work add 'make && make test'", ['make', 'make test'], ['pueue']],
    ["scl enable gcc-toolset-12 'make && make test'", ['make', 'make test'], ['scl']],
  ])('%j hands a script to a shell', (line, scripts, via) => {
    const c = commands(line);
    expect(c.map((x) => x.tokens.join(' '))).toEqual(scripts);
    for (const x of c) expect(x).toMatchObject({ origin: 'bash-c', via });
  });

  // tmux's own words stay beside what it starts: its other commands and the session it names
  it.each([
    ["tmux new-session -d -s build 'make && make test'", ['make', 'make test'], 'new-session'],
    ["tmux split-window -h -l 20 'npm start' ';' select-pane -L", ['npm start'], 'split-window'],
    ["tmux run-shell -b -d 1 'make test'", ['make test'], 'run-shell'],
  ])('%j hands a script to a shell beside its own words', (line, scripts, command) => {
    const c = commands(line);
    const started = c.filter((x) => x.origin === 'bash-c');
    expect(started.map((x) => x.tokens.join(' '))).toEqual(scripts);
    for (const x of started) expect(x.via).toEqual(['tmux']);
    expect(c.filter((x) => x.origin !== 'bash-c').map((x) => x.argv.slice(0, 2))).toEqual([
      ['tmux', command],
    ]);
  });

  // the runner is left to run beside the line, as it runs with no command of its own
  it.each([
    ["doppler run --command 'npm start'", 'npm start', ['doppler']],
    ["mise exec node@20 -c 'npm test'", 'npm test', ['mise']],
    ["mise -C web x --command='npm test' python@3", 'npm test', ['mise']],
    ["flox activate -r me/env -c 'npm test'", 'npm test', ['flox']],
    ["nodemon -w src --exec 'npm test'", 'npm test', ['nodemon']],
    ["nodemon --exec='ts-node src/main.ts' -e ts", 'ts-node src/main.ts', ['nodemon']],
    // a launcher's own words are judged beside the job's line, for the resources they ask for
    ["sbatch -N 2 --wrap 'make -j4'", 'make -j4', ['sbatch']],
    ["sbatch --wrap='make test' -o out.log", 'make test', ['sbatch']],
  ])('%j hands the line of an option to a shell', (line, script, via) => {
    const c = commands(line);
    expect(c[0]).toMatchObject({ tokens: script.split(' '), origin: 'bash-c', via });
    expect(c.slice(1).map((x) => x.tokens[0])).toEqual([via[0]]);
  });

  it('reads the lines perf stat runs before and after each run beside the command it measures', () => {
    const c = commands("perf stat -r 3 --pre 'make clean' --post='rm -f x' make");
    expect(c.map((x) => [x.tokens.join(' '), x.origin, x.via])).toEqual([
      ['make clean', 'bash-c', ['perf']],
      ['rm -f x', 'bash-c', ['perf']],
      ['make', 'line', ['perf']],
    ]);
  });

  it.each<[string, [string, string, string[]][]]>([
    [
      "rlwrap -z './filter --x' sqlite3 db",
      [
        ['filter --x', 'bash-c', ['rlwrap']],
        ['sqlite3 db', 'line', ['rlwrap']],
      ],
    ],
    [
      "rlwrap -cz'./filter' sqlite3",
      [
        ['filter', 'bash-c', ['rlwrap']],
        ['sqlite3', 'line', ['rlwrap']],
      ],
    ],
    [
      'faketime --date-prog ./mydate 2020-01-01 date',
      [
        ['mydate', 'bash-c', ['faketime']],
        ['date', 'line', ['faketime']],
      ],
    ],
    [
      "split -b 1m --filter='xz > $FILE.xz' big.bin part-",
      [
        ['split -b 1m --filter=xz > $FILE.xz big.bin part-', 'line', []],
        ['xz', 'bash-c', ['split']],
      ],
    ],
    [
      "split --fil='xz > $FILE.xz' big.bin",
      [
        ['split --fil=xz > $FILE.xz big.bin', 'line', []],
        ['xz', 'bash-c', ['split']],
      ],
    ],
  ])('reads the line %j runs from an option beside its command', (line, expected) => {
    expect(commands(line).map((x) => [x.tokens.join(' '), x.origin, x.via])).toEqual(expected);
  });

  it.each<[string, [string, string[]][]]>([
    [
      "at now + 1 hour <<< 'make test'",
      [
        ['at now + 1 hour', []],
        ['make test', ['at']],
      ],
    ],
    [
      "echo 'make test' | batch",
      [
        ['echo make test', []],
        ['batch', []],
        ['make test', ['batch']],
      ],
    ],
    [
      'at -m 10:00 <<EOF\nmake a\nmake b\nEOF',
      [
        ['at -m 10:00', []],
        ['make a', ['at']],
        ['make b', ['at']],
      ],
    ],
    // a listing, a removal or a job printed runs nothing
    ['at -l', [['at -l', []]]],
    ['at -r 4 <<< x', [['at -r 4', []]]],
  ])('reads the job of %j as lines a shell runs', (line, expected) => {
    expect(commands(line).map((x) => [x.tokens.join(' '), x.via])).toEqual(expected);
  });

  it.each([
    ['parallel', ['parallel | parallel reads its commands from its input']],
    ['sem --wait', ['sem --wait']],
    // GNU parallel: items from its input or a file stand in as words the line does not tell, its
    // --pipe command reads them, -q hands each of its words on as one
    ['ls | parallel -j4 --bar make -C {} test', ['ls', 'make -C $parallel_item test']],
    ['parallel gzip :::: list.txt', ['gzip $parallel_item', '']],
    ['cat big.txt | parallel --pipe -N 100 wc -l', ['cat big.txt', 'wc -l']],
    ['parallel -q sh -c \'echo "$1"\' _ {} ::: a', ['echo a']],
    // the programs its options name, in place of ssh and as the commands of its logins and limits
    ["parallel --ssh 'ssh -p 2222' -S host gzip ::: a", ['ssh -p 2222', 'gzip a']],
    ["parallel -S '4/ssh -l me host,:' --limit 'load 4' gzip ::: a", ['ssh -l me', 'gzip a']],
    ["parallel --limit './lim.sh 2' gzip ::: a", ['lim.sh 2', 'gzip a']],
    ["PARALLEL='--ssh ./s.sh' parallel -S host gzip ::: a", ['s.sh', 'gzip a']],
    // its long options by a prefix that begins one only; one that begins several it refuses
    ['parallel --ti 5 --jobs=2 --tag gzip ::: a', ['gzip a']],
    [
      'parallel --jo 2 gzip ::: a',
      ['parallel --jo 2 gzip ::: a | parallel runs what --jo names, which is not read'],
    ],
    [
      'parallel --retry-failed --joblog log',
      [
        'parallel --retry-failed --joblog log | parallel runs what --retry-failed names, which is not read',
        '',
      ],
    ],
    // a word holding find's {} holds a path below a start point, once for each of them
    ["find . -name '*.tmp' -exec rm {} \\;", ['find . -name *.tmp -exec rm {} ;', 'rm ./$find_item']],
    [
      'find . -type f -exec chmod 644 {} + -exec touch {} +',
      [
        'find . -type f -exec chmod 644 {} + -exec touch {} +',
        'chmod 644 ./$find_item',
        'touch ./$find_item',
      ],
    ],
    ['find -exec rm {}.bak \\;', ['find -exec rm {}.bak ;', 'rm ./$find_item.bak']],
    ['find ~ -exec rm {} +', ['find ~ -exec rm {} +', 'rm ~/$find_item']],
    ['find -L / -execdir rm {} +', ['find -L / -execdir rm {} +', 'rm /$find_item']],
    // run in the found file's folder, its words naming that file are read from find's own
    [
      'find ~/ src -okdir rm {} +',
      ['find ~/ src -okdir rm {} +', 'rm /h/$find_item', 'rm /p/src/$find_item'],
    ],
    // fd's marks: a path below a search path, or a last name in the folder it runs in; a command
    // holding none is handed the path after its words
    ['fd -x rm {//}/{/.}.o', ['fd -x rm {//}/{/.}.o', 'rm ./$find_item/$find_item.o']],
    ['fd -H -X rm \\; . ~ /', ['fd -H -X rm ; . ~ /', 'rm ~/$find_item', 'rm /$find_item']],
    [
      'fd --base-directory ~ -x mv {} {.}',
      // fd moves into its base folder, and runs the command there on paths read from it
      ['fd --base-directory ~ -x mv {} {.}', 'mv ./$find_item ./$find_item'],
    ],
    ['fd -H --exec=rm . ~', ['fd -H --exec=rm . ~', 'rm ~/$find_item']],
    ['systemd-run --user --unit=x make', ['systemd-run --user --unit=x make', 'make']],
    ['systemd-run --on-calendar daily make', ['systemd-run --on-calendar daily make', 'make']],
    ['sudo watch $X', [' | a wrapper running a script held in a variable'.replace(' |', 'sudo watch $X |')]],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['time -o timing.txt make', 'make', ['timing.txt']],
    ['time -ao timing.txt make', 'make', ['timing.txt']],
    ['time --output=timing.txt -f %e make > out.txt', 'make', ['out.txt', 'timing.txt']],
    ['strace -f -o trace.log ./app', 'app', ['trace.log']],
    ['strace -otrace.log ./app', 'app', ['trace.log']],
    ['ltrace -o calls.txt ./app', 'app', ['calls.txt']],
    ['valgrind --log-file=vg.%p.log --massif-out-file=m.out ./app', 'app', ['vg.%p.log', 'm.out']],
    ['nice -n 5 time -o t.txt make', 'make', ['t.txt']],
    // a trace piped to a command writes no file, nor does an output to the null device
    ["strace -o '|tee x' ./app", 'app', []],
    ['time -o /dev/null make', 'make', []],
    ['timeout -s INT 5 make', 'make', []],
  ])('%j writes the files its wrappers name', (line, program, writes) => {
    const main = commands(line).find((c) => c.program === program);
    expect(main?.writes).toEqual(writes);
  });

  it.each<[string, string[]]>([
    ['script -q session.log', ['session.log']],
    ['script -q -O out.log -I in.log -c make', ['out.log', 'in.log']],
    ['script -c make session.log', ['session.log']],
    ['script -q -c make /dev/null', []],
    ['script -o 100 session.log', ['session.log']],
    ['script --output-limit 1M -c make session.log', ['session.log']],
  ])('%j writes its typescript and its logs', (line, writes) => {
    expect(commands(line).flatMap((c) => c.writes)).toEqual(writes);
  });

  it.each<[string, string[]]>([
    ["hyperfine --export-json b.json --export-markdown=b.md 'make'", ['b.json', 'b.md']],
    ['perf record -o p.data make', ['p.data']],
    ['perf stat -o stat.txt -- make', ['stat.txt']],
    ['heaptrack --output h.out ./app', ['h.out']],
    ['fakeroot -s state make', ['state']],
    ['perf stat -x , make', []],
    [
      'daemonize -a -o out.log -e err.log -p d.pid -l d.lock /usr/bin/make',
      ['out.log', 'err.log', 'd.pid', 'd.lock'],
    ],
    // start-stop-daemon writes its pid file only when told to make it
    ['start-stop-daemon --start -m --pidfile d.pid -O out.log --exec /usr/bin/make', ['d.pid', 'out.log']],
    ['start-stop-daemon -Sbm -p d.pid -x /usr/bin/make', ['d.pid']],
    ['start-stop-daemon --start --pidfile d.pid --exec /usr/bin/make', []],
    ['rlwrap -l log.txt -H hist sqlite3', ['log.txt', 'hist']],
  ])('%j writes the files its own options name', (line, writes) => {
    expect(commands(line).flatMap((c) => c.writes)).toEqual(writes);
  });

  const LOADED_BY_UNIT =
    'variables set by systemd-run from files the line does not show, which may load code';

  it.each([
    ["echo 'make test' | newgrp docker", ['newgrp']],
    ["echo 'make test' | salloc -N 1", ['salloc']],
    ["sbatch -N 1 <<< 'make test'", ['sbatch']],
  ])('reads the shell %j starts without a command from its input, as a piped shell', (line, via) => {
    const run = commands(line).find((c) => c.program === 'make')!;
    expect(run).toMatchObject({ tokens: ['make', 'test'], origin: 'bash-c', via: [...via, 'sh'] });
  });

  it.each<[string, [string, string[], [string, string][]][]]>([
    [
      'mpirun -np 1 ./a : -np 2 -x A=1 ./b',
      [
        ['a', ['mpirun'], []],
        ['b', ['mpirun'], [['A', '1']]],
      ],
    ],
    [
      'srun -n1 make : -n2 --export=B=2 make test',
      [
        ['make', ['srun'], []],
        ['make test', ['srun'], [['B', '2']]],
      ],
    ],
  ])('runs each part of the job %j with its own variables', (line, runs) => {
    const run = commands(line).filter((c) => c.program !== 'mpirun' && c.program !== 'srun');
    expect(run.map((c) => [c.tokens.join(' '), c.via, c.env.map((e) => [e.name, e.value])])).toEqual(runs);
  });

  it.each<[string, string | undefined]>([
    ['gdb -batch -ex run --args ./app --flag', 'app --flag'],
    ['gdb -q -args ./app', 'app'],
    ['lldb -b -o run -- ./app -v', 'app -v'],
    ['lldb -f ./app -- -v', 'app -v'],
    ['lldb --file=./app', 'app'],
    ['lldb -o run ./app a b', 'app a b'],
    ['lldb -orun ./app', 'app'],
    // a core file or a running process is debugged: nothing is started
    ['lldb -c core ./app', undefined],
    ['lldb -p 123', undefined],
    ['lldb --attach-name app', undefined],
    // without --args gdb starts the program when -ex runs it, run's words handed to a shell
    ['gdb -batch -ex run ./app', 'app'],
    ['gdb -q -ex start -ex bt ./app core', 'app'],
    ['gdb -ex r --exec=./app', 'app'],
    ["gdb -batch -eval-command='run --size 3 > out.txt' ./app", 'app --size 3'],
    ['gdb -batch -ex bt ./app core', undefined],
    ['gdb -batch -ex stack ./app', undefined],
    // the words set args gives a plain run, and the program a file command loads in place of the operand
    ["gdb -batch -ex 'set args --size 3' -ex run ./app", 'app --size 3'],
    ["gdb -batch -ex 'exec-file ./b' -ex 'run -v' ./app", 'b -v'],
    ["gdb -batch -ex 'set args -v' ./app", undefined],
    ["lldb -b -o 'target create ./app' -o run", 'app'],
    ["lldb -b -o 'file ./app' -o 'process launch -- -v'", 'app -v'],
    ['gdb -iex run ./app', undefined],
    ['gdb ./app', undefined],
  ])('reads the program %j starts: %j', (line, program) => {
    // a command's first token is its program's name
    const run = commands(line).filter((c) => c.program !== 'gdb' && c.program !== 'lldb');
    expect(run.map((c) => [c.tokens.join(' '), c.via])).toEqual(
      program === undefined ? [] : [[program, [line.split(' ')[0]]]],
    );
  });

  it('reaches commands run beside the program through find and systemd-run', () => {
    expect(commands('sudo find / -exec rm -rf {} +')[1]).toMatchObject({ via: ['sudo', 'find'], sudo: true });
    expect(commands('systemd-run --user make')[1]!.via).toEqual(['systemd-run']);
  });

  it.each<[string, [string, string][], string | undefined]>([
    // systemd-run(1): -E and --setenv, and the unit's Environment= and EnvironmentFile= properties
    [
      'systemd-run -E LD_PRELOAD=x.so make',
      [['LD_PRELOAD', 'x.so']],
      'code loaded into the program by LD_PRELOAD',
    ],
    [
      'systemd-run --user --setenv=NODE_OPTIONS=-r./x.js npm test',
      [['NODE_OPTIONS', '-r./x.js']],
      'code loaded into the program by NODE_OPTIONS',
    ],
    [
      'systemd-run -EA=1 --setenv B=2 make',
      [
        ['A', '1'],
        ['B', '2'],
      ],
      undefined,
    ],
    [
      "systemd-run -p 'Environment=A=1 BASH_ENV=x.sh' make",
      [
        ['A', '1'],
        ['BASH_ENV', 'x.sh'],
      ],
      'code loaded into the program by BASH_ENV',
    ],
    ['systemd-run --property=Environment=A=1 make', [['A', '1']], undefined],
    ['systemd-run -p EnvironmentFile=/srv/env make', [], LOADED_BY_UNIT],
    ['systemd-run --property=EnvironmentFile=-/srv/env make', [], LOADED_BY_UNIT],
    ['systemd-run -pEnvironmentFile=/srv/env make', [], LOADED_BY_UNIT],
    // a name alone passes systemd-run's own variable on; other properties set none
    ['systemd-run -E TERM -p MemoryMax=1G --unit=x make', [], undefined],
  ])('%j sets for the command it runs %j, asked as %j', (line, env, opaque) => {
    const run = commands(line).find((c) => c.program === 'make' || c.program === 'npm')!;
    expect(run.env.map((e) => [e.name, e.value])).toEqual(env);
    expect(run.opaque).toBe(opaque);
    // the variables are the command's alone, not systemd-run's own
    expect(commands(line)[0]!.env).toEqual([]);
  });

  it.each([
    ['/usr/bin/python3', 'python3'],
    ['C:\\Python\\python.exe', 'python'],
    ['Git.EXE', 'Git'],
  ])('names the program of %j', (word, name) => {
    expect(programName(word)).toBe(name);
  });
});

describe('host folders bound into what a wrapper or a container runs', () => {
  const bound = (line: string) =>
    commands(line).flatMap((c) => (c.bound ?? []).map((b): [string, boolean] => [b.word, b.write]));

  it.each<[string, [string, boolean][]]>([
    // bwrap(1): binds and their try and device forms, descriptors, overlays, links, a remount
    ['bwrap --ro-bind /home /x cat /x/me/.aws/credentials', [['/home', false]]],
    ['bwrap --ro-bind-try ~ /x ls', [['~', false]]],
    ['bwrap --bind ~ /x cat /x/.ssh/id_rsa', [['~', true]]],
    ['bwrap --bind-try ~ /x ls', [['~', true]]],
    ['bwrap --dev-bind / /x ls', [['/', true]]],
    ['bwrap --dev-bind-try / /x ls', [['/', true]]],
    ['bwrap --bind ~ /x --remount-ro /x ls', [['~', false]]],
    ['bwrap --ro-bind-fd 3 /x cat /x/.ssh/id_rsa 3< /h', [['/h', false]]],
    ['bwrap --bind-fd 3 /x ls 3< /h', [['/h', true]]],
    [
      'bwrap --overlay-src /h --overlay-src /srv --tmp-overlay /x ls',
      [
        ['/h', false],
        ['/srv', false],
      ],
    ],
    ['bwrap --overlay-src /h --ro-overlay /x ls', [['/h', false]]],
    [
      'bwrap --overlay-src /h --overlay /srv/up /srv/work /x ls',
      [
        ['/h', false],
        ['/srv/up', true],
        ['/srv/work', true],
      ],
    ],
    ['bwrap --ro-bind / / --symlink /h/.ssh /k cat /k/id_rsa', [['/h/.ssh', false]]],
    ['bwrap --ro-bind / / --symlink .ssh /h/k ls', [['/h/.ssh', false]]],
    // a relative place is read from the sandbox's root, so `work` is not the working folder
    ['bwrap --bind . work ls', [['.', true]]],
    // seen at its own path, the command's words name the host's places as they stand
    ['bwrap --ro-bind / / ls', []],
    ['bwrap --ro-bind /usr /usr --bind ~ ~ --bind $HOME /h --bind $PWD $PWD --bind . /p ls', []],
    // systemd-nspawn(1): SRC[:DST[:OPTIONS]] with "\:" for a colon, overlays, a user's home, roots
    [
      'systemd-nspawn -D /srv/r --bind=/h:/x ls',
      [
        ['/h', true],
        ['/srv/r', true],
      ],
    ],
    [
      'systemd-nspawn -D /srv/r --bind /h:/x:norbind ls',
      [
        ['/h', true],
        ['/srv/r', true],
      ],
    ],
    [
      'systemd-nspawn -D /srv/r --bind-ro=~/.ssh:/x ls',
      [
        ['~/.ssh', false],
        ['/srv/r', true],
      ],
    ],
    [
      "systemd-nspawn -D/srv/r '--bind-ro=/srv/a\\:b:/x' ls",
      [
        ['/srv/a:b', false],
        ['/srv/r', true],
      ],
    ],
    ['systemd-nspawn --read-only -D /srv/r ls', [['/srv/r', false]]],
    // on a snapshot removed when the container ends, the root is not written; the binds still are
    [
      'systemd-nspawn -x -D /srv/r --bind=/h:/x ls',
      [
        ['/h', true],
        ['/srv/r', false],
      ],
    ],
    ['systemd-nspawn --ephemeral --image=/srv/r.raw ls', [['/srv/r.raw', false]]],
    ['systemd-nspawn -qxD /srv/r ls', [['/srv/r', false]]],
    ['systemd-nspawn -Dx ls', [['x', true]]],
    // a volatile root folder keeps its changes in memory; an image's other partitions do not
    ['systemd-nspawn --volatile -D /srv/r ls', [['/srv/r', false]]],
    ['systemd-nspawn --volatile=state -D /srv/r ls', [['/srv/r', false]]],
    [
      'systemd-nspawn --volatile=overlay -D /srv/r --bind=/h:/x ls',
      [
        ['/h', true],
        ['/srv/r', false],
      ],
    ],
    ['systemd-nspawn --volatile=no -D /srv/r ls', [['/srv/r', true]]],
    ['systemd-nspawn --volatile -i /srv/r.raw ls', [['/srv/r.raw', true]]],
    [
      'systemd-nspawn --directory=/srv/r --template=/h ls',
      [
        ['/srv/r', true],
        ['/h', false],
      ],
    ],
    [
      'systemd-nspawn -D /srv/r --bind-user=h ls',
      [
        ['~h', true],
        ['/srv/r', true],
      ],
    ],
    [
      'systemd-nspawn -D /srv/r --overlay=/h:/srv/up:/x ls',
      [
        ['/h', false],
        ['/srv/up', true],
        ['/srv/r', true],
      ],
    ],
    // of two paths, the second is the upper layer and the place it is seen at
    [
      'systemd-nspawn -D /srv/r --overlay-ro=/h:/x ls',
      [
        ['/h', false],
        ['/srv/r', true],
      ],
    ],
    // a path alone is seen at itself; "+" is under the image's root, an empty one a fresh folder
    ['systemd-nspawn -D /srv/r --bind=/src --bind=+/a:/b --bind=:/tmp ls', [['/srv/r', true]]],
    // a booted container's init is handed the binds as well
    [
      'systemd-nspawn -b -D /srv/r --bind=/h:/x',
      [
        ['/h', true],
        ['/srv/r', true],
      ],
    ],
    // systemd-run(1) and systemd.exec(5): the unit's root folder and image, its lists of binds
    ['systemd-run -p RootDirectory=/h cat /.ssh/id_rsa', [['/h', true]]],
    ['systemd-run --property=RootImage=/srv/os.raw ls', [['/srv/os.raw', true]]],
    ['systemd-run -pRootDirectory=~ ls', [['~', true]]],
    [
      "systemd-run -p 'BindPaths=/h:/x /srv/a:/a:rbind' ls",
      [
        ['/h', true],
        ['/srv/a', true],
      ],
    ],
    ['systemd-run -p BindReadOnlyPaths=-~/.ssh:/k:norbind cat /k/id_rsa', [['~/.ssh', false]]],
    ["systemd-run --property 'BindReadOnlyPaths=/usr /srv/d\\:x:/d' ls", [['/srv/d:x', false]]],
    [
      'systemd-run --user -p RootDirectory=/srv/r -p BindPaths=/h:/x -p WorkingDirectory=/x ls',
      [
        ['/srv/r', true],
        ['/h', true],
      ],
    ],
    // seen at its own path, on no host path, or the same path made writable or read only
    ['systemd-run -p BindPaths=/src -p BindReadOnlyPaths=-/usr ls', []],
    ["systemd-run -p 'TemporaryFileSystem=/h:ro' -p ReadWritePaths=/srv -p ReadOnlyPaths=~ ls", []],
    ['systemd-run -p RootDirectory= -p MemoryMax=1G ls', []],
    // the root image read only where RootImageOptions= makes each partition it names so
    ['systemd-run -p RootImageOptions=ro -p RootImage=/srv/os.raw ls', [['/srv/os.raw', false]]],
    [
      "systemd-run -p RootImage=/srv/os.raw -p 'RootImageOptions=root:nosuid,ro usr:ro' ls",
      [['/srv/os.raw', false]],
    ],
    ["systemd-run -p RootImage=/srv/os.raw -p 'RootImageOptions=root:ro usr:rw' ls", [['/srv/os.raw', true]]],
    ['systemd-run -p RootImage=/srv/os.raw -p RootImageOptions=ro,rw ls', [['/srv/os.raw', true]]],
    [
      'systemd-run -p RootImageOptions=ro -p RootImageOptions= -p RootImage=/srv/os.raw ls',
      [['/srv/os.raw', true]],
    ],
    ['systemd-run -p RootDirectory=/srv/r -p RootImageOptions=ro ls', [['/srv/r', true]]],
    // MountImages=: SRC:DST[:OPTIONS], or pairs of a partition and its options after DST
    [
      "systemd-run -p 'MountImages=/srv/a.raw:/a -/srv/b\\:c.raw:/b:ro' ls",
      [
        ['/srv/a.raw', true],
        ['/srv/b:c.raw', false],
      ],
    ],
    ['systemd-run -p MountImages=/srv/a.raw:/a:root:ro:usr:ro,nosuid ls', [['/srv/a.raw', false]]],
    ['systemd-run -p MountImages=/srv/a.raw:/a:root:ro:usr ls', [['/srv/a.raw', true]]],
    ['systemd-run -p MountImages=/srv/a.raw ls', []],
    // ExtensionImages= and ExtensionDirectories=: a read-only overlay over /usr and /opt
    [
      "systemd-run -p 'ExtensionImages=/srv/x.raw:rw -/srv/y.raw' -p ExtensionDirectories=/h ls",
      [
        ['/srv/x.raw', false],
        ['/srv/y.raw', false],
        ['/h', false],
      ],
    ],
    // firejail(1): a bind of src,dst, a folder as the home, a root
    ['firejail --bind=/h,/x ls', [['/h', true]]],
    ['firejail --private=~/.aws cat credentials', [['~/.aws', true]]],
    ['firejail --chroot=/srv/r ls', [['/srv/r', true]]],
    ['firejail --private --private=~ --whitelist=~/work --net=none ./app', []],
    // the roots other wrappers change to
    ['chroot /h cat /.ssh/id_rsa', [['/h', true]]],
    ['unshare -r -R /srv/r ls', [['/srv/r', true]]],
    ['unshare --root=/srv/r ls', [['/srv/r', true]]],
    ['start-stop-daemon --start --chroot /srv/r --exec /bin/ls', [['/srv/r', true]]],
    ["capsh --chroot=/srv/r -- -c 'ls'", [['/srv/r', true]]],
    // nsenter(1): a root and a working folder given to --root, --wd, -r and -w, opened on the host
    ['nsenter -t 1 -m --root=/h cat /.ssh/id_rsa', [['/h', true]]],
    ['nsenter -t 1 -m -r/h ls', [['/h', true]]],
    ['nsenter -t 1 -a --ro=/h ls', [['/h', true]]],
    ['nsenter -t 1 -ar/h ls', [['/h', true]]],
    ['nsenter -t 1 -m --wd=/h cat .ssh/id_rsa', [['/h', true]]],
    ['nsenter -t 1 -m -w~ ls', [['~', true]]],
    // the working folder is seen as ".", under no path of the host's, even where it is the host's own
    ['nsenter -t 1 -n --wd=. make', [['.', true]]],
    [
      'nsenter --target 1 --mount --root=/srv/r --wd=/srv/r/w ls',
      [
        ['/srv/r', true],
        ['/srv/r/w', true],
      ],
    ],
    // without a value they are the target's own; a value glued to another letter is that letter's
    ['nsenter -t 1 -m -r -w ls', []],
    ['nsenter -t 1 --root --wd ls', []],
    ['nsenter -t 1 -mr/h ls', []],
    ['nsenter -t 1 -W /r/x -S 0 ls', []],
    // systemd-nspawn's image: the file that holds the root, written unless read only
    ['systemd-nspawn -i /srv/r.raw ls', [['/srv/r.raw', true]]],
    ['systemd-nspawn --read-only --image=/srv/r.raw ls', [['/srv/r.raw', false]]],
    // podman's --rootfs: its first operand is the root, written unless mounted as an overlay
    ['podman run --rootfs /h cat /.ssh/id_rsa', [['/h', true]]],
    ['podman run --rm -it --rootfs ./rootfs:O ls', [['./rootfs', false]]],
    [
      'podman run -e A=1 --rootfs -w /src -it -v /srv:/x ./rootfs:idmap make',
      [
        ['./rootfs', true],
        ['/srv', true],
      ],
    ],
    ['podman container create --rootfs --name x -- ~ sh', [['~', true]]],
    // an image is no host folder, nor is the root docker has no such option for
    ['podman run --rm alpine ls --rootfs /h', []],
    ['docker run --rootfs /h alpine', []],
    // flatpak-spawn's exposed paths are seen at their own place, where the words name them
    [
      'flatpak-spawn --sandbox --sandbox-expose-path=/h/.ssh --sandbox-expose-path-ro=~ cat /h/.ssh/id_rsa',
      [],
    ],
    // docker run, podman run, nerdctl create: -v, --volume and --mount, their read-only forms
    ['docker run -v /h:/x alpine cat /x/.aws/credentials', [['/h', true]]],
    ['docker run -v /h:/x:ro,z alpine ls', [['/h', false]]],
    ['podman run -v ./data:/data:O alpine ls', [['./data', false]]],
    ['docker run -v$PWD:/src node', [['$PWD', true]]],
    // -v last of a cluster of flags, its value next or glued
    ['docker run -itv /h:/x alpine sh', [['/h', true]]],
    ['podman run -dv/h:/x:ro alpine', [['/h', false]]],
    ['docker run -it --rm -Pv ~/.ssh:/k alpine', [['~/.ssh', true]]],
    // -e takes the next word, which is no bind
    ['docker run -ev /h:/x alpine', []],
    ['docker run --volume=~/.ssh:/k alpine ls', [['~/.ssh', true]]],
    ['nerdctl create --mount type=bind,source=/srv,target=/x,readonly alpine', [['/srv', false]]],
    ['docker container run --mount=type=bind,src=/srv,dst=/x,ro=true alpine', [['/srv', false]]],
    ['podman run --mount type=bind,src=/srv,dst=/x,rw=false alpine', [['/srv', false]]],
    ['docker run --mount type=bind,src=/srv,dst=/x,readonly=false alpine', [['/srv', true]]],
    ['podman run --mount type=glob,src=/h/.ssh/id_*,dst=/x alpine', [['/h/.ssh/', true]]],
    ['docker compose run -v /srv:/x web', [['/srv', true]]],
    // named and anonymous volumes, other mounts and calls that make no container bind nothing
    [
      'docker run -v data:/data -v /data --mount type=volume,src=v,dst=/x --mount type=tmpfs,dst=/t alpine',
      [],
    ],
    ['docker rm -v web', []],
    ['docker exec web ls -v /srv:/x', []],
    // flatpak-run(1) --filesystem: the host's /etc and system folders under /run/host, a suffix
    // :ro to read only; the home, the XDG folders and paths of the host at their own places
    ['flatpak run --filesystem=host-etc --command=ls org.x.App', [['/etc', true]]],
    [
      'flatpak run --filesystem host-os:ro --command=ls org.x.App',
      ['/usr', '/bin', '/sbin', '/lib', '/lib32', '/lib64'].map((f): [string, boolean] => [f, false]),
    ],
    [
      'flatpak run --filesystem=host:create --command=ls org.x.App',
      [
        ['/etc', true],
        ...['/usr', '/bin', '/sbin', '/lib', '/lib32', '/lib64'].map((f): [string, boolean] => [f, true]),
      ],
    ],
    [
      'flatpak run --filesystem=home --filesystem=/srv:ro --filesystem=xdg-config/git --filesystem=~/w --command=ls org.x.App',
      [],
    ],
    ['flatpak run --filesystem=host-etc org.x.App', []],
    // multipass's primary instance sees the home at ~/Home, written: its commands are handed it whole
    ['multipass exec primary -- ls', [['~', true]]],
    ['multipass exec dev -- ls', []],
    // lima's and colima's machines see the home at its own path
    ['lima ls', []],
    ['colima ssh -- ls', []],
  ])('%j binds %j', (line, folders) => {
    expect(bound(line)).toEqual(folders);
  });

  it('keeps a wrapper’s folders as a command without words beside what runs, a client’s on its own call', () => {
    expect(commands('sudo bwrap --ro-bind /h /x cat /x/f 2> e.log')).toMatchObject([
      {
        tokens: [],
        via: ['sudo', 'bwrap'],
        reads: ['/h'],
        writes: [],
        bound: [{ word: '/h', write: false }],
      },
      { tokens: ['cat', '/x/f'], via: ['sudo', 'bwrap'], writes: ['e.log'], bound: undefined },
    ]);
    expect(commands('docker run -v $X/data:/x alpine < in.txt')).toEqual([
      expect.objectContaining({
        tokens: ['docker', 'run', '-v', '$X/data:/x', 'alpine'],
        reads: ['in.txt', '$X/data'],
        unknowns: ['$X/data:/x', '$X/data'],
        bound: [{ word: '$X/data', write: true }],
      }),
    ]);
  });
});

describe('decoded input', () => {
  const stagesOf = (line: string) => Parser.parse(line)[0]!.cmds.map(stageOf);

  it.each([
    ['echo bHM= | base64 -d | x', 'ls'],
    ['base64 -d <<< bHM= | x', 'ls'],
    ['printf %s 6c73 | xxd -r -p | x', 'ls'],
    ['echo YkhNPQ== | base64 -d | base64 -d | x', 'ls'],
    ['echo bHM | openssl enc -d -a | x', 'ls'],
    ['echo bHM | gbase64 -di | x', 'ls'],
  ])('decodes %j', (line, text) => {
    const stages = stagesOf(line);
    expect(decodedInput(stages, stages.length - 1)?.text).toBe(text);
  });

  it.each([
    'echo $X | base64 -d | x',
    'echo b*M= | base64 -d | x',
    'echo gA== | base64 -d | x',
    'echo bHM= | openssl enc -d -aes256 | x',
    'echo 6c73 | xxd -r | x',
  ])('decodes nothing from %j', (line) => {
    const stages = stagesOf(line);
    expect(decodedInput(stages, stages.length - 1)).toBeUndefined();
  });

  it.each([
    [['base64', '-D'], 'base64'],
    [['base64', '--decode'], 'base64'],
    [['openssl', 'base64', '-d'], 'base64'],
    [['xxd', '-rp'], 'hex'],
    [['openssl', 'enc', '-base64'], undefined],
  ])('reads %j as decoder %j', (argv, kind) => {
    expect(decoderOf(words(...argv))).toBe(kind);
  });

  it('accepts the URL-safe alphabet and refuses bytes that are not UTF-8', () => {
    expect(decodeText('base64', 'P_8-')).toBeUndefined();
    expect(decodeText('base64', 'aGk_')).toBe('hi?');
    expect(decodeText('hex', 'ff')).toBeUndefined();
    expect(decodeText('hex', 'efbbbf6869')).toBe('hi');
  });

  it.each([
    ['c2a0', 'the lowest two-byte sequence'],
    ['c1bf', 'an overlong two-byte sequence'],
    ['dfbf', 'the highest two-byte sequence'],
    ['e09f80', 'an overlong three-byte sequence'],
    ['e0a080', 'the lowest three-byte sequence'],
    ['ed9fbf', 'the last character before the surrogates'],
    ['eda080', 'a surrogate'],
    ['efbfbf', 'the highest three-byte sequence'],
    ['f08f8080', 'an overlong four-byte sequence'],
    ['f0908080', 'the lowest four-byte sequence'],
    ['f48fbfbf', 'the highest character'],
    ['f4908080', 'past the highest character'],
    ['f5808080', 'a lead byte no sequence has'],
    ['e282', 'a sequence cut short'],
    ['e2822861', 'a continuation byte missing'],
    ['80', 'a continuation byte alone'],
    ['61e282ac62', 'a sequence between letters'],
  ])('reads %s as a strict UTF-8 decoder does (%s)', (hex) => {
    const bytes = Uint8Array.from(hex.match(/../g)!, (b) => Number.parseInt(b, 16));
    let strict: string | undefined;
    try {
      strict = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      strict = undefined;
    }
    expect(decodeText('hex', hex)).toBe(strict);
  });

  it('reads decoded text piped into a shell one level deeper', () => {
    const cs = commands('echo bHMgLWxh | base64 -d | sh');
    expect(cs.map((c) => c.tokens.join(' '))).toEqual(['echo bHMgLWxh', 'base64 -d', 'ls -la', 'sh']);
    expect(cs[2]).toMatchObject({
      origin: 'decoded',
      depth: 1,
      via: ['sh'],
      opaque: 'decoded from base64 and run',
    });
    expect(cs[3]).toMatchObject({
      opaque: 'a shell reading its script from a pipe',
      pipe: { id: 0, index: 2, of: 3 },
    });
  });

  it.each([
    ['eval $(echo bHM= | base64 -d)', ['echo bHM=', 'base64 -d', 'ls', 'eval $(echo bHM= | base64 -d)']],
    ['eval "$(echo bHM= | base64 -d)"', ['echo bHM=', 'base64 -d', 'ls', 'eval $(echo bHM= | base64 -d)']],
    ['$(echo bHM= | base64 -d) -la', ['echo bHM=', 'base64 -d', 'ls', '$(echo bHM= | base64 -d) -la']],
    ['sh -c "$(echo bHM= | base64 -d)"', ['echo bHM=', 'base64 -d', 'ls', 'sh -c $(echo bHM= | base64 -d)']],
  ])('decodes the substitution of %j', (line, expected) => {
    const cs = commands(line);
    expect(cs.map((c) => c.tokens.join(' '))).toEqual(expected);
    expect(cs[2]).toMatchObject({ origin: 'decoded', opaque: 'decoded from base64 and run' });
    expect(cs[0]!.into).toBe(2);
  });

  it('re-reads a program word split by IFS', () => {
    const cs = commands('cat${IFS}/etc/hosts');
    expect(cs[0]).toMatchObject({
      tokens: ['cat', '/etc/hosts'],
      depth: 1,
      origin: 'line',
      opaque: 'a command split by IFS',
    });
    expect(cs[1]).toMatchObject({
      tokens: ['cat${IFS}/etc/hosts'],
      opaque: 'a command named by an expansion',
    });
    // a backtick that prints literal text names the program it prints
    expect(lines('`echo x` y')).toEqual(['echo x', 'x y']);
    expect(lines('`cat x` y')).toEqual(['cat x', '`cat x` y | a command named by an expansion', 'y']);
  });
});

describe('long options a getopt wrapper takes by a prefix', () => {
  it.each([
    // a value option by a prefix takes the next word, and the command follows it
    ['timeout --sig KILL 5 rm -rf /', 'rm -rf /'],
    ['timeout --k 1 5 rm -rf /', 'rm -rf /'],
    ['timeout --sig=KILL 5 rm -rf /', 'rm -rf /'],
    ['nice --adj 5 rm -rf /', 'rm -rf /'],
    ['stdbuf --out L rm -rf /', 'rm -rf /'],
    ['stdbuf --e 0 --i 0 rm -rf /', 'rm -rf /'],
    ['ionice --classd 7 rm -rf /', 'rm -rf /'],
    ['chrt -d --sched-r 5000 0 rm -rf /', 'rm -rf /'],
    ['time --out t.txt rm -rf /', 'rm -rf /'],
    ['time --f %e rm -rf /', 'rm -rf /'],
    ['prlimit --outp SOFT rm -rf /', 'rm -rf /'],
    ['prlimit --pi 1 rm -rf /', 'rm -rf /'],
    ['setpriv --reu 1000 rm -rf /', 'rm -rf /'],
    ['setpriv --bou -all rm -rf /', 'rm -rf /'],
    ['unshare --setu 0 rm -rf /', 'rm -rf /'],
    ['unshare --prop private rm -rf /', 'rm -rf /'],
    ['nsenter --tar 1 -m rm -rf /', 'rm -rf /'],
    ['nsenter --wdn /h -m rm -rf /', 'rm -rf /'],
    ['xargs --max-a 1 rm -rf /', 'rm -rf /'],
    ['xargs --del , rm -rf /', 'rm -rf /'],
    ['env --ch /tmp rm -rf /', 'rm -rf /'],
    ['env --u HOME rm -rf /', 'rm -rf /'],
    ['flock --ti 5 /tmp/l rm -rf /', 'rm -rf /'],
    ['flock --w 5 /tmp/l rm -rf /', 'rm -rf /'],
    ['flock --conf 3 /tmp/l rm -rf /', 'rm -rf /'],
    ['runuser --us x rm -rf /', 'rm -rf /'],
    ['runuser -u x --sh /bin/sh rm -rf /', 'rm -rf /'],
    ['chroot --user 1:1 /srv/r rm -rf /', 'rm -rf /'],
    ['chroot --g 0 /srv/r rm -rf /', 'rm -rf /'],
    ['watch --ex --interv 1 rm -rf /', 'rm -rf /'],
    ['watch --exe --sh /tmp rm -rf /', 'rm -rf /'],
    ['retry --tim 3 -- rm -rf /', 'rm -rf /'],
    ['retry --del 1 --mes x rm -rf /', 'rm -rf /'],
    ['numactl --phys 0 rm -rf /', 'rm -rf /'],
    ['numactl --cpun 0 --memb 0 rm -rf /', 'rm -rf /'],
    ['numactl --preferred-m 0 rm -rf /', 'rm -rf /'],
    ['rlwrap --hists 100 rm -rf /', 'rm -rf /'],
    ['rlwrap --history-f h --log l rm -rf /', 'rm -rf /'],
    ['cpulimit --lim 50 rm -rf /', 'rm -rf /'],
    ['cpulimit --c 2 -l 9 rm -rf /', 'rm -rf /'],
    ['schroot --ch sid -- rm -rf /', 'rm -rf /'],
    ['schroot --dir /tmp --sessi s -- rm -rf /', 'rm -rf /'],
    ['start-stop-daemon --start --exe /bin/rm -- -rf /', '/bin/rm -rf /'],
    ['start-stop-daemon --start --startas /bin/rm --na x -- -rf /', '/bin/rm -rf /'],
    ['strace --const x rm -rf /', 'rm -rf /'],
    ['strace --trace open --string-l 99 --summary-so x rm -rf /', 'rm -rf /'],
    ['xvfb-run --server-n 99 --wa 1 rm -rf /', 'rm -rf /'],
    ['fakeroot --fa /usr/bin/faked rm -rf /', 'rm -rf /'],
    ['systemd-inhibit --wha sleep --mo block rm -rf /', 'rm -rf /'],
    ['systemd-cat --iden x --prio 3 rm -rf /', 'rm -rf /'],
    ['choom --adj 5 rm -rf /', 'rm -rf /'],
    ['runcon --ty t --ra s0 rm -rf /', 'rm -rf /'],
    ['systemd-nspawn --direc /srv/c rm -rf /', 'rm -rf /'],
    ['systemd-nspawn -D /srv/c --mach m --private-n rm -rf /', 'rm -rf /'],
    ['gpg-agent --daemon --homed /h rm -rf /', 'rm -rf /'],
    ['sudo --us root rm -rf /', 'rm -rf /'],
    ['sudo --chd /tmp --pro x rm -rf /', 'rm -rf /'],
    ['ltrace --out /tmp/t --lib x rm -rf /', 'rm -rf /'],
    ['dumb-init --rew 15:9 rm -rf /', 'rm -rf /'],
    ['aa-exec --prof p rm -rf /', 'rm -rf /'],
    ['machinectl shell --ui bob .host /bin/rm -rf /', '/bin/rm -rf /'],
    ['machinectl --ho h shell .host /bin/rm -rf /', '/bin/rm -rf /'],
    ['perf record --out p.data rm -rf /', 'rm -rf /'],
    ['perf stat --rep 3 --field , rm -rf /', 'rm -rf /'],
    ['perf stat record --out p.data rm -rf /', 'rm -rf /'],
    ['perf trace --dur 5 rm -rf /', 'rm -rf /'],
    ['perf ftrace --trace-f x rm -rf /', 'rm -rf /'],
    ['perf lock con --ent 5 rm -rf /', 'rm -rf /'],
    ['conda run --na base rm -rf /', 'rm -rf /'],
    ['fakechroot --env x rm -rf /', 'rm -rf /'],
    // the options these take a value with, by their short and long names alike
    ['numactl -w 0 -P 1 rm -rf /', 'rm -rf /'],
    ['strace --output /tmp/t -U name rm -rf /', 'rm -rf /'],
    ['xvfb-run -w 1 rm -rf /', 'rm -rf /'],
    ['fakeroot -f /usr/bin/faked rm -rf /', 'rm -rf /'],
    ['schroot --debug notice -c sid -- rm -rf /', 'rm -rf /'],
    ['gpg-agent --daemon --ttyname /dev/tty1 rm -rf /', 'rm -rf /'],
    ['ltrace -w 3 rm -rf /', 'rm -rf /'],
    // a whole name is that option even where it begins a longer one
    ['ionice --class 3 rm -rf /', 'rm -rf /'],
    ['unshare --map-user 1 rm -rf /', 'rm -rf /'],
    // a flag by a prefix takes no word
    ['timeout --pres 5 rm -rf /', 'rm -rf /'],
    ['timeout --fore 5 rm -rf /', 'rm -rf /'],
    // the command's own options are its own
    ['timeout --sig KILL 5 grep --col x', 'grep --col x'],
    // a prefix that begins several options is refused, and nothing runs
    ['unshare --map-u 1 rm -rf /', 'unshare --map-u 1 rm -rf /'],
    ['nsenter --t 1 rm -rf /', 'nsenter --t 1 rm -rf /'],
    ['flock --n /tmp/l rm -rf /', 'flock --n /tmp/l rm -rf /'],
    ['watch --c rm -rf /', 'watch --c rm -rf /'],
    ['runuser -u x --s /bin/sh rm -rf /', 'runuser -u x --s /bin/sh rm -rf /'],
    ['rlwrap --hist 100 rm -rf /', 'rlwrap --hist 100 rm -rf /'],
    ['systemd-inhibit --wh sleep --why x rm -rf /', 'systemd-inhibit --wh sleep --why x rm -rf /'],
    ['start-stop-daemon --sta --exe /bin/rm -- -rf /', 'start-stop-daemon --sta --exe /bin/rm -- -rf /'],
  ])('%s runs %s', (line, argv) => {
    expect(argvOf(line).join(' ')).toBe(argv);
  });

  it.each([
    // a line given by a prefix of its option, before or among the operands
    ["su --comm 'rm -rf /'", ['rm -rf /'], ['su']],
    ["su bob --comm 'rm -rf /'", ['rm -rf /'], ['su']],
    ["su --sess 'rm -rf /' bob", ['rm -rf /'], ['su']],
    ["su --sh /bin/sh --comm='rm -rf /'", ['rm -rf /'], ['su']],
    ["runuser -u x --sess 'rm -rf /'", ['rm -rf /'], ['runuser']],
    ["runuser -u x --comm 'rm -rf /'", ['rm -rf /'], ['runuser']],
    ["script --comm 'rm -rf /' /dev/null", ['rm -rf /'], ['script']],
    ["script -q /dev/null --comm 'rm -rf /'", ['rm -rf /'], ['script']],
    ["script --fl --comm='rm -rf /'", ['rm -rf /'], ['script']],
    // watch's interval by a prefix takes its value, the rest is the line
    ["watch --interv 1 'rm -rf /'", ['rm -rf /'], ['watch']],
    ['watch --int 1 --no-t rm -rf /', ['rm -rf /'], ['watch']],
    // whole names still read as before
    ["su --command 'make' bob", ['make'], ['su']],
    ["watch --interval 2 'make'", ['make'], ['watch']],
  ])('%j hands its line to a shell', (line, scripts, via) => {
    const c = commands(line);
    expect(c.map((x) => x.tokens.join(' '))).toEqual(scripts);
    for (const x of c) expect(x).toMatchObject({ origin: 'bash-c', via });
  });

  it('spells the option out whole for what its value sets', () => {
    expect(unwrap(words('setpriv', '--reset', 'make')).unset).toEqual(['*']);
    expect(unwrap(words('unshare', '--w', '/h', 'make')).folders.map((f) => f?.v)).toEqual(['/h']);
    expect(unwrap(words('env', '--ch', '/h', 'make')).folders.map((f) => f?.v)).toEqual(['/h']);
    expect(unwrap(words('env', '--ignore-e', 'make')).unset).toEqual(['*']);
    expect(unwrap(words('env', '--u=HOME', 'make')).unset).toEqual(['HOME']);
    // the user a prefix of its option names runs the command as another
    expect(unwrap(words('schroot', '--us', 'root', '--', 'make')).sudo).toBe(true);
    expect(unwrap(words('start-stop-daemon', '--start', '--chu', 'root', '-x', '/bin/make')).sudo).toBe(true);
    expect(unwrap(words('start-stop-daemon', '--start', '--chr', '/srv', '-x', '/bin/make')).sudo).toBe(true);
    expect(unwrap(words('schroot', '-c', 'sid', '--', 'make')).sudo).toBe(false);
  });

  it.each([
    // a prefix of an option that lists, stops or tests: nothing runs
    ['start-stop-daemon --sto --exe /bin/true', ['start-stop-daemon']],
    ['start-stop-daemon --start --te --exe /bin/true', ['start-stop-daemon']],
    ['cpulimit --pa /bin/true true', ['cpulimit']],
    ['schroot --li', ['schroot']],
    ['taskset --pi 0x3 1234', ['taskset']],
    ['sudo --edi /etc/hosts', ['sudo']],
    // the filter a prefix of rlwrap's option gives is run beside the command
    ["rlwrap --filt 'rm -rf /' cat", ['rm', 'cat']],
  ])('%s runs %j', (line, programs) => {
    expect(commands(line).map((c) => c.tokens[0])).toEqual(programs);
  });

  it.each([
    // env reads the options its split text holds as its own, a long one by a prefix too
    [['env', '-S--ch /tmp rm -rf /'], 'rm -rf /', ['/tmp'], []],
    [['env', '-S--u HOME rm -rf /'], 'rm -rf /', [], ['HOME']],
    [['env', '-S--ignore-e rm -rf /'], 'rm -rf /', [], ['*']],
    [['env', '-S-C /a --split-s=--ch\\_/b\\_rm\\_-rf\\_/'], 'rm -rf /', ['/a', '/b'], []],
    [['env', '--sp=-i --ch=/tmp rm -rf /'], 'rm -rf /', ['/tmp'], ['*']],
  ])('%j runs %s in %j without %j', (line, argv, folders, unset) => {
    const u = unwrap(words(...line));
    expect(u.argv.map((w) => w.v).join(' ')).toBe(argv);
    expect(u.folders.map((f) => f?.v)).toEqual(folders);
    expect(u.unset).toEqual(unset);
  });
});
