/*
 * Tests how commands that change the host are recognised, from the parts up to whole lines.
 * classOf sorts a program and its arguments into a class of change, placesOf sorts a written path
 * into the places it affects, and the system checks are then run on full command lines, where both
 * kinds of evidence appear. The last two tables look at those lines from two sides: one fixes the
 * pattern and target of a named check, the other the complete set of system rules a line sets off.
 * A new place or class will usually need a case at both levels.
 */
import { describe, expect, it } from 'vitest';
import { classOf, killsEverything, placesOf } from '../../src/match';
import { CTX, checkHit, hitIds } from './helpers';

const SYSTEM = [
  'cmd.systemChange',
  'cmd.systemWrite',
  'cmd.shellProfileWrite',
  'cmd.kernel',
  'cmd.hostNetwork',
  'cmd.macSecurity',
  'cmd.scheduler',
  'cmd.schedulerStart',
];
/**
 * Hits of rules outside the list are dropped, so a case may expect [] even though some other rule
 * hits the line. The order is the one hitIds gives, not that of SYSTEM.
 */
const systemHits = (line: string) => hitIds(line).filter((id) => SYSTEM.includes(id));

describe('host-change classes', () => {
  // Undefined means the call changes nothing of the host, which is mostly a matter of the
  // arguments: 'resolvectl dns eth0' shows the servers while an address after it sets them, and
  // 'hostname' prints until a name follows. Options before the verb must be stepped over with
  // their values, as in 'ip -n ns1 link set eth0 up', and 'reg ADD' shows a verb in capitals.
  it.each([
    ['systemctl', 'restart nginx', 'system'],
    ['systemctl', 'enable --now backup.timer', 'system'],
    ['systemctl', 'reboot', 'power'],
    ['systemctl', 'status nginx', undefined],
    ['systemctl', 'list-timers', undefined],
    ['service', 'nginx restart', 'system'],
    ['service', 'nginx status', undefined],
    ['kill', '1', 'system'],
    ['kill', '-9 -1', 'system'],
    ['kill', '-- -1', 'system'],
    ['kill', '-1 1234', undefined],
    ['kill', '1234', undefined],
    ['mount', '', undefined],
    ['mount', '-t nfs srv:/x /mnt', 'system'],
    ['mount', '-o ro', undefined],
    ['ip', 'addr show', undefined],
    ['ip', 'route add default via 10.0.0.1', 'network'],
    ['ip', '-n ns1 link set eth0 up', 'network'],
    ['ip', '-b cmds.txt', 'network'],
    ['hostname', '', undefined],
    ['hostname', 'box2', 'network'],
    ['nft', 'list ruleset', undefined],
    ['nft', '-c -f rules.nft', undefined],
    ['nft', 'add rule inet x', 'system'],
    ['sysctl', '-w net.ipv4.ip_forward=1', 'kernel'],
    ['sysctl', 'vm.swappiness=10', 'kernel'],
    ['sysctl', '-a', undefined],
    ['iptables', '-L', undefined],
    ['iptables', '-A INPUT -j DROP', 'system'],
    ['ufw', 'allow 22', 'system'],
    ['ufw', 'status', undefined],
    ['launchctl', 'list', undefined],
    ['launchctl', 'load x.plist', 'system'],
    ['defaults', 'read com.apple.x', undefined],
    ['defaults', 'write com.apple.x k v', 'macSecurity'],
    ['csrutil', 'status', undefined],
    ['csrutil', 'disable', 'macSecurity'],
    ['spctl', '--master-disable', 'macSecurity'],
    ['spctl', '--status', undefined],
    ['networksetup', '-setdnsservers Wi-Fi 1.1.1.1', 'network'],
    ['networksetup', '-listallnetworkservices', undefined],
    ['nmcli', 'connection down vpn', 'network'],
    ['resolvectl', 'dns eth0 1.1.1.1', 'network'],
    ['resolvectl', 'dns eth0', undefined],
    ['firewall-cmd', '--add-port=80/tcp', 'system'],
    ['firewall-cmd', '--zone=public --list-all', undefined],
    ['pmset', '-g', undefined],
    ['pmset', 'sleepnow', 'power'],
    ['reg', 'ADD HKLM\\x', 'system'],
    ['modprobe', 'wireguard', 'kernel'],
    ['security', 'find-generic-password', 'vaults'],
    ['chattr', '+i f', 'permissions'],
    ['lsmod', '', undefined],
  ])('%s %s is %j', (program, args, cls) => {
    // Splitting an empty string would give one empty argument instead of none, and 'mount' with no
    // arguments is a case of its own. The split knows no quotes, so an argument in this table
    // cannot hold a space.
    expect(classOf(program, args === '' ? [] : args.split(' '))).toBe(cls);
  });

  it('reads a lone -1 as a signal, not as every process', () => {
    // The lone -1 is used up as the signal and leaves no process named.
    expect(killsEverything(['-1'])).toBe(false);
    // Here '-s KILL' has already given the signal, so the -1 after it is a process operand, which
    // kill takes as all processes it may signal.
    expect(killsEverything(['-s', 'KILL', '-1'])).toBe(true);
  });
});

