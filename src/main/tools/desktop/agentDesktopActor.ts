import type { DesktopEnvelope } from './agentDesktopCli';
import { DELIVERIES, type Delivery } from './effectCheck';
import type { ActAnswer, ElementActor } from './ladder';
import type { RefTarget } from './refs';

// The ladder's element rung over agent-desktop's command line: an element of agent-desktop's own
// tree, named by its ref, is clicked, typed into or given a value. What the command answers tells
// how far the action got; a call that ended without an answer may have reached the program.

export const ACT_MS = 20_000;

const COMMANDS: Record<string, string> = {
  click: 'click',
  toggle: 'click',
  type: 'type',
  set_value: 'set-value',
};

/** agent-desktop's error codes as the ladder's reasons; every other code is the program's "no". */
const REASONS: Record<string, string> = {
  STALE_REF: 'stale_ref',
  WINDOW_NOT_FOUND: 'window_changed',
  PERM_DENIED: 'no_permission',
};

interface Runner {
  run(args: readonly string[], timeoutMs: number): Promise<DesktopEnvelope>;
}

const delivery = (value: unknown, fallback: Delivery): Delivery =>
  DELIVERIES.includes(value as Delivery) ? (value as Delivery) : fallback;

export class AgentDesktopActor implements ElementActor {
  constructor(private readonly cli: Runner) {}

  accepts(target: RefTarget): boolean {
    return target.driver === 'agent-desktop' && !!target.nativeRef;
  }

  async act(request: {
    op: string;
    window: { id: string };
    target: RefTarget;
    text?: string;
  }): Promise<ActAnswer> {
    const command = COMMANDS[request.op];
    if (!command || !request.target.nativeRef) return { delivery: 'not_delivered', reason: 'no_rung' };
    const args = ['--window-id', request.window.id, '--', request.target.nativeRef];
    if (command !== 'click') args.push(request.text ?? '');
    let envelope: DesktopEnvelope;
    try {
      envelope = await this.cli.run([command, ...args], ACT_MS);
    } catch (error) {
      // Stopped, killed or silent while the command ran: the program may have got it.
      const timedOut = /no answer in/.test((error as Error).message);
      return { delivery: 'uncertain', reason: timedOut ? 'timeout' : 'exited' };
    }
    if (envelope.ok) {
      const data = envelope.data as { delivery?: unknown } | undefined;
      return { delivery: delivery(data?.delivery, 'delivered_unverified') };
    }
    return {
      delivery: delivery(envelope.error.delivery, 'not_delivered'),
      reason: REASONS[envelope.error.code] ?? 'action_failed',
    };
  }
}
