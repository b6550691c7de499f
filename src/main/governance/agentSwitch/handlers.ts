import { IPC } from '#shared/ipc';
import type { AgentSwitchState, HaltHow, HaltReport } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';

// The emergency switch's channels.

export interface AgentSwitchService {
  state(): AgentSwitchState;
  halt(how: HaltHow): Promise<HaltReport>;
  enable(): Promise<void>;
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
