/*
 * Builds the event log over a file in the state folder and joins it to its two paths. Requests
 * from a page reach it through the registered handlers, and a changed list leaves through the
 * fanout's broadcast, so the fanout has to exist before the log.
 */
import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { EventLog } from './eventLog';
import { registerEventLogHandlers } from './handlers';

// The application's one list of notices, kept in the state folder and told to every window.

export const eventLogModule: MainModule = {
  name: 'event log',
  services: {
    eventLog: service(
      ['fanout'],
      (ctx, { fanout }) =>
        new EventLog({
          file: join(ctx.stateDir, 'event-log.json'),
          onChange: (records) => fanout.broadcast(IPC.eventLogChanged, records),
        }),
    ),
  },
  groups: ['eventLog'],
  handlers: handlers(['eventLog'], (ipc, services) => {
    registerEventLogHandlers((channel, handler) => ipc.handle(channel, handler), {
      eventLog: services.eventLog,
    });
  }),
};

/**
 * Merging into the kernel's interface is what gives `services.eventLog` its type above; it
 * registers nothing at run time.
 */
declare module '../../kernel/app/services' {
  interface Services {
    eventLog: EventLog;
  }
}
