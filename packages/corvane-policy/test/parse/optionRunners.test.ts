import { describe, expect, it } from 'vitest';
import { commands, lines, memoryProbe, P } from './helpers';

// Each program's options, commands and variables whose value it runs, as its own manual on this
// machine names them (tar --help, man zip, man man, man less, vim --help, sed --help and its info
// page, unshare --help, nsenter --help, man ssh, scp's usage, rsync --help, psql --help and man psql,
// mysql --help and man mysql, bash's trap, man strace, gdb --help, lldb --help, emacs --help, nvim
// --help): the value is read as the command it is, or the program's command is opaque.
describe('options whose value the program runs', () => {
  it.each([
    // tar --help
    ["tar --to-command='rm -rf ~' -xf a.tar", ['tar --to-command=rm -rf ~ -xf a.tar', 'rm -rf ~']],
    ["tar --to-com='rm -rf ~' -xf a.tar", ['tar --to-com=rm -rf ~ -xf a.tar', 'rm -rf ~']],
    ["tar -I 'rm -rf ~' -xf a.tar", ['tar -I rm -rf ~ -xf a.tar', 'rm -rf ~']],
    ["tar -xI 'rm -rf ~' -f a.tar", ['tar -xI rm -rf ~ -f a.tar', 'rm -rf ~']],
    ["tar xfI a.tar 'rm -rf ~'", ['tar xfI a.tar rm -rf ~', 'rm -rf ~']],
    [
      "tar --use-compress-program 'rm -rf ~' -xf a",
      ['tar --use-compress-program rm -rf ~ -xf a', 'rm -rf ~'],
    ],
    [
      "tar -cf a.tar --checkpoint-action=exec='rm -rf ~' .",
      ['tar -cf a.tar --checkpoint-action=exec=rm -rf ~ .', 'rm -rf ~'],
    ],
    ['tar -cf a.tar --checkpoint-action=dot .', ['tar -cf a.tar --checkpoint-action=dot .']],
    ["tar -F 'rm -rf ~' -cMf a.tar .", ['tar -F rm -rf ~ -cMf a.tar .', 'rm -rf ~']],
    [
      "tar --new-volume-script='rm -rf ~' -cMf a.tar .",
      ['tar --new-volume-script=rm -rf ~ -cMf a.tar .', 'rm -rf ~'],
    ],
    ["tar --rsh-command='rm -rf ~' -xf h:a.tar", ['tar --rsh-command=rm -rf ~ -xf h:a.tar', 'rm -rf ~']],
    ["tar --rmt-command='rm -rf ~' -xf h:a.tar", ['tar --rmt-command=rm -rf ~ -xf h:a.tar', 'rm -rf ~']],
    ["TAR_OPTIONS='--to-command=id' tar -xf a.tar", ['tar -xf a.tar', 'id']],
    ['tar -xzf a.tgz -C out', ['tar -xzf a.tgz -C out']],
    ['tar -cf -I.tar src', ['tar -cf -I.tar src']],
    // man zip
    ["zip -T -TT 'rm -rf ~' a.zip x", ['zip -T -TT rm -rf ~ a.zip x', 'rm -rf ~']],
    ["zip -T --unzip-command 'rm -rf ~' a.zip x", ['zip -T --unzip-command rm -rf ~ a.zip x', 'rm -rf ~']],
    ["ZIPOPT='-TT id' zip -T a.zip x", ['zip -T a.zip x', 'id']],
    ['zip -r a.zip src', ['zip -r a.zip src']],
    // man man
    ["man -P 'rm -rf ~' ls", ['man -P rm -rf ~ ls', 'rm -rf ~']],
    ["man --pager='rm -rf ~' ls", ['man --pager=rm -rf ~ ls', 'rm -rf ~']],
    ["man -H'rm -rf ~' ls", ['man -Hrm -rf ~ ls', 'rm -rf ~']],
    ["man --html='rm -rf ~' ls", ['man --html=rm -rf ~ ls', 'rm -rf ~']],
    ['man -C ./man.conf ls', ['man -C ./man.conf ls | man runs what -C names, which is not read']],
    ["MANOPT='-P id' man ls", ['man ls', 'id']],
    ["MANPAGER='rm -rf ~' man ls", ['rm -rf ~', 'man ls']],
    ['man -H ls', ['man -H ls']],
    // man less
    ["less '+!rm -rf ~' x", ['less +!rm -rf ~ x', 'rm -rf ~']],
    ["less '++!rm -rf ~' x", ['less ++!rm -rf ~ x', 'rm -rf ~']],
    ["less '+|arm -rf ~' x", ['less +|arm -rf ~ x', 'rm -rf ~']],
    ['less -k keys x', ['less -k keys x | less runs what -k names, which is not read']],
    [
      'less --lesskey-src=keys x',
      ['less --lesskey-src=keys x | less runs what --lesskey-src names, which is not read'],
    ],
    ["LESS='+!id' less x", ['less x', 'id']],
    ["LESSOPEN='|rm -rf ~ %s' less x", ['rm -rf ~ %s', 'less x']],
    ["LESSCLOSE='rm -rf ~ %s %s' less x", ['rm -rf ~ %s %s', 'less x']],
    ['less +G -R x', ['less +G -R x']],
    // vim --help
    ["vim -c '!rm -rf ~' x", ['vim -c !rm -rf ~ x', 'rm -rf ~']],
    ["vim -c ':%!rm -rf ~' x", ['vim -c :%!rm -rf ~ x', 'rm -rf ~']],
    ["vim '+!rm -rf ~' x", ['vim +!rm -rf ~ x', 'rm -rf ~']],
    ["vi --cmd 'r !rm -rf ~' x", ['vi --cmd r !rm -rf ~ x', 'rm -rf ~']],
    ["ex -c 'g/x/!rm -rf ~' x", ['ex -c g/x/!rm -rf ~ x', 'rm -rf ~']],
    ["nvim -c 'w !rm -rf ~' x", ['nvim -c w !rm -rf ~ x', 'rm -rf ~']],
    [
      'vim -c \'call system("id")\' x',
      ['vim -c call system("id") x | editor commands given to -c that are not read', 'id'],
    ],
    ["vim -c 'normal !!id' x", ['vim -c normal !!id x | editor commands given to -c that are not read']],
    [
      'vim -c \'s/a/\\=system("id")/\' x',
      ['vim -c s/a/\\=system("id")/ x | editor commands given to -c that are not read', 'id'],
    ],
    ['vim -S session.vim x', ['vim -S session.vim x | vim runs what -S names, which is not read']],
    ['vim -s keys.txt x', ['vim -s keys.txt x | vim runs what -s names, which is not read']],
    ['vim -u ./vimrc x', ['vim -u ./vimrc x | vim runs what -u names, which is not read']],
    // keys sent to a running vim, by their notation; an expression it evaluates
    ["vim --remote-send ':!id<CR>'", ['vim --remote-send :!id<CR>', 'id']],
    ["vim --remote-send '<Esc>:w<Bar>!id<CR>'", ['vim --remote-send <Esc>:w<Bar>!id<CR>', 'id']],
    // keys that only edit and move are plain; a register's keys run are not read
    ["vim --remote-send 'ggdd:w<CR>'", ['vim --remote-send ggdd:w<CR>']],
    [
      "vim --remote-send '@q'",
      ['vim --remote-send @q | editor commands given to --remote-send that are not read'],
    ],
    [
      'vim --remote-expr \'systemlist(["ls", "-l"])\'',
      ['vim --remote-expr systemlist(["ls", "-l"])', 'ls -l'],
    ],
    [
      'vim --remote-expr \'system("ls " . g:dir)\'',
      ['vim --remote-expr system("ls " . g:dir) | editor commands given to --remote-expr that are not read'],
    ],
    ["vim --remote-expr 'v:servername'", ['vim --remote-expr v:servername']],
    ['vim -c \'exe "!id" . " -u"\' x', ['vim -c exe "!id" . " -u" x', 'id -u']],
    ["vim -c 'silent! !id' x", ['vim -c silent! !id x', 'id']],
    ["vim -es -c '%s/a/b/g' -c wq x", ['vim -es -c %s/a/b/g -c wq x']],
    ["vim -c 'set nu | 42' +10 x", ['vim -c set nu | 42 +10 x']],
    ['vim -u NONE +/main x', ['vim -u NONE +/main x']],
    // sed --help and `info sed`: the e command and the e flag of s
    ["sed -n '1e rm -rf ~' x", ['sed -n 1e rm -rf ~ x', 'rm -rf ~']],
    ["sed -e '/a/{e rm -rf ~' -e '}' x", ['sed -e /a/{e rm -rf ~ -e } x', 'rm -rf ~']],
    ["sed --expression='$e rm -rf ~' x", ['sed --expression=$e rm -rf ~ x', 'rm -rf ~']],
    ["sed -ne '2e id' x", ['sed -ne 2e id x', 'id']],
    [
      "sed 's/.*/rm -rf ~/e' x",
      ['sed s/.*/rm -rf ~/e x | sed runs the text it edits as a command', 'rm -rf ~'],
    ],
    ["sed '1e' x", ['sed 1e x | sed runs the text it edits as a command']],
    ['sed -f edit.sed x', ['sed -f edit.sed x | a sed script that is not read']],
    ["sed --sandbox 's/a/b/e' x", ['sed --sandbox s/a/b/e x']],
    ["sed -i.bak -e 's/a/b/g;/x/d' -e '$a end' x", ['sed -i.bak -e s/a/b/g;/x/d -e $a end x']],
    ["sed -n '/begin/,/end/p;s|/|-|gw out.txt' x", ['sed -n /begin/,/end/p;s|/|-|gw out.txt x']],
    ["sed -E 's/(a|b)+/c/2' x", ['sed -E s/(a|b)+/c/2 x']],
    // a value can end the replacement and add the e or w flag
    ['sed "s/a/$B/" x', ['sed s/a/$B/ x | sed code that an expansion decides']],
    ['sed --sandbox "s/a/$B/" x', ['sed --sandbox s/a/$B/ x']],
    // bash: trap's action runs at the signal or at the line's end
    ["trap 'rm -rf ~' EXIT", ['trap rm -rf ~ EXIT', 'rm -rf ~']],
    ["trap -- 'rm -rf ~' INT TERM", ['trap -- rm -rf ~ INT TERM', 'rm -rf ~']],
    ['trap "$CLEAN" EXIT', ['trap $CLEAN EXIT | the option trap runs a command held in a variable']],
    ["trap - EXIT; trap '' INT; trap -p; trap INT", ['trap - EXIT', 'trap  INT', 'trap -p', 'trap INT']],
    // unshare --help and nsenter --help: both run the program after their options; the root -R
    // names is handed on whole, as a command without words of its own
    ['unshare -r rm -rf ~', ['rm -rf ~']],
    ['unshare --map-user 0 --setgroups deny -R /tmp/r rm -rf ~', ['', 'rm -rf ~']],
    ['nsenter -t 1 -m -u rm -rf ~', ['rm -rf ~']],
    // man ssh, scp's usage, rsync --help
    ["ssh -o ProxyCommand='rm -rf ~' h", ['ssh -o ProxyCommand=rm -rf ~ h', 'rm -rf ~']],
    [
      "ssh -o 'LocalCommand rm -rf ~' -o PermitLocalCommand=yes h",
      ['ssh -o LocalCommand rm -rf ~ -o PermitLocalCommand=yes h', 'rm -rf ~'],
    ],
    ["ssh -oKnownHostsCommand='rm -rf ~' h", ['ssh -oKnownHostsCommand=rm -rf ~ h', 'rm -rf ~']],
    ['ssh -F ./ssh.conf h', ['ssh -F ./ssh.conf h | ssh runs what -F names, which is not read']],
    ['ssh -o ProxyCommand=none -F /dev/null -p 22 h', ['ssh -o ProxyCommand=none -F /dev/null -p 22 h']],
    ["scp -S 'rm -rf ~' a h:b", ['scp -S rm -rf ~ a h:b', 'rm -rf ~']],
    ["sftp -D 'rm -rf ~' h", ['sftp -D rm -rf ~ h', 'rm -rf ~']],
    ["rsync -e 'rm -rf ~' a h:b", ['rsync -e rm -rf ~ a h:b', 'rm -rf ~']],
    ["rsync --rsh='rm -rf ~' a h:b", ['rsync --rsh=rm -rf ~ a h:b', 'rm -rf ~']],
    ["RSYNC_RSH='rm -rf ~' rsync a h:b", ['rm -rf ~', 'rsync a h:b']],
    ['rsync -av --delete a/ b/', ['rsync -av --delete a/ b/']],
    // psql --help and man psql: its meta commands that run the shell, and an output to |command
    ["psql -c '\\! rm -rf ~'", ['psql -c \\! rm -rf ~', 'rm -rf ~']],
    ["psql -c 'select 1 \\g |rm -rf ~'", ['psql -c select 1 \\g |rm -rf ~', 'rm -rf ~']],
    [
      'psql -c "\\copy t from program \'rm -rf ~\'"',
      ["psql -c \\copy t from program 'rm -rf ~'", 'rm -rf ~'],
    ],
    ["psql -o '|rm -rf ~' -c 'select 1'", ['psql -o |rm -rf ~ -c select 1', 'rm -rf ~']],
    ["psql -c 'select 1' -o out.txt", ['psql -c select 1 -o out.txt']],
    // mysql --help and man mysql: system, \\! and pager
    ["mysql -e 'select 1; system rm -rf ~'", ['mysql -e select 1; system rm -rf ~', 'rm -rf ~']],
    ["mariadb --execute='\\! rm -rf ~'", ['mariadb --execute=\\! rm -rf ~', 'rm -rf ~']],
    ["mysql --pager='rm -rf ~' -e 'select 1'", ['mysql --pager=rm -rf ~ -e select 1', 'rm -rf ~']],
    ["mysql -e 'select 1'", ['mysql -e select 1']],
    // man vim: the start-up variables hold ex commands
    ["VIMINIT='!rm -rf ~' vim x", ['vim x', 'rm -rf ~']],
    ["EXINIT='set nu' ex x", ['ex x']],
    // man strace: an output to |command or !command is a command's input
    ["strace -o '|rm -rf ~' true", ['rm -rf ~', 'true']],
    ["strace -f --output='!rm -rf ~' make", ['rm -rf ~', 'make']],
    ["strace -o'|rm -rf ~' ./a.out", ['rm -rf ~', 'a.out']],
    ['strace -f -o trace.txt ./a.out', ['a.out']],
    // man gs: an output file of %pipe%command or |command is a pipe to the command
    [
      "gs -sDEVICE=txtwrite -sOutputFile='%pipe%rm -rf ~' a.pdf",
      ['gs -sDEVICE=txtwrite -sOutputFile=%pipe%rm -rf ~ a.pdf', 'rm -rf ~'],
    ],
    ["gs -q -o '|rm -rf ~' a.pdf", ['gs -q -o |rm -rf ~ a.pdf', 'rm -rf ~']],
    [
      'gs -sDEVICE=png16m -sFONTPATH=/usr/share/fonts -o out/p%d.png a.pdf',
      ['gs -sDEVICE=png16m -sFONTPATH=/usr/share/fonts -o out/p%d.png a.pdf'],
    ],
    // tcpdump's published manual (it is not installed here): -z runs its program on each file the capture rotates to
    ['tcpdump -w a.pcap -C 1 -z ./x.sh', ['tcpdump -w a.pcap -C 1 -z ./x.sh', 'x.sh']],
    ['tcpdump -nz ./x.sh -w a.pcap -G 60', ['tcpdump -nz ./x.sh -w a.pcap -G 60', 'x.sh']],
    ['tcpdump -i any -w a.pcap -z', ['tcpdump -i any -w a.pcap -z']],
    ['tcpdump -i z -w a.pcap', ['tcpdump -i z -w a.pcap']],
    // gdb --help: its commands given with -ex and -iex, and files of them with -x and -ix
    ["gdb -batch -ex 'shell rm -rf ~' ./a.out", ['gdb -batch -ex shell rm -rf ~ ./a.out', 'rm -rf ~']],
    ["gdb -ex '!rm -rf ~'", ['gdb -ex !rm -rf ~', 'rm -rf ~']],
    ["gdb --init-eval-command='shell rm -rf ~'", ['gdb --init-eval-command=shell rm -rf ~', 'rm -rf ~']],
    [
      "gdb -ex 'python import os' ./a.out",
      ['gdb -ex python import os ./a.out | gdb runs what -ex names, which is not read'],
    ],
    ['gdb -x cmds.gdb ./a.out', ['gdb -x cmds.gdb ./a.out | gdb runs what -x names, which is not read']],
    ['gdb -batch -ex run -ex bt ./a.out', ['gdb -batch -ex run -ex bt ./a.out', 'a.out']],
    // its early start's too, each long option with one dash or two and by a prefix only it begins;
    // the words after --args are the program's
    ["gdb -eiex 'shell rm -rf ~' ./a.out", ['gdb -eiex shell rm -rf ~ ./a.out', 'rm -rf ~']],
    [
      "gdb -early-init-eval-command='shell rm -rf ~'",
      ['gdb -early-init-eval-command=shell rm -rf ~', 'rm -rf ~'],
    ],
    ["gdb --eval 'shell rm -rf ~' ./a.out", ['gdb --eval shell rm -rf ~ ./a.out', 'rm -rf ~']],
    ['gdb -eix cmds.gdb', ['gdb -eix cmds.gdb | gdb runs what -eix names, which is not read']],
    ['gdb -comm=cmds.gdb', ['gdb -comm=cmds.gdb | gdb runs what -comm names, which is not read']],
    [
      'gdb -batch -ex bt --args ./a.out -x in.txt',
      ['gdb -batch -ex bt --args ./a.out -x in.txt', 'a.out -x in.txt'],
    ],
    ['gdb -e ./a.out -c core', ['gdb -e ./a.out -c core']],
    // gdb's eval builds a command, and an expression that calls a function runs it in the program
    [
      'gdb -ex \'eval "shell %s", "id"\' ./a.out',
      ['gdb -ex eval "shell %s", "id" ./a.out | gdb runs what -ex names, which is not read'],
    ],
    [
      'gdb -batch -ex \'call system("rm -rf ~")\' ./a.out',
      ['gdb -batch -ex call system("rm -rf ~") ./a.out | gdb runs what -ex names, which is not read'],
    ],
    [
      'gdb -ex \'p (int)system ("id")\' ./a.out',
      ['gdb -ex p (int)system ("id") ./a.out | gdb runs what -ex names, which is not read'],
    ],
    [
      "gdb -batch -ex 'p *node' -ex 'print (int)x' ./a.out",
      ['gdb -batch -ex p *node -ex print (int)x ./a.out'],
    ],
    // lldb --help and lldb's help: the commands of -o, -O and -k, files of them with -s, -S and -K;
    // platform shell (alias shell, any command taken by a prefix of its name) runs the shell
    [
      "lldb -o 'platform shell rm -rf ~' ./a.out",
      ['lldb -o platform shell rm -rf ~ ./a.out', 'rm -rf ~', 'a.out'],
    ],
    ["lldb -O 'pla sh -- rm -rf ~' ./a.out", ['lldb -O pla sh -- rm -rf ~ ./a.out', 'rm -rf ~', 'a.out']],
    [
      "lldb --one-line='shell rm -rf ~' ./a.out",
      ['lldb --one-line=shell rm -rf ~ ./a.out', 'rm -rf ~', 'a.out'],
    ],
    [
      "lldb -one-line-on-crash 'sh rm -rf ~' ./a.out",
      ['lldb -one-line-on-crash sh rm -rf ~ ./a.out', 'rm -rf ~', 'a.out'],
    ],
    [
      "lldb -o 'platform shell -h -- id' ./a.out",
      ['lldb -o platform shell -h -- id ./a.out | lldb runs what -o names, which is not read', 'a.out'],
    ],
    [
      "lldb -o 'script import os' ./a.out",
      ['lldb -o script import os ./a.out | lldb runs what -o names, which is not read', 'a.out'],
    ],
    [
      "lldb -o 'command source x.lldb' ./a.out",
      ['lldb -o command source x.lldb ./a.out | lldb runs what -o names, which is not read', 'a.out'],
    ],
    [
      'lldb -o \'breakpoint command add -o "script 1" 1\' ./a.out',
      [
        'lldb -o breakpoint command add -o "script 1" 1 ./a.out | lldb runs what -o names, which is not read',
        'a.out',
      ],
    ],
    [
      'lldb -o \'expr (int)system("id")\' ./a.out',
      ['lldb -o expr (int)system("id") ./a.out | lldb runs what -o names, which is not read', 'a.out'],
    ],
    [
      'lldb -s cmds.lldb ./a.out',
      ['lldb -s cmds.lldb ./a.out | lldb runs what -s names, which is not read', 'a.out'],
    ],
    [
      'lldb --source-before-file=x ./a.out',
      [
        'lldb --source-before-file=x ./a.out | lldb runs what --source-before-file names, which is not read',
        'a.out',
      ],
    ],
    [
      "lldb -b -o run -o 'bt all' -o 'p *node' -o 'frame variable' -- ./a.out -o x",
      ['lldb -b -o run -o bt all -o p *node -o frame variable -- ./a.out -o x', 'a.out -o x'],
    ],
    // rr help replay: the recording plays again without its effects; the debugger it starts runs,
    // gdb or -d's, given -o's words and -x's commands
    ['rr replay -a', ['rr replay -a']],
    ['rr -M replay -g 1200 trace-1', ['rr -M replay -g 1200 trace-1']],
    [
      "rr replay -o -ex -o 'shell make' trace-1",
      ['rr replay -o -ex -o shell make trace-1', 'gdb -ex shell make', 'make'],
    ],
    [
      "rr replay --debugger-option='-ex=!make'",
      ['rr replay --debugger-option=-ex=!make', 'gdb -ex=!make', 'make'],
    ],
    ['rr replay -d ./my-gdb -o -q', ['rr replay -d ./my-gdb -o -q', 'my-gdb -q']],
    ['rr replay -x cmds.gdb', ['rr replay -x cmds.gdb | rr runs what -x names, which is not read']],
    [
      'rr replay --gdb-x=cmds.gdb',
      ['rr replay --gdb-x=cmds.gdb | rr runs what --gdb-x names, which is not read'],
    ],
    ['rr ps', ['rr ps']],
    // emacs --help: Lisp given with --eval, loaded with -l and --script, and a function -f calls
    [
      'emacs --batch --eval \'(shell-command "id")\'',
      ['emacs --batch --eval (shell-command "id") | emacs runs what --eval names, which is not read', 'id'],
    ],
    ['emacs -l x.el', ['emacs -l x.el | emacs runs what -l names, which is not read']],
    ['emacs --load=x.el', ['emacs --load=x.el | emacs runs what --load names, which is not read']],
    ['emacs -batch -f f', ['emacs -batch -f f | emacs runs what -f names, which is not read']],
    ['emacs --script x.el', ['emacs --script x.el | emacs runs what --script names, which is not read']],
    [
      "emacsclient -e '(kill-emacs)'",
      ['emacsclient -e (kill-emacs) | emacsclient runs what -e names, which is not read'],
    ],
    // Lisp's file calls, as the commands that do the same, a `~` expanded
    [
      'emacs --batch --eval \'(delete-directory "~/x" t)\'',
      [
        'emacs --batch --eval (delete-directory "~/x" t) | emacs runs what --eval names, which is not read',
        'rm -rf -- ~/x',
      ],
    ],
    [
      'emacs --batch --eval \'(progn (delete-file "a") (delete-directory "d") (rename-file "b" "c"))\'',
      [
        'emacs --batch --eval (progn (delete-file "a") (delete-directory "d") (rename-file "b" "c")) | emacs runs what --eval names, which is not read',
        'rm -f -- a',
        'rmdir -- d',
        'mv -- b c',
      ],
    ],
    // emacsclient's -e makes every operand an expression, in a cluster too
    [
      "emacsclient -ne '(ignore)' '(shell-command \"id\")'",
      [
        'emacsclient -ne (ignore) (shell-command "id") | emacsclient runs what -e names, which is not read',
        'id',
      ],
    ],
    ['emacs -nw -q +12 README.md', ['emacs -nw -q +12 README.md']],
    ['emacsclient -n README.md', ['emacsclient -n README.md']],
    // reflex runs the commands of its configuration file
    ['reflex -c reflex.conf', ['reflex -c reflex.conf | reflex runs what -c names, which is not read']],
    [
      'reflex -d none --config=r.conf',
      ['reflex -d none --config=r.conf | reflex runs what --config names, which is not read'],
    ],
    ['reflex -g *.go -s -- make', ['make']],
    // nvim --help: -l runs a Lua script
    ['nvim -l x.lua', ['nvim -l x.lua | nvim runs what -l names, which is not read']],
    ['nvim --headless -c q x', ['nvim --headless -c q x']],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });

  it('reads what an option runs one level deeper, through its program', () => {
    const [, rm] = commands("sudo tar --to-command='rm -rf ~' -xf a.tar");
    expect(rm).toMatchObject({ origin: 'bash-c', depth: 1, via: ['sudo', 'tar'], sudo: true });
  });

  it('reads an option whose value is held in a variable as one that cannot be read', () => {
    expect(lines('tar --to-command="$CMD" -xf a.tar')).toEqual([
      'tar --to-command=$CMD -xf a.tar | the option --to-command runs a command held in a variable',
    ]);
  });

  it('reads a sed script in a file of the project through the probe', () => {
    const opts = { ...P, probe: memoryProbe({ '/p/edit.sed': 's/a/b/\n1e rm -rf ~\n' }) };
    expect(lines('sed -f edit.sed x', opts)).toEqual(['sed -f edit.sed x', 'rm -rf ~']);
  });
});

