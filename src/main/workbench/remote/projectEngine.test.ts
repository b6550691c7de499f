/*
 * Checks that the engine's host and program come from the same computer: the server's when a
 * remote session is open, else this one's. The hosts are bare labelled objects, enough because
 * projectEngine passes them on without using them.
 */
import type { Host } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { projectEngine } from './projectEngine';

describe("the open project's engine", () => {
  const local = { label: 'this computer' } as unknown as Host;
  const server = { label: 'build-box' } as unknown as Host;
  const services = (session: unknown) => ({
    projects: { remoteSession: () => session as never },
    hosts: { local: () => local },
    enginePrograms: { engineBinaryPath: () => '/opt/ixa/engine' },
  });

  it.each<[string, unknown, { host: Host; binary: string | null; local: boolean }]>([
    ['is this computer’s for a project here', null, { host: local, binary: '/opt/ixa/engine', local: true }],
    [
      'is the server’s, with the engine installed there, for a project on a server',
      { label: 'build-box', host: server, binary: '/home/dev/.yarrik/bin/engine' },
      { host: server, binary: '/home/dev/.yarrik/bin/engine', local: false },
    ],
    [
      'is the server’s even before its engine is installed',
      { label: 'build-box', host: server, binary: null },
      { host: server, binary: null, local: false },
    ],
  ])('%s', (_name, session, expected) => {
    expect(projectEngine(services(session))).toEqual(expected);
  });
});
