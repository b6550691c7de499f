// Run inside the client namespace of `twoHosts`: the route check or a doctor's episode with the real
// probes (curl bound to the uplink, the ordinary request through the system's routing), the link
// listing's tunnels from the namespace's own interfaces and the uplink as its physical link. The
// probes' time limits are short, so that a tunnel that swallows the traffic is judged quickly.
import { NetDoctor } from '../../../src/main/workbench/net/doctor';
import { localLinks } from '../../../src/main/workbench/net/links';
import { probeBound, probeControl, probeOrdinary } from '../../../src/main/workbench/net/probes';
import { checkVpnRoute } from '../../../src/main/workbench/net/vpnRoute';

const [mode, server, uplinkJson, neutral, stateFile] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
];
const uplink = JSON.parse(uplinkJson) as { name: string; v4: string };

const listing = async () => ({ tunnels: (await localLinks('linux')).tunnels, physical: [uplink] });
const ordinary = (url: string) => probeOrdinary(url, 1500);
const around = (url: string, link: { name: string; v4: string }) => probeBound(url, link, 'linux', 3000);

async function main(): Promise<unknown> {
  if (mode === 'links') return localLinks('linux');
  const checkDeps = {
    platform: 'linux' as const,
    links: listing,
    ordinary,
    bound: around,
    addresses: async (host: string) => [host],
    processes: async () => '',
    pause: (ms: number) => new Promise<void>((done) => setTimeout(done, ms / 30)),
  };
  if (mode === 'check') return checkVpnRoute(server, checkDeps);
  const log: string[] = [];
  // The doctor's timers leave the process free to end; this one holds it until the outage is told.
  setInterval(() => {}, 1000);
  return new Promise((done) => {
    const doctor = new NetDoctor({
      file: stateFile,
      server: () => server,
      links: listing,
      ordinary,
      around,
      controls: () => probeControl(neutral, 3000),
      verify: (target) => checkVpnRoute(target, checkDeps),
      addresses: async (host) => [host],
      client: async () => null,
      presence: () => ({ idleSec: 0, hour: 12 }),
      emit: (state) => {
        if (state.outage) done({ state, log });
      },
      log: (line) => log.push(line),
      notify: () => log.push('notified'),
      withdraw: () => {},
      scale: 0.001,
    });
    doctor.signal('server');
  });
}

main().then(
  (answer) => {
    process.stdout.write(`${JSON.stringify(answer)}\n`);
    process.exit(0);
  },
  (error) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