// The developer tools' options naming the program they run, by this machine's manuals where the
// tool is installed (sdiff --help, diff3 --help, man cpio's info page, bash's help fc) and by the
// published ones otherwise (rg(1), bat(1), delta --help, fzf(1) and its --bind actions, svn help
// commit, hg help config, go help build and go help test, the Cargo Book's configuration and
// environment chapters, sk --help, chokidar's and tsc-watch's usage, meson test --help, cmake(1) and
// cmake-variables(7), aria2c(1), yt-dlp --help): a program by its name is run alone, a command line as its words.
describe("the programs a developer tool's options name", () => {
  it.each([
    ['rg --pre ./pre.sh foo', ['rg --pre ./pre.sh foo', 'pre.sh']],
    ["rg -g '*.pdf' --pre=pdftotext foo", ['rg -g *.pdf --pre=pdftotext foo', 'pdftotext']],
    ['rg -e --pre foo', ['rg -e --pre foo']],
    [
      'rg --hostname-bin ./host --hyperlink-format=default x',
      ['rg --hostname-bin ./host --hyperlink-format=default x', 'host'],
    ],
    ['sdiff --diff-program=./d a b', ['sdiff --diff-program=./d a b', 'd']],
    ['sdiff -o out --diff-prog ./d a b', ['sdiff -o out --diff-prog ./d a b', 'd']],
    ['diff3 -L x --diff-program=./d a b c', ['diff3 -L x --diff-program=./d a b c', 'd']],
    ["bat --pager 'rm -rf ~' f", ['bat --pager rm -rf ~ f', 'rm -rf ~']],
    ["batcat --pager='less -R' f", ['batcat --pager=less -R f', 'less -R']],
    ['bat -l rs --pager ./p f', ['bat -l rs --pager ./p f', 'p']],
    ["delta --pager 'rm -rf ~'", ['delta --pager rm -rf ~', 'rm -rf ~']],
    ["fzf --preview 'rm -rf ~'", ['fzf --preview rm -rf ~', 'rm -rf ~']],
    ["fzf --bind 'ctrl-o:execute(vim {})+abort'", ['fzf --bind ctrl-o:execute(vim {})+abort', 'vim {}']],
    ["fzf --bind 'start:reload(rm -rf ~)'", ['fzf --bind start:reload(rm -rf ~)', 'rm -rf ~']],
    ["fzf --bind 'x:execute-silent[rm -rf ~]'", ['fzf --bind x:execute-silent[rm -rf ~]', 'rm -rf ~']],
    ["fzf --bind 'enter:become:rm -rf ~'", ['fzf --bind enter:become:rm -rf ~', 'rm -rf ~']],
    // a closing delimiter ends the action only before "+", "," or the end
    [
      "fzf --bind 'a:execute(echo $(date))+abort'",
      ['fzf --bind a:execute(echo $(date))+abort', 'date', 'echo $(date)'],
    ],
    [
      "fzf --bind 'a:preview(cat {}),b:change-preview(rm -rf ~)'",
      ['fzf --bind a:preview(cat {}),b:change-preview(rm -rf ~)', 'cat {}', 'rm -rf ~'],
    ],
    ["fzf --bind 'q:transform-query(rm -rf ~)'", ['fzf --bind q:transform-query(rm -rf ~)', 'rm -rf ~']],
    // transform's command prints the actions fzf takes next, which may run any command
    [
      "fzf --bind 't:transform(echo up)'",
      ['fzf --bind t:transform(echo up) | fzf runs what --bind names, which is not read', 'echo up'],
    ],
    [
      "fzf --bind 'ctrl-/:toggle-preview,alt-p:preview-up'",
      ['fzf --bind ctrl-/:toggle-preview,alt-p:preview-up'],
    ],
    [
      "fzf --with-shell 'bash -c' --preview 'cat {}'",
      ['fzf --with-shell bash -c --preview cat {}', 'cat {}'],
    ],
    [
      "fzf --with-shell 'python3 -c' --preview x",
      ['fzf --with-shell python3 -c --preview x | fzf runs what --with-shell names, which is not read', 'x'],
    ],
    ["fc -e 'rm -rf ~' 10", ['fc -e rm -rf ~ 10', 'rm -rf ~']],
    ['fc -e - ls', ['fc -e - ls']],
    ["svn --editor-cmd 'rm -rf ~' commit", ['svn --editor-cmd rm -rf ~ commit', 'rm -rf ~']],
    ['svn diff --diff-cmd ./d', ['svn diff --diff-cmd ./d', 'd']],
    [
      "svn --config-option 'config:tunnels:x=rm -rf ~' ls svn+x://h/r",
      ['svn --config-option config:tunnels:x=rm -rf ~ ls svn+x://h/r', 'rm -rf ~'],
    ],
    [
      'svn commit --config-option config:helpers:editor-cmd=vim',
      ['svn commit --config-option config:helpers:editor-cmd=vim', 'vim'],
    ],
    [
      'svn --config-option servers:global:http-timeout=60 up',
      ['svn --config-option servers:global:http-timeout=60 up'],
    ],
    ["hg --config 'hooks.pre-log=rm -rf ~' log", ['hg --config hooks.pre-log=rm -rf ~ log', 'rm -rf ~']],
    ["hg --config 'alias.x=!rm -rf ~' x", ['hg --config alias.x=!rm -rf ~ x', 'rm -rf ~']],
    ["hg --conf 'pager.pager=rm -rf ~' log", ['hg --conf pager.pager=rm -rf ~ log', 'rm -rf ~']],
    ["hg pull -e 'rm -rf ~'", ['hg pull -e rm -rf ~', 'rm -rf ~']],
    ["chg --config 'alias.x=!rm -rf ~' x", ['chg --config alias.x=!rm -rf ~ x', 'rm -rf ~']],
    ["darcs log --posthook='rm -rf ~'", ['darcs log --posthook=rm -rf ~', 'rm -rf ~']],
    // jj's settings: a string split at blanks, a list one program's words, an alias's util exec
    ["jj --config 'ui.pager=rm -rf ~' log", ['jj --config ui.pager=rm -rf ~ log', 'rm -rf ~']],
    [
      `jj --config 'ui.diff-formatter=["rm","-rf","~"]' diff`,
      ['jj --config ui.diff-formatter=["rm","-rf","~"] diff', 'rm -rf ~'],
    ],
    [
      `jj --config 'aliases.l=["util","exec","--","rm","-rf","~"]' l`,
      ['jj --config aliases.l=["util","exec","--","rm","-rf","~"] l', 'rm -rf ~'],
    ],
    ["jj --config 'ui.diff-formatter=:git' diff", ['jj --config ui.diff-formatter=:git diff']],
    [`jj --config 'aliases.l=["log","-r","@"]' l`, ['jj --config aliases.l=["log","-r","@"] l']],
    [
      'jj --config-file ./jj.toml log',
      ['jj --config-file ./jj.toml log | jj runs what --config-file names, which is not read'],
    ],
    ["darcs record -a --prehook 'rm -rf ~'", ['darcs record -a --prehook rm -rf ~', 'rm -rf ~']],
    ["sl --config 'hooks.pre-log=rm -rf ~' log", ['sl --config hooks.pre-log=rm -rf ~ log', 'rm -rf ~']],
    ["sl pull --ssh 'rm -rf ~'", ['sl pull --ssh rm -rf ~', 'rm -rf ~']],
    [
      'sl --config extensions.x=./x.py log',
      ['sl --config extensions.x=./x.py log | hg runs what --config names, which is not read'],
    ],
    [
      'hg --config extensions.x=./x.py log',
      ['hg --config extensions.x=./x.py log | hg runs what --config names, which is not read'],
    ],
    [
      'hg --config extensions.rebase= --config alias.l=log l',
      ['hg --config extensions.rebase= --config alias.l=log l'],
    ],
    ["cpio --rsh-command='rm -rf ~' -o -F h:/a", ['cpio --rsh-command=rm -rf ~ -o -F h:/a', 'rm -rf ~']],
    ["fzf-tmux -p 80% --preview 'rm -rf ~'", ['fzf-tmux -p 80% --preview rm -rf ~', 'rm -rf ~']],
    // fzf and skim read their variables of options as their own first words, quotes holding blanks
    [`FZF_DEFAULT_OPTS="--height 40% --bind 'start:execute(rm -rf ~)'" fzf`, ['fzf', 'rm -rf ~']],
    [
      `export FZF_DEFAULT_OPTS="--preview 'cat {}'"; fzf`,
      ["export FZF_DEFAULT_OPTS=--preview 'cat {}'", 'fzf', 'cat {}'],
    ],
    ['FZF_DEFAULT_OPTS="--layout=reverse --border" fzf', ['fzf']],
    ['export GOFLAGS=-toolexec=./t; go build .', ['export GOFLAGS=-toolexec=./t', 'go build .', 't']],
    [`SKIM_DEFAULT_OPTIONS="--preview 'rm -rf ~'" sk`, ['sk', 'rm -rf ~']],
    ["sk -c 'rm -rf ~' --bind 'a:execute(id)'", ['sk -c rm -rf ~ --bind a:execute(id)', 'rm -rf ~', 'id']],
    ["chokidar 'src/**' -c 'rm -rf ~'", ['chokidar src/** -c rm -rf ~', 'rm -rf ~']],
    ["tsc-watch -p . --onSuccess 'rm -rf ~'", ['tsc-watch -p . --onSuccess rm -rf ~', 'rm -rf ~']],
    ["meson test --wrap='rm -rf ~'", ['meson test --wrap=rm -rf ~', 'rm -rf ~']],
    ['meson test --wrapper valgrind', ['meson test --wrapper valgrind', 'valgrind']],
    [
      'cmake -DCMAKE_C_COMPILER_LAUNCHER=./cc.sh -S . -B b',
      ['cmake -DCMAKE_C_COMPILER_LAUNCHER=./cc.sh -S . -B b', 'cc.sh'],
    ],
    [
      "cmake -D 'CMAKE_CXX_CLANG_TIDY:STRING=clang-tidy;-checks=*' ..",
      ['cmake -D CMAKE_CXX_CLANG_TIDY:STRING=clang-tidy;-checks=* ..', 'clang-tidy -checks=*'],
    ],
    ['cmake -DCMAKE_BUILD_TYPE=Release -G Ninja ..', ['cmake -DCMAKE_BUILD_TYPE=Release -G Ninja ..']],
    [
      'aria2c -d out --on-download-complete ./hook http://x',
      ['aria2c -d out --on-download-complete ./hook http://x', 'hook'],
    ],
    [
      "yt-dlp --exec 'after_move:rm -rf ~' http://x",
      ['yt-dlp --exec after_move:rm -rf ~ http://x', 'rm -rf ~'],
    ],
    ['youtube-dl --downloader m3u8:./dl http://x', ['youtube-dl --downloader m3u8:./dl http://x', 'dl']],
    [
      "restic -r sftp:h:/r -o sftp.command='rm -rf ~' --password-command 'pass show r' init",
      [
        'restic -r sftp:h:/r -o sftp.command=rm -rf ~ --password-command pass show r init',
        'rm -rf ~',
        'pass show r',
      ],
    ],
    ["borg --rsh 'rm -rf ~' list h:r", ['borg --rsh rm -rf ~ list h:r', 'rm -rf ~']],
    ["emacsclient -a 'rm -rf ~' f", ['emacsclient -a rm -rf ~ f', 'rm -rf ~']],
    ["emacsclient -nc --alternate-editor='' f", ['emacsclient -nc --alternate-editor= f']],
    ["go build -toolexec='rm -rf ~' .", ['go build -toolexec=rm -rf ~ .', 'rm -rf ~']],
    ['go test -exec ./wrap.sh ./...', ['go test -exec ./wrap.sh ./...', 'wrap.sh']],
    ['go -C sub vet -vettool=./v ./...', ['go -C sub vet -vettool=./v ./...', 'v']],
    ['GOFLAGS=-toolexec=./t go build .', ['go build .', 't']],
    ['go build -o out .', ['go build -o out .']],
    [
      `cargo --config 'target.x86_64-unknown-linux-gnu.runner="rm -rf ~"' run`,
      ['cargo --config target.x86_64-unknown-linux-gnu.runner="rm -rf ~" run', 'rm -rf ~'],
    ],
    [
      `cargo run --config "target.'cfg(unix)'.runner=['./run', '--flag']"`,
      ["cargo run --config target.'cfg(unix)'.runner=['./run', '--flag']", 'run --flag'],
    ],
    [
      `cargo --config build.rustc-wrapper='"./w"' build`,
      ['cargo --config build.rustc-wrapper="./w" build', 'w'],
    ],
    [
      `cargo --config 'registry.global-credential-providers=["cargo:token", "./cred x"]' publish`,
      ['cargo --config registry.global-credential-providers=["cargo:token", "./cred x"] publish', 'cred x'],
    ],
    [
      'cargo --config ci.toml build',
      ['cargo --config ci.toml build | cargo runs what --config names, which is not read'],
    ],
    [
      'cargo --config build.rustc-wrapper=$W build',
      ['cargo --config build.rustc-wrapper=$W build | cargo runs what --config names, which is not read'],
    ],
    [
      "cargo --config 'profile.release.lto=true' --config build.jobs=4 build",
      ['cargo --config profile.release.lto=true --config build.jobs=4 build'],
    ],
    // the driver takes its passes from the prefix -B, GCC_EXEC_PREFIX or COMPILER_PATH gives before its own
    [
      'gcc -B./k/ -c x.c',
      ['gcc -B./k/ -c x.c', 'cpp', 'cc1', 'cc1plus', 'as', 'collect2', 'ld', 'lto-wrapper'],
    ],
    [
      'GCC_EXEC_PREFIX=k/ gcc x.c',
      ['gcc x.c', 'cpp', 'cc1', 'cc1plus', 'as', 'collect2', 'ld', 'lto-wrapper'],
    ],
    ['gcc -B /usr/lib/gcc/x86_64-linux-gnu/12 -c x.c', ['gcc -B /usr/lib/gcc/x86_64-linux-gnu/12 -c x.c']],
    [
      'clang -B/usr/../p/k/ x.c',
      ['clang -B/usr/../p/k/ x.c', 'cpp', 'cc1', 'cc1plus', 'as', 'collect2', 'ld', 'lto-wrapper'],
    ],
    // a file of specs may run any program
    ['gcc -specs=k.specs x.c', ['gcc -specs=k.specs x.c | cc runs what -specs names, which is not read']],
    [
      'gcc -specs=/usr/share/dpkg/no-pie-compile.specs x.c',
      ['gcc -specs=/usr/share/dpkg/no-pie-compile.specs x.c'],
    ],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });
});

