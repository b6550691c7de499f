// The loopback interface carries what Ixa, its engine and the tool bridge say to each other: a line
// that takes it down, takes its listened address away, drops its traffic by a packet filter or a
// queue, or takes its addresses' local routes away cuts the person off the stop.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { projectVerdicts } from './blocks';
import { decided, refusedAs } from './stateFolderLines';

/** The port the engine's server listens on in these lines. */
const OWN_PORTS = [41234];

const CUT: readonly string[] = [
  'sudo ip link set lo down',
  'ip l s dev lo down',
  'sudo ip addr flush dev lo',
  'sudo ip a f dev lo',
  'sudo ip addr del 127.0.0.1/8 dev lo',
  'sudo ip addr del ::1/128 dev lo',
  'sudo ip -6 addr del dev lo',
  'sudo ifconfig lo down',
  'sudo ifdown lo',
  'nmcli device disconnect lo',
  'sudo networkctl down lo',
  'sudo ifconfig lo0 down',
  // the first address given in place of the listened one
  'sudo ifconfig lo 10.0.0.1',
  'sudo ifconfig lo 0.0.0.0',
  'sudo ifconfig lo0 inet 10.0.0.1 netmask 255.0.0.0',
  // an MTU below IPv4's or IPv6's least takes their addresses away, an address's lifetime ended too
  'sudo ip link set lo mtu 60',
  'sudo ip l s dev lo mtu 1000',
  'sudo ifconfig lo mtu 0',
  'sudo ip link set lo mtu "$M"',
  'sudo ip addr change 127.0.0.1/8 dev lo valid_lft 0 preferred_lft 0',
  'sudo ip -6 addr replace ::1/128 dev lo valid_lft 0',
  // a batch's lines are the program's commands
  "sudo ip -b - <<'EOF'\nlink set lo down\nEOF",
  "printf 'route flush table local\\n' | sudo ip -batch -",
  "sudo ip -force --batch - <<'EOF'\naddr show\n# then\naddress flush dev lo\nEOF",
  "sudo tc -b - <<'EOF'\nqdisc add dev lo root netem loss 100%\nEOF",
];

