import type { BootFacts } from '#shared/records';

// The main window's first screen asks for what it needs in one answer rather than in a request
// per fact: each request waits its turn behind the rest of the window's boot.

export interface BootFactsDeps {
  engine(): BootFacts['engine'];
  auth(): Promise<BootFacts['auth']>;
  remote(): BootFacts['remote'];
  project(): BootFacts['project'];
  local(): BootFacts['local'];
}

/** The facts as their own requests answer them; the engine's state read last, as the freshest. */
export async function bootFacts(deps: BootFactsDeps): Promise<BootFacts> {
  const auth = await deps.auth();
  return { auth, remote: deps.remote(), project: deps.project(), local: deps.local(), engine: deps.engine() };
}
