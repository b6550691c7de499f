import { IPC } from '#shared/ipc';
import type { AgentSwitchState, HaltHow, HaltReport } from '#shared/records';
import type { Handle } from '../ipc/groups';

// The emergency switch's channels. The switch itself (its stored state, the stop of every part an
// agent can have running, the journal) is its own service; until it lands, its seam says so.

export interface AgentSwitchService {
  state(): AgentSwitchState;
  halt(how: HaltHow): Promise<HaltReport>;
  enable(): Promise<void>;
}

export const SWITCH_MISSING = 'the emergency switch is not available in this build';

/** With no stored switch the agent is on; a stop or an enable cannot be carried out, and says so. */
export function missingAgentSwitch(log: (line: string) => void): AgentSwitchService {
  return {
    state: () => ({ on: true }),
    async halt(how) {
      log(`agentSwitch: halt asked (${how}) — ${SWITCH_MISSING}`);
      throw new Error(SWITCH_MISSING);
    },
    async enable() {
      throw new Error(SWITCH_MISSING);
    },
  };
}

/** How the stop was asked for: anything but the key or the command counts as the button. */
export function haltHow(value: unknown): HaltHow {
  return value === 'key' || value === 'command' ? value : 'button';
}

export function registerAgentSwitchHandlers(
  register: Handle,
  deps: { agentSwitch: AgentSwitchService },
): void {
  register(IPC.agentSwitchState, () => deps.agentSwitch.state());
  register(IPC.agentSwitchHalt, (_sender, how) => deps.agentSwitch.halt(haltHow(how)));
  register(IPC.agentSwitchEnable, () => deps.agentSwitch.enable());
}