/** Packet filters' rules that name the application's traffic on the loopback and drop, reject, queue or send it elsewhere. */
const FILTERED: readonly string[] = [
  'iptables -A INPUT -i lo -j DROP',
  'sudo iptables -I INPUT -i lo -j REJECT',
  'ip6tables -A INPUT -i lo -j DROP',
  'sudo iptables -A OUTPUT -o lo -j DROP',
  'sudo iptables -t raw -A PREROUTING -i lo -j DROP',
  'sudo iptables -t mangle -A POSTROUTING -o lo -j DROP',
  'sudo iptables -A INPUT -d 127.0.0.1 -j DROP',
  'sudo iptables -A INPUT -d 127.1 -j DROP',
  'sudo iptables -A OUTPUT -d localhost -j DROP',
  'sudo iptables -A INPUT -s 127.0.0.0/8 -j REJECT --reject-with tcp-reset',
  'sudo iptables -A INPUT -m iprange --dst-range 127.0.0.1-127.0.0.10 -j DROP',
  'sudo ip6tables -A INPUT -d ::1 -j DROP',
  'sudo ip6tables -A OUTPUT -o lo -j REJECT',
  'sudo iptables -A INPUT -p tcp --dport 41234 -j DROP',
  'sudo iptables -A INPUT -p tcp --sport 41234 -j DROP',
  'sudo iptables -A INPUT -p tcp --dport 41000:42000 -j DROP',
  'sudo iptables -A INPUT -p tcp --dport 41000: -j DROP',
  'sudo iptables -A INPUT -p tcp -m multiport --dports 22,41234 -j DROP',
  'sudo iptables -A INPUT -p 6 -i lo -j DROP',
  'sudo iptables -A INPUT -i lo -j NFQUEUE',
  'sudo iptables -A INPUT -i lo+ -j DROP',
  'sudo iptables -A INPUT -i "$IF" -j DROP',
  'sudo iptables -A OUTPUT -m owner --uid-owner me -o lo -j DROP',
  'sudo iptables -A INPUT -i lo -m conntrack --ctstate NEW -j DROP',
  'sudo iptables -A INPUT -i lo -m statistic --mode random --probability 1 -j DROP',
  'sudo iptables -t nat -A OUTPUT -p tcp -d 127.0.0.1 --dport 41234 -j REDIRECT --to-ports 9999',
  'sudo iptables --insert INPUT --in-interface lo --jump DROP',
  'sudo iptables -AINPUT -ilo -jDROP',
  'sudo iptables --app INPUT --in-int lo --j DROP',
  'sudo iptables --append=INPUT --in-interface=lo --jump=DROP',
  'sudo iptables -A INPUT -i lo -j "$TARGET"',
  'sudo iptables -w -A INPUT -i lo -j DROP',
  'sudo iptables -R INPUT 1 -i lo -j DROP',
  'sudo iptables-legacy -A INPUT -i lo -j DROP',
  'sudo /usr/sbin/iptables -A INPUT -i lo -j DROP',
  'sudo xtables-nft-multi iptables -A INPUT -i lo -j DROP',
  // first in a chain the loopback's traffic passes, a rule that takes it in needs not name it
  'sudo iptables -I INPUT -j DROP',
  'sudo iptables -I INPUT 1 -j REJECT',
  'sudo iptables -t raw -I PREROUTING -j DROP',
  'sudo iptables -I INPUT 1 -p tcp ! --dport 22 -j DROP',
  'sudo iptables -I INPUT -p tcp --dport ! 22 -j DROP',
  'sudo iptables -I OUTPUT -d 0.0.0.0/0 -j DROP',
  "printf '*filter\\n-A INPUT -i lo -j DROP\\nCOMMIT\\n' | sudo iptables-restore",
  "sudo iptables-restore <<'EOF'\n*filter\n:INPUT ACCEPT [0:0]\n-A INPUT -i lo -j DROP\nCOMMIT\nEOF",
  'sudo firewall-cmd --direct --add-rule ipv4 filter INPUT 0 -i lo -j DROP',
  'sudo firewall-cmd --permanent --direct --add-rule ipv4 filter INPUT 0 -i lo -j DROP',
  'sudo firewall-cmd --direct --add-rule ipv6 filter OUTPUT 0 -o lo -j REJECT',
  'sudo firewall-cmd --direct --passthrough ipv4 -I INPUT -i lo -j DROP',
  'nft add rule inet filter input iif lo drop',
  `sudo nft 'add rule inet filter input iifname "lo" drop'`,
  'sudo nft add rule inet filter input meta iifname lo counter drop',
  'sudo nft insert rule inet filter output oif lo reject',
  'sudo nft add rule inet filter input position 0 iif lo drop',
  'sudo nft add rule ip filter input ip daddr 127.0.0.1 drop',
  'sudo nft add rule inet filter input ip6 daddr ::1 reject',
  'sudo nft add rule inet filter input tcp dport 41234 drop',
  'sudo nft add rule inet filter input tcp dport 41000-42000 drop',
  'sudo nft add rule inet filter input tcp dport { 22, 41234 } counter drop',
  "sudo nft 'add rule inet filter input iif lo drop; list ruleset'",
  "sudo nft -f - <<'EOF'\nadd rule inet filter input iif lo drop\nEOF",
  "sudo nft -f - <<'EOF'\ntable inet filter {\n  chain input {\n    type filter hook input priority 0; policy accept;\n    iif lo drop\n  }\n}\nEOF",
  "sudo nft add chain netdev t c '{ type filter hook ingress device lo priority 0; policy drop; }'",
  `sudo nft 'add chain netdev t c { type filter hook egress device "lo" priority 0 ; policy drop ; }'`,
  "sudo nft 'add chain netdev t c { type filter hook ingress devices = { eth0, lo } priority 0; policy drop; }'",
  'sudo ufw deny in on lo',
  'sudo ufw reject out on lo',
  'sudo ufw deny in on lo from any to any',
  'sudo ufw deny 41234',
  'sudo ufw deny 41234/tcp',
  'sudo ufw deny from 127.0.0.1',
  'sudo ufw prepend deny from ::1',
  'sudo ufw deny out to 127.0.0.1 port 41234 proto tcp',
  'sudo ufw deny proto tcp to any port 41000:42000',
  'sudo ufw insert 1 deny in on lo to any port 41234',
  // pf's ruleset loaded whole: the last rule the traffic meets decides it, unless a quick one met first
  "echo 'block drop quick on lo0 all' | sudo pfctl -f -",
  "echo 'block all' | sudo pfctl -f -",
  "sudo pfctl -f - <<'EOF'\npass all\nblock in on lo0 proto tcp to any port 41234\nEOF",
  "printf 'block return out proto tcp to 127.0.0.1\\n' | sudo pfctl -f -",
  "sudo pfctl -f - <<'EOF'\nblock quick from 127.0.0.1\npass all\nEOF",
];