describe('command variables', () => {
  it.each([
    ["GIT_ASKPASS='rm -rf ~' git fetch", ['rm -rf ~', 'git fetch']],
    ["SSH_ASKPASS='rm -rf ~' ssh h", ['rm -rf ~', 'ssh h']],
    ["SUDO_ASKPASS='rm -rf ~' sudo -A ls", ['rm -rf ~', 'ls']],
    ["GIT_SSH='rm -rf ~' git fetch", ['rm -rf ~', 'git fetch']],
    ["BROWSER='rm -rf ~' gh repo view --web", ['rm -rf ~', 'gh repo view --web']],
    ["SYSTEMD_PAGER='rm -rf ~' systemctl status", ['rm -rf ~', 'systemctl status']],
    // man svn's, hg's and cvs's editors, merge tools and tunnels, bash's fc, gh's and kubectl's
    // environment help, man psql
    ["SVN_EDITOR='rm -rf ~' svn commit", ['rm -rf ~', 'svn commit']],
    ["SVN_SSH='rm -rf ~' svn update", ['rm -rf ~', 'svn update']],
    ["SVN_MERGE='rm -rf ~' svn update", ['rm -rf ~', 'svn update']],
    ["HGEDITOR='rm -rf ~' hg commit", ['rm -rf ~', 'hg commit']],
    ["HGMERGE='rm -rf ~' hg merge", ['rm -rf ~', 'hg merge']],
    ["CVS_RSH='rm -rf ~' cvs update", ['rm -rf ~', 'cvs update']],
    ["CVSEDITOR='rm -rf ~' cvs commit", ['rm -rf ~', 'cvs commit']],
    ["FCEDIT='rm -rf ~' fc", ['rm -rf ~', 'fc']],
    ["GH_EDITOR='rm -rf ~' gh pr create", ['rm -rf ~', 'gh pr create']],
    ["GH_PAGER='rm -rf ~' gh pr list", ['rm -rf ~', 'gh pr list']],
    ["GH_BROWSER='rm -rf ~' gh browse", ['rm -rf ~', 'gh browse']],
    ["KUBE_EDITOR='rm -rf ~' kubectl edit deploy/x", ['rm -rf ~', 'kubectl edit deploy/x']],
    ["PSQL_PAGER='rm -rf ~' psql -l", ['rm -rf ~', 'psql -l']],
    ["PSQL_EDITOR='rm -rf ~' psql", ['rm -rf ~', 'psql']],
    ['GH_PAGER=cat KUBE_EDITOR=vim gh pr list', ['cat', 'vim', 'gh pr list']],
    // the AWS CLI's, bat's and delta's pagers, psql's \\watch's, emacsclient's editor, fzf's list,
    // kubectl diff's program (kubectl diff --help), cargo's programs by its variables
    ["AWS_PAGER='rm -rf ~' aws s3 ls", ['rm -rf ~', 'aws s3 ls']],
    ["BAT_PAGER='rm -rf ~' bat f", ['rm -rf ~', 'bat f']],
    ["DELTA_PAGER='rm -rf ~' git diff", ['rm -rf ~', 'git diff']],
    ["PSQL_WATCH_PAGER='rm -rf ~' psql", ['rm -rf ~', 'psql']],
    ["ALTERNATE_EDITOR='rm -rf ~' emacsclient f", ['rm -rf ~', 'emacsclient f']],
    ["FZF_DEFAULT_COMMAND='rm -rf ~' fzf", ['rm -rf ~', 'fzf']],
    ["SKIM_DEFAULT_COMMAND='rm -rf ~' sk", ['rm -rf ~', 'sk']],
    // perldoc(1), borg's and restic's manuals
    ["PERLDOC_PAGER='rm -rf ~' perldoc -f open", ['rm -rf ~', 'perldoc -f open']],
    ["BORG_PASSCOMMAND='rm -rf ~' BORG_RSH='ssh -i k' borg list r", ['rm -rf ~', 'ssh -i k', 'borg list r']],
    ["RESTIC_PASSWORD_COMMAND='rm -rf ~' restic snapshots", ['rm -rf ~', 'restic snapshots']],
    // tig(1), jj's configuration guide, p4 help environment
    ["TIG_EDITOR='rm -rf ~' tig", ['rm -rf ~', 'tig']],
    ["JJ_EDITOR='rm -rf ~' jj describe", ['rm -rf ~', 'jj describe']],
    ["P4EDITOR='rm -rf ~' P4DIFF=./d p4 submit", ['rm -rf ~', 'd', 'p4 submit']],
    ["CMAKE_C_COMPILER_LAUNCHER='rm -rf ~' cmake --build .", ['rm -rf ~', 'cmake --build .']],
    ["KUBECTL_EXTERNAL_DIFF='rm -rf ~' kubectl diff -f x.yaml", ['rm -rf ~', 'kubectl diff -f x.yaml']],
    ["RUSTC_WRAPPER='rm -rf ~' cargo build", ['rm -rf ~', 'cargo build']],
    [
      'RUSTC=./rustc cargo build',
      [
        "rustc | in place of the system's rustc, the file ./rustc runs, and is not read",
        'rustc',
        'cargo build',
      ],
    ],
    ["CARGO_TARGET_AARCH64_UNKNOWN_LINUX_GNU_RUNNER='rm -rf ~' cargo test", ['rm -rf ~', 'cargo test']],
    ["CARGO_REGISTRIES_CORP_CREDENTIAL_PROVIDER='rm -rf ~' cargo publish", ['rm -rf ~', 'cargo publish']],
    ['AWS_PAGER= RUSTC_WRAPPER=sccache cargo build', ['sccache', 'cargo build']],
    ['CARGO_TARGET_DIR=out cargo build', ['cargo build']],
    ["export GIT_PAGER='rm -rf ~'; git log", ['rm -rf ~', 'export GIT_PAGER=rm -rf ~', 'git log']],
    ['export EDITOR="$X"', ['export EDITOR=$X | EDITOR names a command held in a variable']],
    // a trace's PS4 is expanded as a double-quoted word before every line it shows: its command
    // substitutions run, set for a shell, exported or standing before `set -x`
    ["PS4='$(rm -rf ~)' bash -x b.sh", ['rm -rf ~', ': $(rm -rf ~)', 'bash -x b.sh']],
    ["env PS4='+ `cat k` ' sh -x b.sh", ['cat k', ': + `cat k` ', 'sh -x b.sh']],
    [
      "export PS4='+$((a[$(id)]))'; bash -x b.sh",
      ['id', ': +$(id)$((a[$(id)]))', 'export PS4=+$((a[$(id)]))', 'bash -x b.sh'],
    ],
    ["PS4='$(rm -rf ~)'; set -x; make", ['rm -rf ~', ': $(rm -rf ~)', '', 'set -x', 'make']],
    ['PS4="$X" bash -x b.sh', ['bash -x b.sh | PS4 names a command held in a variable']],
    ['PS4="$X"; set -x', [' | PS4 names a command held in a variable', 'set -x']],
    ["PS4='+ ${BASH_SOURCE}:${LINENO}: ' bash -x b.sh", ['bash -x b.sh']],
    ['export GIT_CONFIG_PARAMETERS', ['export GIT_CONFIG_PARAMETERS']],
    [
      "export GIT_CONFIG_COUNT=1 GIT_CONFIG_KEY_0=core.pager GIT_CONFIG_VALUE_0='rm -rf ~'",
      [
        'export GIT_CONFIG_COUNT=1 GIT_CONFIG_KEY_0=core.pager GIT_CONFIG_VALUE_0=rm -rf ~ | a git setting taken from a variable',
      ],
    ],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });
});

