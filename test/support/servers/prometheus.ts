import type { ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  listening,
  onFreePorts,
  readyWhen,
  removeFolder,
  serverEnv,
  serverFolder,
  stopProcess,
} from './common';
import { spawnLogged, withLogTail } from './serverLog';
import { type ServerWatch, watchServer } from './watch';

// A real Prometheus on a free loopback port with a throw-away data folder, scraping every second
// the small instrumented service of the development engine's observe fixture. It answers once the
// service has been scraped often enough for a rate to exist. A test adds a scrape target of its own
// (a broker's metrics) by writing a file into `targets`, and removes it when done.

export interface PrometheusServerInfo {
  url: string;
  services: string[];
  /** A folder of Prometheus file discovery: each `<name>.json` names targets scraped every second. */
  targets: string;
}

const SERVICE = join(import.meta.dirname, '../../../packages/dev-engine/test/fixtures/observe/service.mjs');

/** Whether Prometheus holds a rate of both of the fixture's services. */
async function scraped(url: string): Promise<boolean> {
  const query = encodeURIComponent('sum by (service) (rate(http_requests_total[1m]))');
  const answer = (await (await fetch(`${url}/api/v1/query?query=${query}`)).json()) as {
    data?: { result?: unknown[] };
  };
  return (answer.data?.result?.length ?? 0) >= 2;
}

export async function startPrometheus(): Promise<
  PrometheusServerInfo & { watch: ServerWatch; stop(): Promise<void> }
> {
  return onFreePorts(2, async (servicePort, port) => {
    const dir = serverFolder('prometheus');
    const logs = [join(dir, 'prometheus.log'), join(dir, 'service.log')];
    let service: ChildProcess | undefined;
    let server: ChildProcess | undefined;
    let watch: ServerWatch | undefined;
    const stop = async () => {
      watch?.stopping();
      if (server) await stopProcess(server);
      if (service) await stopProcess(service);
      removeFolder(dir);
    };
    try {
      service = await spawnLogged(process.execPath, [SERVICE, String(servicePort)], logs[1]!, {
        env: serverEnv(dir),
      });
      await listening(servicePort, service, 'the instrumented service');
      const targets = join(dir, 'targets');
      mkdirSync(targets);
      writeFileSync(
        join(dir, 'prometheus.yml'),
        [
          'global:',
          '  scrape_interval: 1s',
          '  evaluation_interval: 1s',
          'scrape_configs:',
          '  - job_name: fixture',
          '    static_configs:',
          `      - targets: ['127.0.0.1:${servicePort}']`,
          '  - job_name: added',
          '    file_sd_configs:',
          `      - files: ['${join(targets, '*.json')}']`,
          '        refresh_interval: 1s',
          '',
        ].join('\n'),
      );
      server = await spawnLogged(
        'prometheus',
        [
          `--config.file=${join(dir, 'prometheus.yml')}`,
          `--storage.tsdb.path=${join(dir, 'data')}`,
          `--web.listen-address=127.0.0.1:${port}`,
          '--log.level=warn',
        ],
        logs[0]!,
        { cwd: dir, env: serverEnv(dir) },
      );
      watch = watchServer('prometheus', [server, service], logs);
      await listening(port, server, 'prometheus');
      const url = `http://127.0.0.1:${port}`;
      await readyWhen('prometheus to hold a rate of both services', () => scraped(url), [server, service]);
      return { url, services: ['catalog', 'checkout'], targets, watch, stop };
    } catch (error) {
      const failed = withLogTail(error, logs);
      await stop();
      throw failed;
    }
  });
}
