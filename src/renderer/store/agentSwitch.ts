import { OctagonX } from 'lucide-react';
import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc';
import type { AgentSwitchState, HaltHow, HaltReport } from '#shared/records';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import '../lib/i18n/agentSecurityNotices';
import '../lib/i18n/shell';
import { switchRefusalText } from '../lib/i18n/switchRefusal';
import { ixaApi } from '../lib/ixa';
import { followMain } from '../lib/ixa/follow';
import { ask } from '../lib/layers/dialogs';
import { toast } from '../lib/layers/toasts';
import { useIxa } from '.';
import { hookOf } from './hook';

// The emergency switch as this window sees it, and the stop itself: one press halts every agent
// at once, asks for no confirmation, and a toast then says what was halted.

interface SwitchView {
  state: AgentSwitchState;
  /** True while a press of this window is in flight. */
  pressing: boolean;
}

export const useAgentSwitch = hookOf(
  createStore<SwitchView>()(() => ({ state: { on: true }, pressing: false })),
);

const shell = fixedT('shell');
const shellWords = fixedWords('shell');

/** Follows the main process's switch; when it turns off, the pending decisions are dropped. */
export function watchAgentSwitch(): () => void {
  const group = ixaApi()?.agentSwitch;
  if (!group) return () => {};
  const take = (state: AgentSwitchState) => {
    useAgentSwitch.setState({ state });
    if (!state.on) useIxa.setState({ permissions: [], questions: [] });
  };
  return followMain(group.onChanged, group.state, take);
}

const PARTS: readonly [key: string, count: (report: HaltReport) => number][] = [
  ['killPartTools', (r) => r.tools],
  ['killPartProcesses', (r) => r.processes],
  ['killPartForwards', (r) => r.forwards],
  ['killPartConnections', (r) => r.dbConnections + r.queueConnections],
  ['killPartTraces', (r) => r.queueTraces],
  ['killPartRequests', (r) => r.queueRequests],
  ['killPartDesktop', (r) => r.desktop],
];

export function stoppedSummary(report: HaltReport): string {
  const parts = PARTS.map(([key, count]) => [key, count(report)] as const)
    .filter(([, count]) => count !== 0)
    .map(([key, count]) => shell(key, { count }));
  return parts.length ? shell('killStopped', { what: parts.join(', ') }) : shell('killNothingRunning');
}

export function tellStopped(report: HaltReport): void {
  const title = shellWords('killDone', { ms: report.ms });
  const sub = () => stoppedSummary(report);
  if (report.failed.length)
    toast.error(title, {
      icon: OctagonX,
      sub,
      log: report.failed.join('\n'),
      hint: shellWords('killFailedParts'),
    });
  else toast.success(title, { icon: OctagonX, sub });
}

export async function haltAgent(how: HaltHow): Promise<void> {
  const group = ixaApi()?.agentSwitch;
  if (!group || useAgentSwitch.getState().pressing) return;
  const { state } = useAgentSwitch.getState();
  useAgentSwitch.setState({
    pressing: true,
    // Shown off at once, before the main process answers; its change event brings the true state.
    state: state.on ? { on: false, at: Date.now(), by: '', cause: 'user' } : state,
  });
  try {
    tellStopped(await group.halt(how));
  } catch (error) {
    toast.error(shellWords('killFailed'), { icon: OctagonX, sub: handlerMessage(error) });
  } finally {
    useAgentSwitch.setState({ pressing: false });
  }
}

/**
 * Asks the main process to turn the agent back on once the person confirmed it: true when asked.
 * The state changes only through the main process's push; its refusal passes on to the caller.
 */
export async function enableAgent(): Promise<boolean> {
  const group = ixaApi()?.agentSwitch;
  if (!group) return false;
  const yes = await ask.confirm({
    title: shell('enableTitle'),
    message: shell('enableMessage'),
    okLabel: shell('enableOk'),
  });
  if (!yes) return false;
  await group.enable();
  return true;
}

/** Switching back on, with the main process's refusal (the organisation keeps the agent off) told. */
export function enableAgentTold(): void {
  enableAgent().catch((error: unknown) =>
    toast.error(shellWords('enableRefused'), {
      icon: OctagonX,
      sub: switchRefusalText(handlerMessage(error)),
    }),
  );
}
