import { ixaApi } from '../../../lib/ixa';
import { type AgentPolicyView, useAgentPolicy } from '../../../store/agentPolicy';

// The Windows sandbox's two steps as the window asks them of the main process. Each answer carries
// the policy view after the step, which goes into the window's policy store before anything else.

export interface SetupAnswer {
  ok: boolean;
  /** The person declined the rights prompt; nothing changed. */
  cancelled: boolean;
}

export interface TeardownAnswer extends SetupAnswer {
  /** The sandbox's changes not taken back. */
  left: number;
}

function answerOf(raw: unknown): TeardownAnswer {
  const answer = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  if (typeof answer.view === 'object' && answer.view !== null)
    useAgentPolicy.setState({ view: answer.view as AgentPolicyView });
  const left = typeof answer.left === 'number' && Number.isFinite(answer.left) ? Math.max(0, answer.left) : 0;
  return { ok: answer.ok === true, cancelled: answer.cancelled === true, left };
}

export async function setupWindowsSandbox(): Promise<SetupAnswer> {
  const group = ixaApi()?.agentPolicy;
  if (!group) return { ok: false, cancelled: false };
  const { ok, cancelled } = answerOf(await Promise.resolve(group.windowsSetup()));
  return { ok, cancelled };
}

export async function teardownWindowsSandbox(): Promise<TeardownAnswer> {
  const group = ixaApi()?.agentPolicy;
  if (!group) return { ok: false, cancelled: false, left: 0 };
  return answerOf(await Promise.resolve(group.windowsTeardown()));
}