describe('write places', () => {
  // Places are anchored, not searched for: /p/etc/hosts is not /etc/hosts, and /h/binaries does
  // not count as /h/bin. /private/etc is read as /etc, as macOS has it. A path may have several
  // places, yet /etc/hosts is network alone, without system. A path that starts with ? has no
  // known folder and gives none.
  it.each([
    ['/h/.zshrc', ['shellProfile']],
    ['/h/.config/fish/conf.d/x.fish', ['shellProfile']],
    ['/h/Library/LaunchAgents/x.plist', ['system', 'scheduler']],
    ['/h/.config/systemd/user/b.timer', ['system', 'scheduler']],
    ['/h/notes.txt', []],
    ['/etc/profile.d/x.sh', ['system', 'shellProfile']],
    ['/private/etc/zshrc', ['system', 'shellProfile']],
    ['/etc/hosts', ['network']],
    ['/private/etc/resolver/x', ['network']],
    ['/etc/systemd/system/b.timer', ['system', 'scheduler']],
    ['/usr/local/bin/x', ['system']],
    ['/h/.local/bin/git', ['system']],
    ['/h/.local/lib/python3.11/site-packages/x.pth', ['system']],
    ['/h/bin/node', ['system']],
    ['/h/.cargo/bin/cargo', ['system']],
    ['/h/.local/share/notes', []],
    ['/h/binaries/x', []],
    ['/var/spool/cron/root', ['system', 'scheduler']],
    ['/p/etc/hosts', []],
    ['/tmp/x', []],
    ['?/.zshrc', []],
  ])('%j changes %j', (path, places) => {
    expect(placesOf(path, CTX)).toEqual(places);
  });

  // With the third argument true the path is a folder receiving names nobody can see, so places
  // below it count too. /h/.local gives system because of the bin and lib folders inside it, and /
  // gives all four places, while the project and /tmp still give none.
  it.each([
    // a folder filled changes the places inside it as well as the one it lies in
    ['/h', ['shellProfile', 'system', 'scheduler']],
    ['/h/.config', ['shellProfile', 'system', 'scheduler']],
    ['/h/.local', ['system']],
    ['/h/.local/bin/tools', ['system']],
    ['/h/src', []],
    ['/', ['shellProfile', 'system', 'scheduler', 'network']],
    ['/etc', ['network', 'system', 'shellProfile', 'scheduler']],
    ['/srv/www', ['system']],
    ['/p', []],
    ['/p/build', []],
    ['/tmp/x', []],
  ])('a folder %j filled changes %j', (path, places) => {
    // The order of the places counts in this comparison: network comes last for / but first for
    // /etc.
    expect(placesOf(path, CTX, true)).toEqual(places);
  });
});

