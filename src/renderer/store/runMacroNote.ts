import type { EngineEvent } from '#shared/records';
import { recordOf } from '../lib/feed/read';

// The agents' `run_macro` tool calls as the window's event stream sees them: the macro inbox and
// history are read again when one changes, since the engine tells nothing else of an agent's run.

type Listener = (status: string) => void;

const listeners = new Set<Listener>();

/** Follows changes of the agents' `run_macro` calls, each with its status; answers the stop. */
export function onRunMacroEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners of one engine event when it changes a `run_macro` call. */
export function noteRunMacro(event: EngineEvent): void {
  if (event.type !== 'message.part.updated' || listeners.size === 0) return;
  const part = recordOf(recordOf(event.properties)?.part);
  if (part?.type !== 'tool' || part.tool !== 'run_macro') return;
  const status = recordOf(part.state)?.status;
  if (typeof status !== 'string') return;
  for (const listener of listeners) listener(status);
}