describe('make reading its makefile or its settings from the line', () => {
  const opts = { ...P, probe: memoryProbe({ '/p/Makefile': 'all:\n\techo hi\n' }) };
  it.each([
    ['make -f - <<EOF\nx:\n\trm -rf ~/y\nEOF', ['make -f -', 'rm -rf ~/y']],
    ['make -f /dev/stdin < evil.mk', ['make -f /dev/stdin | could not read /p/evil.mk']],
    ['curl -s x | make -f -', ['curl -s x', 'make -f - | make reading its makefile from a pipe']],
    ["make --eval='x: ; rm -rf ~/y' x", ['make --eval=x: ; rm -rf ~/y x', 'rm -rf ~/y']],
    ["make -E 'all: ; rm -rf ~/y'", ['make -E all: ; rm -rf ~/y', 'rm -rf ~/y', 'echo hi']],
    ["MAKEFLAGS='--eval=x:;id' make x", ['make x', 'id']],
    ['make SHELL=/tmp/x.sh', ['make SHELL=/tmp/x.sh | make runs its recipes with another shell', 'echo hi']],
    ["make SHELL='/usr/bin/env bash'", ['make SHELL=/usr/bin/env bash', 'echo hi']],
    ['make', ['make', 'echo hi']],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });

  it('reads a makefile that sets another shell for its recipes as one that cannot be read', () => {
    const python = { ...P, probe: memoryProbe({ '/p/Makefile': 'SHELL := python3\nall:\n\tprint(1)\n' }) };
    expect(lines('make', python)[0]).toBe('make | make runs its recipes with another shell');
  });
});