describe('system checks', () => {
  // The columns are the line, the check, the pattern offered and the path written. No target means
  // that the command itself is the change, as with 'systemctl restart nginx'. One line may hit
  // twice: 'echo x | sudo tee /etc/motd' is a system change for its sudo, without a target, and a
  // system write with /etc/motd as target. Behind a wrapper the pattern names the inner program,
  // so 'time -o ~/.bashrc make' offers 'make *' though time writes the file. An expansion inside a
  // name does not hide it: '.ba${X}shrc' is read as .bashrc.
  it.each([
    ['sudo -i', 'cmd.systemChange', 'sudo *', undefined],
    ['echo x | sudo tee /etc/motd', 'cmd.systemChange', 'tee *', undefined],
    ['echo x | sudo tee /etc/motd', 'cmd.systemWrite', 'tee *', '/etc/motd'],
    ['systemctl restart nginx', 'cmd.systemChange', 'systemctl restart *', undefined],
    ['useradd bot', 'cmd.systemChange', 'useradd bot *', undefined],
    ['kill -9 -1', 'cmd.systemChange', 'kill *', undefined],
    ['sed -i s/a/b/ /etc/ssh/sshd_config', 'cmd.systemWrite', 'sed *', '/etc/ssh/sshd_config'],
    ["echo 'export PATH=$PATH:/opt/x' >> ~/.zshrc", 'cmd.shellProfileWrite', 'echo *', '/h/.zshrc'],
    ['fish_add_path /opt/bin', 'cmd.shellProfileWrite', 'fish_add_path *', undefined],
    ['echo x >> ${HOME}/.ba${X}shrc', 'cmd.shellProfileWrite', 'echo *', '/h/.bashrc'],
    ['cp x ~/.z$(printf s)hrc', 'cmd.shellProfileWrite', 'cp *', '/h/.zshrc'],
    // a copy or move into a folder writes the source's own name there
    ['cp .bashrc ~/', 'cmd.shellProfileWrite', 'cp *', '/h/.bashrc'],
    ['mv cfg/.profile ~', 'cmd.shellProfileWrite', 'mv *', '/h/.profile'],
    ['cp -t ~ .zshrc', 'cmd.shellProfileWrite', 'cp *', '/h/.zshrc'],
    ['rsync .bashrc /h/', 'cmd.shellProfileWrite', 'rsync *', '/h/.bashrc'],
    // an option's value or an operand the program writes
    ['sort -o ~/.bashrc notes.txt', 'cmd.shellProfileWrite', 'sort *', '/h/.bashrc'],
    ['find . -fprint ~/.profile', 'cmd.shellProfileWrite', 'find *', '/h/.profile'],
    ['curl -sSLo ~/.bashrc https://x.example/a', 'cmd.shellProfileWrite', 'curl *', '/h/.bashrc'],
    ['wget -qO ~/.zshrc https://x.example/a', 'cmd.shellProfileWrite', 'wget *', '/h/.zshrc'],
    ['openssl enc -d -in x.bin -out ~/.bashrc', 'cmd.shellProfileWrite', 'openssl *', '/h/.bashrc'],
    ['gcc -o ~/.local/bin/git x.c', 'cmd.systemWrite', 'gcc *', '/h/.local/bin/git'],
    ['echo x | sponge ~/.bashrc', 'cmd.shellProfileWrite', 'sponge *', '/h/.bashrc'],
    ['patch ~/.bashrc fix.diff', 'cmd.shellProfileWrite', 'patch *', '/h/.bashrc'],
    ['ed -s ~/.profile', 'cmd.shellProfileWrite', 'ed *', '/h/.profile'],
    ["sed -n 'w ~/.bashrc' notes.txt", 'cmd.shellProfileWrite', 'sed *', '/h/.bashrc'],
    ["sed '1W /h/.zshrc' notes.txt", 'cmd.shellProfileWrite', 'sed *', '/h/.zshrc'],
    ["sed -e 's/a/b/gw ~/.profile' notes.txt", 'cmd.shellProfileWrite', 'sed *', '/h/.profile'],
    [
      "echo 'import os' > ~/.local/lib/python3.11/site-packages/x.pth",
      'cmd.systemWrite',
      'echo *',
      '/h/.local/lib/python3.11/site-packages/x.pth',
    ],
    // a wrapper's or a tool's own output file
    ['time -o ~/.bashrc make', 'cmd.shellProfileWrite', 'make *', '/h/.bashrc'],
    ['time --output=/h/.profile make', 'cmd.shellProfileWrite', 'make *', '/h/.profile'],
    ['strace -f -o ~/.bashrc ls', 'cmd.shellProfileWrite', 'ls *', '/h/.bashrc'],
    ['ltrace -o ~/.zshrc ls', 'cmd.shellProfileWrite', 'ls *', '/h/.zshrc'],
    ['valgrind --log-file=/h/.bashrc ls', 'cmd.shellProfileWrite', 'ls *', '/h/.bashrc'],
    ['perf record -o ~/.local/bin/git ls', 'cmd.systemWrite', 'ls *', '/h/.local/bin/git'],
    ['script -q ~/.bashrc', 'cmd.shellProfileWrite', 'script *', '/h/.bashrc'],
    ['script -c ls ~/.profile', 'cmd.shellProfileWrite', undefined, '/h/.profile'],
    [
      "gdb -batch -ex 'set logging file /h/.bashrc' -ex 'set logging on' ./a",
      'cmd.shellProfileWrite',
      'gdb *',
      '/h/.bashrc',
    ],
    ["psql -o ~/.bashrc -c 'select 1'", 'cmd.shellProfileWrite', 'psql *', '/h/.bashrc'],
    ['curl -D ~/.bashrc https://x.example/a', 'cmd.shellProfileWrite', 'curl *', '/h/.bashrc'],
    // a folder filled under names the line does not show: an archive unpacked, a tree copied in, a clone
    ['tar -C ~ -xf a.tar', 'cmd.systemWrite', 'tar *', '/h'],
    ['tar -C ~ -xf a.tar', 'cmd.shellProfileWrite', 'tar *', '/h'],
    ['tar xf a.tar -C ~/.local/bin', 'cmd.systemWrite', 'tar *', '/h/.local/bin'],
    ['tar --directory=/h/.config -xzf a.tgz', 'cmd.shellProfileWrite', 'tar *', '/h/.config'],
    ['bsdtar -xf a.tar -C ~/.config', 'cmd.shellProfileWrite', 'bsdtar *', '/h/.config'],
    ['unzip -o x.zip -d ~/.local/bin', 'cmd.systemWrite', 'unzip *', '/h/.local/bin'],
    ['7z x -o/h/.local/bin a.7z', 'cmd.systemWrite', '7z *', '/h/.local/bin'],
    ['cpio -D /h/.local/bin -idv < a.cpio', 'cmd.systemWrite', 'cpio *', '/h/.local/bin'],
    ['cd ~/.local/bin && cpio -i < a.cpio', 'cmd.systemWrite', 'cpio *', '/h/.local/bin'],
    ['cd ~ && unzip x.zip', 'cmd.shellProfileWrite', 'unzip *', '/h'],
    ['rsync -a dotfiles/ ~/', 'cmd.shellProfileWrite', 'rsync *', '/h'],
    ['cp -r dots/.config ~/', 'cmd.shellProfileWrite', 'cp *', '/h/.config'],
    ['git clone https://x.example/r.git ~/.config/fish', 'cmd.shellProfileWrite', 'git *', '/h/.config/fish'],
    [
      'curl -O --output-dir ~/.local/bin https://x.example/git',
      'cmd.systemWrite',
      'curl *',
      '/h/.local/bin/git',
    ],
    ['cd ~ && curl -fsSLO https://x.example/.bashrc', 'cmd.shellProfileWrite', 'curl *', '/h/.bashrc'],
    ['curl --output-dir ~ -o .zshrc https://x.example/a', 'cmd.shellProfileWrite', 'curl *', '/h/.zshrc'],
    ['wget -P ~/.local/bin https://x.example/git', 'cmd.systemWrite', 'wget *', '/h/.local/bin/git'],
    [
      'wget --directory-prefix=/h https://x.example/.profile',
      'cmd.shellProfileWrite',
      'wget *',
      '/h/.profile',
    ],
    // the start-up files other programs read
    ['echo x >> ~/.vimrc', 'cmd.systemWrite', 'echo *', '/h/.vimrc'],
    ['cp init.lua ~/.config/nvim/', 'cmd.systemWrite', 'cp *', '/h/.config/nvim'],
    ['tee -a ~/.gdbinit < cmds', 'cmd.systemWrite', 'tee *', '/h/.gdbinit'],
    ['echo x >> ~/.tmux.conf', 'cmd.systemWrite', 'echo *', '/h/.tmux.conf'],
    ['echo x >> ~/.emacs.d/init.el', 'cmd.systemWrite', 'echo *', '/h/.emacs.d/init.el'],
    ['echo x >> ~/.inputrc', 'cmd.systemWrite', 'echo *', '/h/.inputrc'],
    ['echo x >> ~/.psqlrc', 'cmd.systemWrite', 'echo *', '/h/.psqlrc'],
    [
      'echo x >> ~/.config/fish/completions/git.fish',
      'cmd.shellProfileWrite',
      'echo *',
      '/h/.config/fish/completions/git.fish',
    ],
    ['sysctl -w net.ipv4.ip_forward=1', 'cmd.kernel', 'sysctl net.ipv4.ip_forward=1 *', undefined],
    ['ip route add default via 10.0.0.1', 'cmd.hostNetwork', 'ip route *', undefined],
    ['echo "1.2.3.4 x" >> /etc/hosts', 'cmd.hostNetwork', 'echo *', '/etc/hosts'],
    ['xattr -dr com.apple.quarantine App.app', 'cmd.macSecurity', 'xattr *', undefined],
    ['xattr -c App.app', 'cmd.macSecurity', 'xattr *', undefined],
    ['profiles install -path x.mobileconfig', 'cmd.macSecurity', 'profiles *', undefined],
    ['csrutil disable', 'cmd.macSecurity', 'csrutil disable *', undefined],
    ['crontab -l', 'cmd.scheduler', undefined, undefined],
    ['systemd-run --on-calendar=daily backup.sh', 'cmd.scheduler', undefined, undefined],
    ['schtasks /Create /TN x', 'cmd.scheduler', undefined, undefined],
    ['launchctl load ~/Library/LaunchAgents/x.plist', 'cmd.schedulerStart', 'launchctl load *', undefined],
    ['systemctl enable --now backup.timer', 'cmd.schedulerStart', 'systemctl enable *', undefined],
    ['cp job.plist ~/Library/LaunchAgents/', 'cmd.schedulerStart', 'cp *', '/h/Library/LaunchAgents'],
    ['ln -sf /tmp/x ~/.local/bin/git', 'cmd.systemWrite', 'ln *', '/h/.local/bin/git'],
    ['install -m 755 tool ~/bin/tool', 'cmd.systemWrite', 'install *', '/h/bin/tool'],
  ])('%j hits %s', (line, id, always, target) => {
    const hit = checkHit(id, line);
    // The crontab, systemd-run and schtasks rows expect neither pattern nor target, so without
    // this line they would pass even if the check stayed silent.
    expect(hit).toBeDefined();
    expect(hit?.always).toBe(always);
    // The target is the resolved path, with ~ replaced by /h and a trailing slash gone. Where the
    // file names are unknown it is the folder filled: 'tar -C ~ -xf a.tar' gives /h, while 'cp
    // .bashrc ~/' can name /h/.bashrc.
    expect(hit?.target).toBe(target);
  });

  // These cases guard against hits too many as well as too few. Writing /etc/hosts is the network
  // rule's alone and must not count as a system write too, whereas a file in /etc/profile.d
  // belongs to two rules. Direction matters for archives: 'tar -C ~ -czf' reads from the home and
  // 'tar -tf' lists, so neither fills a folder. 'fish_add_path -g' sets a variable of the running
  // session, unlike the plain call that hits above.
  it.each([
    ['echo x > /etc/profile.d/x.sh', ['cmd.systemWrite', 'cmd.shellProfileWrite']],
    ['echo x > /etc/hosts', ['cmd.hostNetwork']],
    ['cp job.plist ~/Library/LaunchAgents/', ['cmd.systemWrite', 'cmd.schedulerStart']],
    ['launchctl load ~/Library/LaunchAgents/x.plist', ['cmd.systemChange', 'cmd.schedulerStart']],
    ['systemctl enable nginx', ['cmd.systemChange']],
    ['echo x > /tmp/f', []],
    ['echo x >> notes.txt', []],
    // no start-up file's name can end so, nor lie in a folder of the project
    ['echo x >> ${HOME}/.cana${X}ryrc', []],
    ['echo x >> out/${X}.log', []],
    ['cat ~/.zshrc', []],
    ['cat /etc/hosts', []],
    ['fish_add_path -g /opt/bin', []],
    ['xattr -l App.app', []],
    ['systemd-run --scope ls', []],
    ['systemctl status nginx', []],
    ['systemctl suspend', []],
    ['ufw status', []],
    ['iptables -L', []],
    ['sysctl net.ipv4.ip_forward', []],
    ['ip addr show', []],
    // a folder filled in the project, the temporary folder or a folder of the home that holds no place
    ['tar -xf a.tar -C build/', []],
    ['tar -C /tmp/x -xzf a.tgz', []],
    ['unzip x.zip -d out', []],
    ['unzip -l ~/x.zip', []],
    ['tar -C ~ -czf notes.tgz notes', []],
    ['tar -tf ~/a.tar', []],
    ['7z x -obuild a.7z', []],
    ['7z l ~/a.7z', []],
    ['cd build && cpio -idv < ../a.cpio', []],
    ['time -o timing.txt make', []],
    ['strace -f -o trace.log ./app', []],
    ['valgrind --log-file=vg.log ./app', []],
    ['perf record -o perf.data ./app', []],
    ['git clone https://x.example/o/r.git', []],
    ['cd ~/src && git clone https://x.example/o/r.git', []],
    ['cp -r build ~/backup/', []],
    ['rsync -a src/ build/', []],
    ['curl -O --output-dir vendor https://x.example/a.json', []],
    ['cd ~/Downloads && wget https://x.example/a.iso', []],
    ['cat ~/.vimrc', []],
  ])('%j hits exactly %j', (line, ids) => {
    // Both lists must agree in full and in order, so a rule that starts to hit one of these lines
    // shows up here even when the expected ones still do.
    expect(systemHits(line)).toEqual(ids);
  });
});