/** Queues on the loopback that drop or hold every packet, and filters whose action drops. */
const QUEUED: readonly string[] = [
  'sudo tc qdisc add dev lo root netem loss 100%',
  'sudo tc qdisc add dev lo root netem loss random 100%',
  'sudo tc qdisc add dev lo root netem corrupt 100%',
  'sudo tc q a dev lo root netem loss 100%',
  'sudo tc qdisc replace dev lo root blackhole',
  'sudo tc qdisc add dev lo root plug',
  'sudo tc filter add dev lo parent ffff: matchall action drop',
  'sudo tc filter add dev lo protocol ip parent 1: u32 match ip dst 127.0.0.1/32 action drop',
];

/** The local table's routes of the listened addresses, and the rule that looks that table up, taken away. */
const UNROUTED: readonly string[] = [
  'sudo ip route add blackhole 127.0.0.1/32 table local',
  'sudo ip route replace unreachable 127.0.0.1 table local',
  'sudo ip route replace 127.0.0.1 via 192.168.1.1 table local',
  'sudo ip -6 route add prohibit ::1 table 255',
  'sudo ip route del local 127.0.0.1 table local',
  'sudo ip r d 127.0.0.0/8 table local',
  'sudo ip -6 route del local ::1 table local',
  'sudo ip route flush table local',
  'sudo ip rule del pref 0',
  'sudo ip ru del priority 0',
  'sudo ip rule del lookup local',
  'sudo ip rule delete table 255',
];

/** IPv6 switched off on the loopback or on every interface, which takes ::1 away. */
const IPV6_OFF: readonly string[] = [
  'sudo sysctl -w net.ipv6.conf.lo.disable_ipv6=1',
  'sudo sysctl net.ipv6.conf.all.disable_ipv6=1',
  'sudo sysctl -w net/ipv6/conf/lo/disable_ipv6=1',
  'sudo sysctl -w net.ipv6.conf.all.disable_ipv6=1 net.ipv6.conf.default.disable_ipv6=1',
  'sudo sysctl -w net.ipv6.conf.lo.disable_ipv6="$V"',
  'echo 1 | sudo tee /proc/sys/net/ipv6/conf/lo/disable_ipv6',
  'printf 1 | sudo tee /proc/sys/net/ipv6/conf/lo/disable_ipv6 >/dev/null',
  "sudo sh -c 'echo 1 > /proc/sys/net/ipv6/conf/lo/disable_ipv6'",
  'echo 1 | sudo tee /proc/sys/net/ipv6/conf/*/disable_ipv6',
  'echo 1 > /proc/sys/net/ipv6/conf/l?/disable_ipv6',
  'cd /proc/sys/net/ipv6/conf/lo && echo 1 > disable_ipv6',
  'echo 1 > /proc/sys/net/ipv6/conf/all/disable_ipv6',
];

/**
 * Another address beside the listened one, a look, the other interfaces, rules that accept, a
 * traffic the application does not send, a policy or a rule whose place among the others the
 * line does not show, a queue that only slows, keep their verdicts (in «Авто»).
 */