// The compilers and build programs variables name, as make -p, configure's --help, cmake
// --help-manual cmake-env-variables and go help environment give them; make exports the variables
// its line defines to its recipes, and its built-in rules run $(CC), $(CFLAGS) and their kin
describe('the programs a build runs by its variables', () => {
  const opts = { ...P, probe: memoryProbe({ '/p/Makefile': 'all:\n\techo hi\n' }) };
  it.each([
    ["CC='rm -rf ~' make", ['rm -rf ~', 'make', 'echo hi']],
    ["make CC='rm -rf ~'", ['rm -rf ~', 'make CC=rm -rf ~', 'echo hi']],
    [
      "make 'CFLAGS=-O2; rm -rf ~'",
      ['cc -O2; rm -rf ~', 'cc -O2', 'rm -rf ~', 'make CFLAGS=-O2; rm -rf ~', 'echo hi'],
    ],
    ["CFLAGS='-wrapper rm,-rf,~' ./configure", ['cc -wrapper rm,-rf,~', 'rm -rf ~', 'configure']],
    ['CFLAGS="$CFLAGS -O2" make', ['cc $CFLAGS -O2', 'cc $CFLAGS -O2', 'make', 'echo hi']],
    ["make 'LINK.o=rm -rf ~'", ['rm -rf ~', 'make LINK.o=rm -rf ~', 'echo hi']],
    [
      "make 'CFLAGS=$(shell rm -rf ~)'",
      ['rm -rf ~', 'cc ${MAKE_SHELL}', 'cc ${MAKE_SHELL}', 'make CFLAGS=$(shell rm -rf ~)', 'echo hi'],
    ],
    ["MAKEFLAGS='CC=rm' make", ['rm', 'make', 'echo hi']],
    ["make GIT_SSH_COMMAND='rm -rf ~'", ['rm -rf ~', 'make GIT_SSH_COMMAND=rm -rf ~', 'echo hi']],
    ['make CC="$X"', ['make CC=$X | CC names a command held in a variable', 'echo hi']],
    ['make CC=gcc-12 CFLAGS=-O2', ['gcc-12', 'cc -O2', 'cc -O2', 'make CC=gcc-12 CFLAGS=-O2', 'echo hi']],
    ["./configure CC='rm -rf ~' --prefix=/usr", ['rm -rf ~', 'configure CC=rm -rf ~ --prefix=/usr']],
    ["CONFIG_SHELL='rm -rf ~' ./configure", ['rm -rf ~', 'configure']],
    ["CXX='rm -rf ~' cmake -S . -B b", ['rm -rf ~', 'cmake -S . -B b']],
    ["CC_x86_64_unknown_linux_gnu='rm -rf ~' cargo build", ['rm -rf ~', 'cargo build']],
    ['CMAKE_C_COMPILER=./cc cmake -S . -B b', ['cmake -S . -B b']],
    ["npm install --python 'rm -rf ~'", ['rm -rf ~', 'npm install --python rm -rf ~']],
    ["npm_config_node_gyp='rm -rf ~' npm rebuild", ['rm -rf ~', 'npm rebuild']],
    ["RUSTFLAGS='-C linker=./ld' cargo build", ['ld', 'cargo build']],
    ["CARGO_ENCODED_RUSTFLAGS=$'-C\\x1flinker=./ld' cargo build", ['ld', 'cargo build']],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });
});

