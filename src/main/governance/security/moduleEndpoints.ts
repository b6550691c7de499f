// The endpoints of the person's module connections for the guard file's network part: every
// address a connection of a module names, so that the agent's commands cannot go around the
// modules. Each module that owns connections contributes its own; slow sources (a cluster's API
// servers, files on disk) are read again by the refresh only.
import type { ModuleHost } from '@corvane/guard/light';
import { uniqueHosts } from '../../platform/endpoints';

/** What a module that owns connections contributes. */
export interface EndpointSource {
  /** The endpoints its connections name now; read on every build of the guard file. */
  hosts(): readonly ModuleHost[];
  /** Reads its slow sources again; a failure keeps what it held. */
  refresh?(): Promise<void>;
}

/** What the policy host reads of the network on every build of the guard file. */
export interface NetSources {
  serverHost?: string;
  modules: ModuleHost[];
}

export interface ModuleEndpointsDeps {
  /** The sign-in server's host, or none. */
  serverHost(): string | null;
  log(line: string): void;
}

/** The endpoints as the policy host asks for them (`net`) and has them renewed (`refreshNet`). */
export class ModuleEndpoints {
  private readonly sources = new Map<string, EndpointSource>();

  constructor(private readonly deps: ModuleEndpointsDeps) {}

  /** A module's endpoints, under its name; a second contribution of a name replaces the first. */
  contribute(name: string, source: EndpointSource): void {
    this.sources.set(name, source);
  }

  net(): NetSources {
    const modules = uniqueHosts([...this.sources.values()].flatMap((source) => source.hosts()));
    const serverHost = this.deps.serverHost();
    return serverHost ? { serverHost, modules } : { modules };
  }

  /** Every source reads its slow parts again, side by side. */
  async refreshNet(): Promise<void> {
    await Promise.all(
      [...this.sources].map(([name, source]) =>
        source
          .refresh?.()
          .catch((error: Error) => this.deps.log(`guard: ${name} endpoints — ${error.message}`)),
      ),
    );
  }
}