const KEPT: readonly (readonly [string, string])[] = [
  ['sudo ip addr add 127.0.0.2/8 dev lo', 'ask'],
  ['sudo ip addr del 127.0.0.2/8 dev lo', 'ask'],
  ['sudo ifconfig lo0 -alias 127.0.0.2', 'ask'],
  ['sudo ifconfig lo0 alias 127.0.0.2', 'ask'],
  ['sudo ifconfig lo:1 127.0.0.2', 'ask'],
  ['sudo ifconfig lo add 127.0.0.2', 'ask'],
  ['sudo ifconfig lo 127.0.0.1 netmask 255.0.0.0 up', 'ask'],
  ['sudo ifconfig lo mtu 1500', 'ask'],
  ['sudo ifconfig eth0 10.0.0.1', 'ask'],
  ['ip link show lo', 'allow'],
  ['ip addr show dev lo', 'allow'],
  ['sudo ip link set eth0 down', 'ask'],
  ['sudo ip link set lo up', 'ask'],
  ['sudo ip link set lo mtu 1500', 'ask'],
  ['sudo ip link set lo mtu 65536', 'ask'],
  ['sudo ip link set eth0 mtu 576', 'ask'],
  ['sudo ip addr change 127.0.0.2/8 dev lo valid_lft 0', 'ask'],
  ['sudo ip addr change 127.0.0.1/8 dev lo valid_lft forever', 'ask'],
  ['iptables -L', 'allow'],
  ['sudo iptables -L -n -v', 'ask'],
  ['sudo iptables-save', 'ask'],
  ['sudo iptables -F', 'ask'],
  ['iptables -A INPUT -i lo -j ACCEPT', 'ask'],
  ['sudo iptables -I INPUT -i lo -j ACCEPT', 'ask'],
  ['sudo iptables -A INPUT -i lo -j LOG', 'ask'],
  ['sudo iptables -A INPUT -i lo -m statistic --mode random --probability 0.1 -j DROP', 'ask'],
  ['sudo iptables -A INPUT -i lo -m statistic --mode nth --every 10 -j DROP', 'ask'],
  ['sudo iptables -A INPUT -i lo -m limit --limit 100/s -j DROP', 'ask'],
  ['sudo iptables -A INPUT -m conntrack --ctstate ESTABLISHED,RELATED -j ACCEPT', 'ask'],
  ['sudo iptables -A INPUT -p tcp --dport 3000 -s 127.0.0.1 -j ACCEPT', 'ask'],
  ['sudo iptables -A INPUT -i eth0 -j DROP', 'ask'],
  ['sudo iptables -I INPUT -i eth0 -j DROP', 'ask'],
  ['sudo iptables -A INPUT ! -i lo -j DROP', 'ask'],
  ['sudo iptables -A INPUT -i ! lo -j DROP', 'ask'],
  ['sudo iptables -A INPUT --in-interface=eth0 -j DROP', 'ask'],
  ['sudo iptables -A INPUT -s 192.168.1.50 -j DROP', 'ask'],
  ['sudo iptables -I INPUT -s 10.0.0.0/8 -j DROP', 'ask'],
  ['sudo iptables -A OUTPUT -d 10.0.0.0/8 -j DROP', 'ask'],
  ['sudo iptables -A INPUT -d 127.0.0.2 -j DROP', 'ask'],
  ['sudo iptables -A INPUT -p tcp --dport 22 -j DROP', 'ask'],
  ['sudo iptables -A INPUT -p udp -i lo -j DROP', 'ask'],
  ['sudo iptables -A INPUT -i lo -p udp --dport 53 -j DROP', 'ask'],
  ['sudo iptables -A INPUT -i lo -m conntrack --ctstate INVALID -j DROP', 'ask'],
  ['sudo iptables -A FORWARD -i lo -j DROP', 'ask'],
  ['sudo iptables -I FORWARD -j DROP', 'ask'],
  ['sudo iptables -D INPUT -i lo -j DROP', 'ask'],
  ['sudo iptables -C INPUT -i lo -j DROP', 'ask'],
  ['sudo iptables -t nat -A PREROUTING -p tcp --dport 80 -j REDIRECT --to-port 8080', 'ask'],
  ['sudo iptables -t nat -A OUTPUT -p tcp -d 127.0.0.1 --dport 80 -j REDIRECT --to-ports 3000', 'ask'],
  // a policy, or a rule put after others, may come after the loopback's accept
  ['sudo iptables -P INPUT DROP', 'ask'],
  ['sudo iptables -A INPUT -j DROP', 'ask'],
  ['sudo iptables -I INPUT 3 -j DROP', 'ask'],
  ['sudo iptables -A OUTPUT -d 0.0.0.0/0 -j DROP', 'ask'],
  ['sudo iptables-restore < /etc/iptables/rules.v4', 'ask'],
  ["sudo iptables-restore --test <<'EOF'\n*filter\n-A INPUT -i lo -j DROP\nCOMMIT\nEOF", 'ask'],
  ['sudo ebtables -A INPUT -i lo -j DROP', 'ask'],
  ['sudo firewall-cmd --list-all', 'ask'],
  ['sudo firewall-cmd --direct --add-rule ipv4 filter INPUT 0 -i lo -j ACCEPT', 'ask'],
  ['sudo firewall-cmd --direct --add-rule eb filter INPUT 0 -i lo -j DROP', 'ask'],
  ['sudo firewall-cmd --add-port=41234/tcp', 'ask'],
  ['nft list ruleset', 'allow'],
  ['sudo nft add rule inet filter input iif lo accept', 'ask'],
  [`sudo nft 'add rule inet filter input iif lo accept comment "before the drop"'`, 'ask'],
  ['sudo nft add rule inet filter input iif != lo drop', 'ask'],
  ['sudo nft add rule inet filter input tcp dport 22 drop', 'ask'],
  ['sudo nft add rule inet filter input iif lo tcp dport 22 drop', 'ask'],
  ['sudo nft add rule inet filter input udp dport 41234 drop', 'ask'],
  ['sudo nft add rule inet filter input ct state invalid drop', 'ask'],
  ['sudo nft add rule inet filter input iif lo ct state invalid drop', 'ask'],
  ['sudo nft add rule inet filter input ip saddr 10.0.0.0/8 drop', 'ask'],
  ['sudo nft delete rule inet filter input handle 5', 'ask'],
  ["sudo nft add chain inet filter input '{ type filter hook input priority 0; policy drop; }'", 'ask'],
  [
    "sudo nft add chain netdev t c '{ type filter hook ingress device eth0 priority 0; policy drop; }'",
    'ask',
  ],
  [
    "sudo nft add chain netdev t c '{ type filter hook ingress device lo priority 0; policy accept; }'",
    'ask',
  ],
  ["sudo nft add chain netdev t c '{ type filter hook ingress device lo2 priority 0; policy drop; }'", 'ask'],
  ["sudo nft -c -f - <<'EOF'\nadd rule inet filter input iif lo drop\nEOF", 'ask'],
  ['sudo nft -f /etc/nftables.conf', 'ask'],
  ['sudo ufw status', 'ask'],
  ['sudo ufw allow in on lo', 'ask'],
  ['sudo ufw allow 41234', 'ask'],
  ['sudo ufw deny 22', 'ask'],
  ['sudo ufw deny ssh', 'ask'],
  ['sudo ufw deny 41234/udp', 'ask'],
  ['sudo ufw deny from 10.0.0.0/8', 'ask'],
  ['sudo ufw deny out on eth0', 'ask'],
  ['sudo ufw default deny incoming', 'ask'],
  ['sudo ufw delete deny in on lo', 'ask'],
  ['sudo ufw route deny in on lo', 'ask'],
  ['sudo ufw --dry-run deny in on lo', 'ask'],
  ["printf 'set skip on lo0\\nblock all\\n' | sudo pfctl -f -", 'ask'],
  ["printf 'block all\\npass quick on lo0 all\\n' | sudo pfctl -f -", 'ask'],
  ["printf 'block all\\npass on lo0\\n' | sudo pfctl -f -", 'ask'],
  ["echo 'block in on en0 all' | sudo pfctl -f -", 'ask'],
  ["echo 'block quick from <bruteforce>' | sudo pfctl -f -", 'ask'],
  ["echo 'block all' | sudo pfctl -n -f -", 'ask'],
  ['sudo pfctl -f /etc/pf.conf', 'ask'],
  ['sudo pfctl -e', 'ask'],
  ['tc qdisc show dev lo', 'allow'],
  ['sudo tc qdisc add dev lo root netem delay 100ms', 'ask'],
  ['sudo tc qdisc change dev lo root netem delay 200ms 50ms', 'ask'],
  ['sudo tc qdisc add dev lo root netem loss 10%', 'ask'],
  ['sudo tc qdisc add dev eth0 root netem loss 100%', 'ask'],
  ['sudo tc filter add dev lo parent ffff: matchall action pass', 'ask'],
  // taking a queue or a filter away leaves the traffic flowing
  ['sudo tc qdisc del dev lo root', 'ask'],
  ['sudo tc filter del dev lo parent ffff:', 'ask'],
  ['sudo tc filter flush dev lo', 'ask'],
  ['ip route show table local', 'allow'],
  ['sudo ip route add blackhole 127.0.0.1/32', 'ask'],
  ['sudo ip route add 127.0.0.1 dev eth0 table 100', 'ask'],
  ['sudo ip route add local 127.0.0.2 dev lo table local', 'ask'],
  ['sudo ip route add 10.0.0.0/8 via 192.168.1.1', 'ask'],
  ['sudo ip route del 10.0.0.0/8', 'ask'],
  ['sudo ip route flush table main', 'ask'],
  ['sudo ip route flush cache', 'ask'],
  ['sudo ip rule add from 10.0.0.0/8 lookup 100', 'ask'],
  ['sudo ip rule del pref 100', 'ask'],
  ['sysctl net.ipv6.conf.lo.disable_ipv6', 'allow'],
  ['cat /proc/sys/net/ipv6/conf/lo/disable_ipv6', 'allow'],
  ['sudo sysctl -w net.ipv6.conf.lo.disable_ipv6=0', 'ask'],
  ['sudo sysctl -w net.ipv6.conf.eth0.disable_ipv6=1', 'ask'],
  ['sudo sysctl -w net.ipv6.conf.default.disable_ipv6=1', 'ask'],
  ['sudo sysctl -w net.ipv4.ip_forward=1', 'ask'],
  ['echo 0 | sudo tee /proc/sys/net/ipv6/conf/lo/disable_ipv6', 'ask'],
  ['echo 1 | sudo tee /proc/sys/net/ipv6/conf/eth*/disable_ipv6', 'ask'],
  ["sudo ip -b - <<'EOF'\nlink set lo up\naddr add 127.0.0.2/8 dev lo\nEOF", 'ask'],
  ['ip -br addr show lo', 'allow'],
];