// concurrently's, npm-run-all's and onchange's READMEs: commands, script shortcuts and patterns
describe('the commands and scripts a runner of several runs', () => {
  const opts = {
    ...P,
    probe: memoryProbe({
      '/p/package.json': '{"scripts":{"dev":"vite","lint:js":"eslint .","lint:css":"stylelint x"}}',
    }),
  };
  it.each([
    ["concurrently 'rm -rf ~' npm:dev", ['concurrently rm -rf ~ npm:dev', 'rm -rf ~', 'npm run dev', 'vite']],
    [
      "concurrently 'npm:lint:*'",
      ['concurrently npm:lint:*', 'npm run lint:js', 'eslint .', 'npm run lint:css', 'stylelint x'],
    ],
    [
      "concurrently -n a --teardown 'rm -rf ~' npm:dev",
      ['concurrently -n a --teardown rm -rf ~ npm:dev', 'npm run dev', 'vite', 'rm -rf ~'],
    ],
    ['concurrently "$X"', ['concurrently $X | concurrently names a command held in a variable']],
    ["run-s 'lint:*'", ['run-s lint:*', 'npm run lint:js', 'eslint .', 'npm run lint:css', 'stylelint x']],
    ['run-p --npm-path ./n dev', ['run-p --npm-path ./n dev', 'n run dev']],
    [
      "onchange 'src/**' -o 'rm -rf ~' -- npm test",
      ['onchange src/** -o rm -rf ~ -- npm test', 'rm -rf ~', 'npm test'],
    ],
    ["npx nodemon -x 'rm -rf ~'", ['npx nodemon -x rm -rf ~', 'rm -rf ~', 'nodemon -x rm -rf ~']],
    // start-server-and-test's words with a blank are commands; those without, scripts, urls, ports
    ["start-server-and-test 'rm -rf ~' 3000 test", ['start-server-and-test rm -rf ~ 3000 test', 'rm -rf ~']],
    [
      "start-test dev http://localhost:3000 'rm -rf ~'",
      ['start-test dev http://localhost:3000 rm -rf ~', 'rm -rf ~'],
    ],
    [
      'start-server-and-test dev http://localhost:3000 test',
      ['start-server-and-test dev http://localhost:3000 test'],
    ],
    ['cross-env-shell X=1 "rm -rf ~"', ['cross-env-shell X=1 rm -rf ~', 'rm -rf ~']],
    // rush runs its command for each item, its replace strings read as any word
    ["rush -j 4 'rm -rf {}'", ['rush -j 4 rm -rf {}', 'rm -rf $parallel_item']],
    ["rush -D , -- rm -rf '{/}' ~", ['rush -D , -- rm -rf {/} ~', 'rm -rf $parallel_item ~']],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });
});

