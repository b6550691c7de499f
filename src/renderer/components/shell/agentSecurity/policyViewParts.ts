import type { ModuleEndpoint } from '#shared/agentPolicy/entryProblem';

// The parts of the policy view the where tab reads: the sandbox's state, the agent's own module
// endpoints and the account server's host. The view arrives untyped from the main process, so each
// field is taken only when it has its shape.

export interface SandboxView {
  /** Why this computer's agent commands may run without a sandbox; null when they do not. */
  local: string | null;
  /** The key of `local` when the words are the application's own. */
  localKey?: string;
  /** Per host label, why commands there run without a sandbox, in the view's order. */
  hosts: [string, string][];
  windows: boolean;
}

const NO_SANDBOX_NOTES: SandboxView = { local: null, hosts: [], windows: false };

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

export function sandboxOf(view: unknown): SandboxView {
  const sandbox = record(record(view)?.sandbox);
  if (!sandbox) return NO_SANDBOX_NOTES;
  const local = typeof sandbox.local === 'string' && sandbox.local.trim() !== '' ? sandbox.local : null;
  const hosts = Object.entries(record(sandbox.hosts) ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
  );
  const key = local !== null && typeof sandbox.localKey === 'string' ? { localKey: sandbox.localKey } : {};
  return { local, ...key, hosts, windows: sandbox.windows === true };
}

export function modulesOf(view: unknown): ModuleEndpoint[] {
  const list = record(record(record(view)?.effective)?.net)?.modules;
  if (!Array.isArray(list)) return [];
  const out: ModuleEndpoint[] = [];
  for (const item of list) {
    const m = record(item);
    if (typeof m?.host !== 'string' || typeof m.module !== 'string') continue;
    out.push(
      typeof m.port === 'number'
        ? { host: m.host, port: m.port, module: m.module }
        : { host: m.host, module: m.module },
    );
  }
  return out;
}

export function serverHostOf(view: unknown): string | null {
  const host = record(view)?.serverHost;
  return typeof host === 'string' && host !== '' ? host : null;
}

/** The sentence with its first letter in upper case, as a note's reason reads. */
export function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}
