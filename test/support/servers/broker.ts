import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { startClickhouse } from './clickhouse';
import { ProgramMissing } from './launch';
import { startMariadb } from './mariadb';
import { startPostgres } from './postgres';
import { startPrometheus } from './prometheus';
import { startRabbitmq } from './rabbitmq';
import { startRedis } from './redis';
import type { ServerWatch } from './watch';
import { startXDisplay } from './xdisplay';

// The test run's database servers: started on first ask, once per run, by a loopback broker that
// the run's set-up holds; every test file asks it for the server it needs and gets its address and
// logins. Whatever was started goes at the end of the run. A server that ends before then is told
// at once, with the end of its logs, and `/gone/<name>` answers that report to a test that failed.

export const STARTERS = {
  postgres: startPostgres,
  mariadb: startMariadb,
  redis: startRedis,
  clickhouse: startClickhouse,
  rabbitmq: startRabbitmq,
  prometheus: startPrometheus,
  xdisplay: startXDisplay,
} as const;
export type ServerName = keyof typeof STARTERS;

declare module 'vitest' {
  export interface ProvidedContext {
    dbServerBroker: string;
  }
}

/** A started server as the broker holds it; the rest of it is what a test is told. */
interface Started {
  stop(): Promise<void>;
  watch: ServerWatch;
  sql?: unknown;
  cli?: unknown;
}

export default async function setup(project: TestProject) {
  const started = new Map<string, Promise<Started>>();
  const gone = new Map<string, string>();
  const server: Server = createServer((request, response) => {
    const [, first, second] = (request.url ?? '').split('/');
    if (first === 'gone') {
      const report = gone.get(second ?? '');
      response.writeHead(report ? 200 : 204).end(report);
      return;
    }
    const name = first as ServerName;
    const start = STARTERS[name];
    if (!start) {
      response.writeHead(404).end();
      return;
    }
    let held = started.get(name);
    if (!held) {
      held = start();
      started.set(name, held);
      held.then(
        ({ watch }) =>
          watch.ended.then((report) => {
            gone.set(name, report);
            console.error(report);
          }),
        () => {},
      );
    }
    held.then(
      ({ stop: _stop, sql: _sql, cli: _cli, watch: _watch, ...info }) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(info)),
      // A program that is not installed is told apart from one that is and would not start.
      (error: Error) => response.writeHead(error instanceof ProgramMissing ? 503 : 500).end(error.message),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  project.provide('dbServerBroker', `http://127.0.0.1:${port}`);
  return async () => {
    server.close();
    await Promise.all(
      [...started.values()].map((held) =>
        held.then(
          (s) => s.stop(),
          () => {},
        ),
      ),
    );
  };
}
