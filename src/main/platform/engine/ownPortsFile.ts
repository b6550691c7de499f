// The file the engine's guard reads on every command for the ports the application's servers
// listen on now: rewritten whole (into a new file put in its place, so a read never finds half of
// it) each time a server opens or closes after the engine's start.
import { renameSync, writeFileSync } from 'node:fs';
import { formatOwnPorts } from '@corvane/engine-contract';
import type { ListeningPorts } from '../host';

/** Writes the ports now and on every change; returns the stop. */
export function keepOwnPortsFile(
  file: string,
  ports: ListeningPorts,
  log: (line: string) => void,
): () => void {
  const write = () => {
    try {
      writeFileSync(`${file}.new`, formatOwnPorts(ports.ports()), { mode: 0o600 });
      renameSync(`${file}.new`, file);
    } catch (error) {
      log(`own ports: ${(error as Error).message}`);
    }
  };
  write();
  return ports.onChange(write);
}
