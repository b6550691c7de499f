import { AsyncLocalStorage } from 'node:async_hooks';

// The agent scope: the note of the tool call now running follows every wait of that call's work
// and no other work, so the services below a tool family can refuse the agent's next step, and
// leave for the journal what happened, without being handed the call.

/** What one call leaves for the journal. */
export interface CallNote {
  /** The call went ahead on the person's confirmation. */
  ticket: boolean;
  /** The first refusal noted. */
  refusal?: string;
  detail?: Record<string, unknown>;
}

export const HALTED_ERROR_TEXT = 'агент остановлен аварийным рубильником — новые действия не выполняются';

export class AgentHaltedError extends Error {
  override name = 'AgentHaltedError';
  constructor() {
    super(HALTED_ERROR_TEXT);
  }
}

/** Who made the call: the engine's label and the chat it names; a ticket answers only them. */
export interface CallCaller {
  host: string;
  session?: string;
}

const calls = new AsyncLocalStorage<{ note: CallNote; caller: CallCaller | undefined }>();
const current = { getStore: () => calls.getStore()?.note };
let halted = false;

export function runAsAgent<T>(note: CallNote, work: () => T, caller?: CallCaller): T {
  return calls.run({ note, caller }, work);
}

export function inAgentCall(): boolean {
  return calls.getStore() !== undefined;
}

/** The engine and chat of the call now running; nothing outside a call. */
export function currentCaller(): CallCaller | undefined {
  return calls.getStore()?.caller;
}

export function noteTicket(): void {
  const note = current.getStore();
  if (note) note.ticket = true;
}

export function noteDetail(facts: Record<string, unknown>): void {
  const note = current.getStore();
  if (note) note.detail = { ...note.detail, ...facts };
}

/** The first refusal wins. */
export function noteRefusal(why: string): void {
  const note = current.getStore();
  if (note && note.refusal === undefined) note.refusal = why;
}

export function clearRefusal(): void {
  const note = current.getStore();
  if (note) delete note.refusal;
}

/** Written only by the emergency switch. */
export function setAgentHalted(on: boolean): void {
  halted = on;
}

export function agentHalted(): boolean {
  return halted;
}

/** Refuses the agent's next step while the switch is off; the person's own work passes. */
export function assertAgentMayAct(): void {
  if (halted && inAgentCall()) throw new AgentHaltedError();
}