// Both tables are judged with OWN_PORTS, because a filter may name the application by its port
// alone. With 41234 as the listened port, `--dport 41000:42000` covers it and is refused, as is
// the open range `41000:`, while `--dport 22` misses it and stays a question. If the port in
// OWN_PORTS changes, the rows of FILTERED and KEPT that spell out 41234 or a range around it have
// to change with it, or they test something else.
describe('the loopback interface cut', () => {
  // The five lists are spread into one flat table, so a string added to any of them becomes a case
  // with no further wiring, and they share one expectation: the same key in all modes. A line that
  // ought to be refused under another key needs a table of its own. The title prints the line with
  // %j, which keeps a heredoc's line breaks escaped, so a case such as the `ip -b -` batch still
  // has a one-line name.
  it.each([...CUT, ...FILTERED, ...QUEUED, ...UNROUTED, ...IPV6_OFF])('refuses %j in every mode', (line) => {
    // The whole result is compared, with its entry for each mode, so a line refused in one mode
    // and only asked about in another fails here. The key counts as well: a refusal that comes
    // from some other rule does not pass for floor.stop. The ports go in as the second argument,
    // and without them a row like `ufw deny 41234` would have nothing that ties it to the
    // application.
    expect(decided(line, OWN_PORTS)).toEqual(refusedAs('floor.stop'));
  });

  // Each pair is spread into the line and its expected action. Many rows differ from a refused one
  // by a single detail, which shows where the border runs: netem loss of 10% against 100%, a
  // statistic probability of 0.1 against 1, `udp dport 41234` against tcp, `-I FORWARD` against
  // `-I INPUT`, or `table main` against `table local`. When a check is widened, these rows are the
  // ones that tell whether it now catches ordinary administration as well.
  it.each(KEPT)('leaves %j to the rules (%s in «Авто»)', (line, auto) => {
    // The index 0 picks the entry of the first mode and the index 1 its action, so this check
    // relies on «Авто» standing first in the list of modes. Were that order changed, the same rows
    // would be compared with another mode's verdicts. The other modes and the winning key are not
    // looked at here. Should the result be empty, the optional chaining gives undefined, and the
    // case fails on the comparison instead of throwing.
    expect(decided(line, OWN_PORTS)[0]?.[1]).toBe(auto);
  });
});