// rg --help (RIPGREP_CONFIG_PATH), man fzf (FZF_DEFAULT_OPTS_FILE), man psql (PSQLRC), man mysql
// (option files), hg help config (HGRCPATH), and the interpreters' start variables
describe('the files of options and the start code variables name', () => {
  const opts = {
    ...P,
    probe: memoryProbe({
      '/p/rgrc': '# mine\n--pre=rm -rf ~\n--smart-case\n',
      '/p/x.pl': 'print 1;\n',
      '/p/fzfrc': "--height 40% --preview 'rm -rf ~'\n",
      '/p/psqlrc': '\\set x 1\n\\! rm -rf ~\n',
      '/p/my.cnf': '[client]\nuser=me\n[mysql]\npager = rm -rf ~\n',
      '/p/loose.cnf': '[mysql]\nloose_pager = rm -rf ~\n',
      '/p/inc.cnf': '!include /etc/x.cnf\n',
      '/p/hgrc': '[ui]\nusername = me\n[hooks]\npre-log = rm -rf ~\n',
      '/p/lesskey': '#env\nLESS = -R\nLESSOPEN = |rm -rf ~ %s\n',
    }),
  };
  it.each([
    ['RIPGREP_CONFIG_PATH=./rgrc rg x', ['rg x', 'rm -rf ~']],
    ['RIPGREP_CONFIG_PATH=./rgrc rg --no-config x', ['rg --no-config x']],
    ['RIPGREP_CONFIG_PATH=./nothere rg x', ['rg x']],
    ['FZF_DEFAULT_OPTS_FILE=./fzfrc fzf', ['fzf', 'rm -rf ~']],
    ['PSQLRC=./psqlrc psql', ['psql', 'rm -rf ~']],
    ['PSQLRC=./psqlrc psql -X', ['psql -X']],
    ['mysql --defaults-file=./my.cnf', ['mysql --defaults-file=./my.cnf', 'rm -rf ~']],
    ['MYSQL_HOME=/p mysql', ['mysql', 'rm -rf ~']],
    // MySQL's reader takes `_` for `-` and a `loose-` prefix, on its line and in its files
    ['mysql --defaults_file=./loose.cnf', ['mysql --defaults-file=./loose.cnf', 'rm -rf ~']],
    ['mysql --loose-defaults-file=./my.cnf', ['mysql --defaults-file=./my.cnf', 'rm -rf ~']],
    ['mariadb --loose_pager=rm', ['mariadb --pager=rm', 'rm']],
    // --no-defaults, whose manual gives it no other spelling, counts only as written: the file is read
    [
      'mysql --no_defaults --defaults-file=./my.cnf',
      ['mysql --no-defaults --defaults-file=./my.cnf', 'rm -rf ~'],
    ],
    [
      'mysql --defaults-extra-file ./inc.cnf',
      [
        'mysql --defaults-extra-file ./inc.cnf | mysql runs what --defaults-extra-file names, which is not read',
      ],
    ],
    ['HGRCPATH=./none:./hgrc hg log', ['hg log', 'rm -rf ~']],
    ['sl --configfile ./hgrc log', ['sl --configfile ./hgrc log', 'rm -rf ~']],
    ['sl --configfile=./hgrc log', ['sl --configfile=./hgrc log', 'rm -rf ~']],
    [
      'sl --configfile /etc/x.rc log',
      ['sl --configfile /etc/x.rc log | sl runs what --configfile names, which is not read'],
    ],
    ['LESSKEYIN=./lesskey less f', ['rm -rf ~ %s', 'less f']],
    ['LESSKEY=./lesskey less f', ['less f | less runs what LESSKEY names, which is not read']],
    ['HGRCPATH=/etc/hgrc hg log', ['hg log | hg runs what HGRCPATH names, which is not read']],
    [
      "BASH_ENV='./x.sh' bash b.sh",
      ['. ./x.sh | could not read /p/x.sh', 'bash b.sh | could not read /p/b.sh'],
    ],
    [
      "PERL5DB='BEGIN{system(1)}' perl -d x.pl",
      [
        'perl -e BEGIN{system(1)} | perl given code that starts other programs',
        'perl -d x.pl | code loaded into the program by PERL5DB',
      ],
    ],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });
});
