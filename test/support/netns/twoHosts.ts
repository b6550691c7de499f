import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

// Two network namespaces joined by a veth pair: the client, whose `up0` is its direct way to the
// server, and the server, which answers the account server's whoami at 10.99.0.1 (behind the
// direct way) and a neutral host at 10.77.0.1. A tun device `vpn0` in the client, held by a small
// program as a VPN program holds its tunnel, stands for a VPN whose tunnel takes the traffic and
// carries none of it. Needs root, `ip` (iproute2), curl and python3.

export const SERVER_IP = '10.99.0.1';
export const NEUTRAL_IP = '10.77.0.1';
export const CLIENT_UPLINK = { name: 'up0', v4: '10.77.0.2' };

export function netnsUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  for (const [command, args] of [
    ['ip', ['netns', 'list']],
    ['curl', ['--version']],
    ['python3', ['--version']],
  ] as const) {
    try {
      execFileSync(command, args, { stdio: 'ignore' });
    } catch {
      return `${command} is not available`;
    }
  }
  return null;
}

const WHOAMI = `
import { createServer } from 'node:http';
const [host, port] = process.argv.slice(2);
const server = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ ip: req.socket.remoteAddress }));
});
server.listen(Number(port), host, () => console.log('ready'));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
`;

/** Holds a tun device open and reads what reaches it into nothing; the device goes with it. */
const SWALLOWER = `
import fcntl, os, struct, sys
fd = os.open('/dev/net/tun', os.O_RDWR)
fcntl.ioctl(fd, 0x400454CA, struct.pack('16sH', sys.argv[1].encode(), 0x0001 | 0x1000))
print('ready', flush=True)
while True:
    os.read(fd, 65536)
`;

export interface TwoHosts {
  client: string;
  server: string;
  port: number;
  /** Runs `ip` with these arguments. */
  ip(...args: string[]): void;
  /** The server's whoami goes through the tunnel (the VPN in the way) or around it (excluded). */
  routeServer(via: 'tunnel' | 'direct'): void;
  /** The VPN program ends and its tunnel with it. */
  endVpn(): Promise<void>;
  close(): void;
}

export async function twoHosts(work: string): Promise<TwoHosts> {
  const tag = `ixa${process.pid}`;
  const client = `${tag}-cli`;
  const server = `${tag}-srv`;
  const port = 8080;
  const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const children: ChildProcess[] = [];
  const started = async (child: ChildProcess, what: string) => {
    children.push(child);
    await new Promise<void>((ready, failed) => {
      child.once('exit', (code) => failed(new Error(`${what} ended with ${code}`)));
      createInterface({ input: child.stdout! }).once('line', () => ready());
    });
  };
  const close = () => {
    for (const child of children) child.stdin?.end();
    for (const child of children) child.kill('SIGKILL');
    for (const ns of [client, server]) {
      try {
        ip('netns', 'del', ns);
      } catch {
        // Not made, or gone already.
      }
    }
  };
  try {
    ip('netns', 'add', client);
    ip('netns', 'add', server);
    ip('-n', client, 'link', 'add', 'up0', 'type', 'veth', 'peer', 'name', 'peer0', 'netns', server);
    ip('-n', client, 'addr', 'add', `${CLIENT_UPLINK.v4}/24`, 'dev', 'up0');
    ip('-n', server, 'addr', 'add', `${NEUTRAL_IP}/24`, 'dev', 'peer0');
    ip('-n', server, 'addr', 'add', `${SERVER_IP}/32`, 'dev', 'lo');
    for (const [ns, link] of [
      [client, 'up0'],
      [client, 'lo'],
      [server, 'peer0'],
      [server, 'lo'],
    ] as const)
      ip('-n', ns, 'link', 'set', link, 'up');
    const vpn = spawn('ip', ['netns', 'exec', client, 'python3', '-c', SWALLOWER, 'vpn0'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    await started(vpn, 'the tunnel holder');
    ip('-n', client, 'addr', 'add', '10.88.0.2/30', 'dev', 'vpn0');
    ip('-n', client, 'link', 'set', 'vpn0', 'up');
    // The way around the tunnel, for a request bound to the uplink.
    ip('-n', client, 'route', 'add', SERVER_IP, 'via', NEUTRAL_IP, 'dev', 'up0', 'metric', '200');
    const script = join(work, 'whoami.mjs');
    writeFileSync(script, WHOAMI);
    for (const host of [SERVER_IP, NEUTRAL_IP]) {
      const child = spawn('ip', ['netns', 'exec', server, process.execPath, script, host, String(port)], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      await started(child, 'the whoami server');
    }
  } catch (error) {
    close();
    throw error;
  }
  return {
    client,
    server,
    port,
    ip: (...args) => void ip(...args),
    routeServer(via) {
      if (via === 'tunnel') ip('-n', client, 'route', 'replace', SERVER_IP, 'dev', 'vpn0', 'metric', '100');
      else ip('-n', client, 'route', 'replace', SERVER_IP, 'via', NEUTRAL_IP, 'dev', 'up0', 'metric', '100');
    },
    async endVpn() {
      const holder = children[0]!;
      const gone = new Promise((done) => holder.once('close', done));
      holder.kill('SIGKILL');
      await gone;
    },
    close,
  };
}