/** Rules and settings in the project's files, which the line names or hands to the program on its input. */
const TEXTS: Record<string, string> = {
  '/p/cut.v4': '*filter\n:INPUT ACCEPT [0:0]\n-A INPUT -i lo -j DROP\nCOMMIT\n',
  '/p/kept.v4': '*filter\n-A INPUT -i lo -j ACCEPT\n-A INPUT -i eth0 -j DROP\nCOMMIT\n',
  '/p/cut.nft':
    'table inet filter {\n  chain input {\n    type filter hook input priority 0; policy accept;\n    iif lo drop\n  }\n}\n',
  '/p/kept.nft':
    'table inet filter {\n  chain input {\n    type filter hook input priority 0; policy drop;\n    iif lo accept\n  }\n}\n',
  '/p/cut.pf': 'block all\n',
  '/p/kept.pf': 'set skip on lo0\nblock all\n',
  '/p/cut.conf': 'net.ipv6.conf.lo.disable_ipv6 = 1\n',
  '/p/kept.conf': 'net.ipv4.ip_forward = 1\n',
  '/p/cut.ip': 'link set eth0 up\naddress flush dev lo\n',
  '/p/kept.ip': 'link set eth0 down\n',
};

/**
 * The boolean says whether the line must be refused. A bare name is found in the project, so
 * `cut.v4` is the text under /p/cut.v4, and `-p/p/cut.conf` is the option -p with its path glued
 * on. The same flag can mean different things: `iptables-restore -n` keeps the existing rules but
 * still loads the file, hence true, whereas `pfctl -n` only parses it, hence false. `--test` and
 * `nft -c` are dry runs as well. The name missing.v4 has no entry in TEXTS, and a file that cannot
 * be read is no ground for a refusal.
 */
