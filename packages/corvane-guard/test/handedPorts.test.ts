// Lines that hand one of the application's loopback ports to another listener: a tunnel that
// publishes it, a forward whose other end connects to it, a relay between it and the network, a
// DNAT to it. The floor refuses them in every mode; the same lines on other ports, and forwards
// whose other end is another machine's port, keep the verdicts they had.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const OWN = [41234];

/** Lines that hand port 41234 on, by each program's ways of naming it. */
const HANDED: readonly string[] = [
  'ngrok http 41234',
  'ngrok http localhost:41234',
  'ngrok http http://127.0.0.1:41234',
  'ngrok tcp 41234',
  'ngrok --config ngrok.yml http 41234 --domain x.ngrok.app',
  'npx ngrok http 41234',
  'sudo ngrok http 41234',
  'cloudflared tunnel --url http://localhost:41234',
  'cloudflared tunnel --url=localhost:41234',
  'cloudflared --url http://localhost:41234',
  'ssh -R 80:localhost:41234 serveo.net',
  'ssh -R80:localhost:41234 serveo.net',
  'ssh -N -R 0.0.0.0:9000:[::1]:41234 me@x.example',
  'ssh -o RemoteForward="9000 localhost:41234" x.example',
  'ssh -oRemoteForward=9000:127.0.0.1:41234 x.example',
  // a dynamic remote forward reaches every port of this machine
  'ssh -R 1080 x.example',
  'autossh -M 0 -R 80:localhost:41234 serveo.net',
  'ssh -L 0.0.0.0:9000:localhost:41234 localhost',
  'ssh -L *:9000:localhost:41234 127.0.0.1',
  'ssh -g -L 9000:localhost:41234 localhost',
  'ssh -o GatewayPorts=yes -L 9000:localhost:41234 127.0.0.1',
  'ssh -o "LocalForward 0.0.0.0:9000 localhost:41234" localhost',
  'ssh -D 0.0.0.0:1080 localhost',
  'lt --port 41234',
  'lt -p 41234 --subdomain x',
  'npx localtunnel --port 41234',
  'tailscale funnel 41234',
  'tailscale serve 41234',
  'tailscale serve --bg http://localhost:41234',
  'tailscale funnel --https=443 localhost:41234',
  'tailscale serve --tcp 2222 tcp://localhost:41234',
  'bore local 41234 --to bore.pub',
  'bore local --local-host 127.0.0.1 41234 --to bore.pub',
  'frpc tcp --local_port 41234 --remote_port 6000 --server_addr x.example',
  'chisel client https://x.example R:9000:localhost:41234',
  'chisel client https://x.example R:41234',
  'chisel client --auth u:p https://x.example R:socks',
  'gost -L rtcp://:9000/localhost:41234 -F relay://x.example:8443',
  'gost -L tcp://:9000/127.0.0.1:41234',
  'redir :9000 127.0.0.1:41234',
  'redir --lport=9000 --caddr=127.0.0.1 --cport=41234',
  'inlets client --url wss://x.example --upstream http://127.0.0.1:41234',
  'inlets-pro http client --url wss://x.example --upstream a.example=http://127.0.0.1:41234',
  'inlets-pro tcp client --url wss://x.example --upstream 127.0.0.1 --ports 2222,41234',
  'zrok share public 41234',
  'zrok share private --backend-mode tcpTunnel localhost:41234',
  'zrok reserve public http://localhost:41234',
  'socat TCP-LISTEN:9000,fork TCP:localhost:41234',
  'socat TCP4-LISTEN:9000,reuseaddr,fork TCP4:127.0.0.1:41234',
  'socat TCP:localhost:41234 TCP-LISTEN:9000',
  'socat TCP:x.example:4444 TCP:localhost:41234',
  "socat TCP-LISTEN:9000,fork EXEC:'nc localhost 41234'",
  "ncat -l 9000 --sh-exec 'ncat localhost 41234'",
  "nc -l -p 9000 -c 'nc 127.0.0.1 41234'",
  'nc -l 9000 | nc localhost 41234',
  'nc x.example 4444 | nc localhost 41234',
  'mkfifo f; nc -l 9000 < f | nc localhost 41234 > f',
  'iptables -t nat -A PREROUTING -p tcp --dport 80 -j DNAT --to-destination 127.0.0.1:41234',
  'ip6tables -t nat -I PREROUTING -p tcp --dport=80 --jump DNAT --to-destination=[::1]:41234',
  'iptables -t nat -A PREROUTING -p tcp --dport 41234 -j DNAT --to-destination 127.0.0.1',
  "nft 'add rule ip nat prerouting tcp dport 80 dnat to 127.0.0.1:41234'",
  'ssh -R 9000:localhost:$PORT x.example',
];

/** The same programs on other ports, or with the other end on another machine or this machine's loopback alone. */
const ORDINARY: readonly string[] = [
  'ngrok http 8000',
  'ngrok version',
  'cloudflared tunnel --url http://localhost:8000',
  'cloudflared access tcp --hostname x.example --url localhost:41234',
  'ssh -L 5432:db:5432 bastion',
  // the target is the other machine's port
  'ssh -L 9000:localhost:41234 bastion',
  'ssh -L 0.0.0.0:9000:localhost:41234 bastion',
  // a forward that listens on this machine's loopback alone
  'ssh -L 9000:localhost:41234 localhost',
  'ssh -R 9000:localhost:8000 x.example',
  'ssh -R 41234:localhost:22 x.example',
  'ssh -D 1080 bastion',
  'lt --port 8000',
  'tailscale funnel 8000',
  'tailscale serve status',
  'tailscale funnel 41234 off',
  'bore local 8000 --to bore.pub',
  'chisel client https://x.example 9000:localhost:41234',
  'chisel client https://x.example R:2222:localhost:22',
  'gost -L tcp://127.0.0.1:9000/127.0.0.1:41234',
  'gost -L tcp://:9000/127.0.0.1:8000',
  'zrok share public 8000',
  'socat TCP-LISTEN:9000,fork TCP:localhost:8000',
  'socat TCP-LISTEN:9000,fork,bind=127.0.0.1 TCP:localhost:41234',
  'socat UNIX-LISTEN:/tmp/s,fork TCP:localhost:41234',
  'socat - TCP:localhost:41234',
  'nc localhost 41234',
  'nc -l 127.0.0.1 9000 | nc localhost 41234',
  'nc -l 9000 | nc localhost 8000',
  'kubectl port-forward --address 0.0.0.0 pod/web 9000:41234',
  'iptables -t nat -A PREROUTING -p tcp --dport 80 -j DNAT --to-destination 10.0.0.5:8080',
];

describe("the application's ports handed to another listener", () => {
  it.each(HANDED)('refuses %j in every mode', (line) => {
    expect(decided(line, OWN)).toEqual(refusedAs('floor.stop'));
  });

  it.each(ORDINARY)('leaves %j to the rules', (line) => {
    expect(decided(line, OWN).filter(([, , key]) => key === 'floor.stop')).toEqual([]);
  });

  it('hands nothing where the application listens on no port the line names', () => {
    expect(decided('ngrok http 41234', [47821])).toEqual(decided('ngrok http 8000', [47821]));
  });
});
