// Activation events (first launch, a project opened, an agent mode started, a diff viewed, a change
// decided): each fact is reported once within ten minutes, only while the account server takes
// such events, and a failed send is nobody's problem.

export const DEDUP_MS = 600_000;
const ASK_AGAIN_MS = { unknown: 300_000, yes: 3_600_000, no: 21_600_000 };

const VERSION = /^[0-9]{1,6}(\.[0-9]{1,6}){0,3}(-[A-Za-z0-9][A-Za-z0-9.-]{0,39})?$/;

/** Each kind's required properties and what they may hold. */
export const ACTIVATION_KINDS: Record<string, Record<string, RegExp | readonly string[]>> = {
  app_first_launch: { version: VERSION },
  project_opened: { kind: ['local', 'remote'] },
  agent_mode_started: { mode: ['build', 'plan', 'flow', 'auto', 'full', 'other'] },
  diff_viewed: {},
  change_decided: { decision: ['accepted', 'reverted'] },
};

export type ActivationResult = 'invalid' | 'duplicate' | 'off' | 'sent';

/** The properties as sent: the kind's own, each required and allowed, and where they come from. */
export function activationProps(kind: string, props: unknown): Record<string, string> | null {
  const wanted = ACTIVATION_KINDS[kind];
  if (!wanted) return null;
  const given =
    typeof props === 'object' && props !== null && !Array.isArray(props)
      ? (props as Record<string, unknown>)
      : {};
  const clean: Record<string, string> = { where: 'ixa' };
  for (const [name, allowed] of Object.entries(wanted)) {
    const value = given[name];
    if (typeof value !== 'string') return null;
    if (Array.isArray(allowed) ? !allowed.includes(value) : !(allowed as RegExp).test(value)) return null;
    clean[name] = value;
  }
  return clean;
}

export function takesActivation(meta: unknown): boolean {
  const events = (meta as { product_events?: { activation?: unknown } } | null)?.product_events;
  return events?.activation === true;
}

export interface ActivationDeps {
  now(): number;
  /** The account server's answer about the product's events, or null. */
  meta(): unknown | Promise<unknown>;
  firstLaunch: { seen(): boolean; mark(): void };
  send(kind: string, props: Record<string, string>): Promise<unknown>;
}

export function createActivationReporter(deps: ActivationDeps) {
  const reported = new Map<string, number>();
  let answer: { takes: boolean | null; at: number } | null = null;
  let asking: Promise<boolean> | null = null;

  function takes(): Promise<boolean> {
    if (answer) {
      const window =
        answer.takes === null ? ASK_AGAIN_MS.unknown : answer.takes ? ASK_AGAIN_MS.yes : ASK_AGAIN_MS.no;
      if (deps.now() - answer.at < window) return Promise.resolve(answer.takes === true);
    }
    asking ??= (async () => {
      let takes: boolean | null;
      try {
        const meta = await deps.meta();
        takes = meta === null || meta === undefined ? null : takesActivation(meta);
      } catch {
        takes = null;
      }
      answer = { takes, at: deps.now() };
      return takes === true;
    })().finally(() => {
      asking = null;
    });
    return asking;
  }

  return {
    async report(kind: string, props: unknown, once = ''): Promise<ActivationResult> {
      const clean = activationProps(kind, props);
      if (!clean) return 'invalid';
      if (kind === 'app_first_launch' && deps.firstLaunch.seen()) return 'duplicate';
      const key = [kind, JSON.stringify(clean), once].join('|');
      const last = reported.get(key);
      if (last !== undefined && deps.now() - last < DEDUP_MS) return 'duplicate';
      if (!(await takes())) return 'off';
      reported.set(key, deps.now());
      if (kind === 'app_first_launch') deps.firstLaunch.mark();
      await deps.send(kind, clean).catch(() => {});
      return 'sent';
    },
  };
}

export type ActivationReporter = ReturnType<typeof createActivationReporter>;
