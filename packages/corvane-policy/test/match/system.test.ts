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
const systemHits = (line: string) => hitIds(line).filter((id) => SYSTEM.includes(id));

describe('host-change classes', () => {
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
    expect(classOf(program, args === '' ? [] : args.split(' '))).toBe(cls);
  });

  it('reads a lone -1 as a signal, not as every process', () => {
    expect(killsEverything(['-1'])).toBe(false);
    expect(killsEverything(['-s', 'KILL', '-1'])).toBe(true);
  });
});

describe('write places', () => {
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
});

describe('system checks', () => {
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
    expect(hit).toBeDefined();
    expect(hit?.always).toBe(always);
    expect(hit?.target).toBe(target);
  });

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
  ])('%j hits exactly %j', (line, ids) => {
    expect(systemHits(line)).toEqual(ids);
  });
});