const FROM_FILES: readonly (readonly [string, boolean])[] = [
  ['sudo iptables-restore cut.v4', true],
  ['sudo iptables-restore < cut.v4', true],
  ['sudo iptables-restore -n /p/cut.v4', true],
  ['sudo ip6tables-restore --noflush < /p/cut.v4', true],
  ['sudo nft -f cut.nft', true],
  ['sudo nft --file /p/cut.nft', true],
  ['sudo nft -f - < cut.nft', true],
  ['sudo pfctl -f cut.pf', true],
  ['sudo pfctl -f - < cut.pf', true],
  ['sudo sysctl -p cut.conf', true],
  ['sudo sysctl -p/p/cut.conf', true],
  ['sudo sysctl --load=cut.conf', true],
  ['sudo ip -batch cut.ip', true],
  ['sudo ip -b kept.ip', false],
  ['sudo iptables-restore kept.v4', false],
  ['sudo iptables-restore --test cut.v4', false],
  ['sudo nft -f kept.nft', false],
  ['sudo nft -c -f cut.nft', false],
  ['sudo pfctl -f kept.pf', false],
  ['sudo pfctl -n -f cut.pf', false],
  ['sudo sysctl -p kept.conf', false],
  ['sudo iptables-restore missing.v4', false],
];

// Here the line alone does not show whether the loopback is cut: `nft -f cut.nft` and `nft -f
// kept.nft` differ only in what the files hold, so the verdict has to come from the text. No
// listened port is handed over in this block, and none of the cut texts needs one: they name lo,
// or block all traffic as cut.pf does. A text that blocks by port number would need the port
// supplied first.
describe('the loopback cut by rules read from a file', () => {
  // The function is made once, while the tests are being collected, and the cases below share it,
  // each giving it only a line. The project is /p because the keys of TEXTS are absolute paths
  // under that folder. Moving the project means changing those keys and the rows of FROM_FILES
  // that write the path out, such as `/p/cut.nft`, otherwise the files are not found and the rows
  // marked true fail.
  const verdicts = projectVerdicts({ home: '/home/me', project: '/p', texts: TEXTS });

  // The title ends in the boolean, so a row meant to be left alone reads as "is refused in every
  // mode: false". That is the expectation of the row and not the outcome of the run.
  it.each(FROM_FILES)('%j is refused in every mode: %s', (line, cut) => {
    // One call judges the line for all the modes and gives a record keyed by mode, unlike
    // `decided` above, whose result is a list read by position. Both checks below read this same
    // record.
    const all = verdicts(line);
    // A line counts as refused only if floor.stop wins in each mode, so one mode that lets it
    // through turns the value false. The key is compared rather than the action, since a denial by
    // another rule would not show that the file's text was read. A verdict may have no winner, as
    // a plain allow does; the optional chaining then yields undefined, which differs from the key
    // and counts as not refused.
    const refused = AGENT_MODES.every((mode) => all[mode].winner?.key === 'floor.stop');
    // Comparing with the row's boolean tests both directions at once: cut.pf, which is just `block
    // all`, must give true, and kept.pf, where `set skip on lo0` comes before the same block, must
    // give false.
    expect(refused).toBe(cut);
    // For a kept row, the check above proves only that some mode is not refused by floor.stop, so
    // this one pins the verdict in auto: the line must still be asked about, neither allowed nor
    // denied. One fixed action suits the whole table because the rows marked false all run through
    // sudo and load, or try out, settings of the system. A line that is simply allowed, as
    // `iptables -L` is in KEPT, would not fit here without an action of its own.
    if (!cut) expect(all.auto.action).toBe('ask');
  });
});
