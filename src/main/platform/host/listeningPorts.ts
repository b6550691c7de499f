// The ports the application's own servers listen on, as they open and close: one registry every
// server of the main process, and every child server it starts, joins. The guards read it on each
// command to refuse a line that ends whatever listens on one of them (the application itself, for
// a server of the main process).
import type { Server } from 'node:net';

export class ListeningPorts {
  /** Each port with the number of holders: two servers may answer on one port. */
  private readonly held = new Map<number, number>();
  private readonly watchers = new Set<() => void>();

  ports(): number[] {
    return [...this.held.keys()];
  }

  /** Holds a port until the release is called; a second call of it does nothing. */
  hold(port: number): () => void {
    if (!Number.isInteger(port) || port <= 0 || port >= 65_536) return () => {};
    this.held.set(port, (this.held.get(port) ?? 0) + 1);
    if (this.held.get(port) === 1) this.changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(port) ?? 1) - 1;
      if (left > 0) this.held.set(port, left);
      else {
        this.held.delete(port);
        this.changed();
      }
    };
  }

  /** Holds the server's port each time it listens on one, until it closes; a socket path holds none. */
  watch(server: Server): void {
    server.on('listening', () => {
      const address = server.address();
      if (typeof address !== 'object' || address === null) return;
      server.once('close', this.hold(address.port));
    });
  }

  /** Called after every change of the ports; returns the unsubscribe. */
  onChange(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  private changed(): void {
    for (const watcher of this.watchers) watcher();
  }
}

/** The main process's one registry. */
export const listeningPorts = new ListeningPorts();
