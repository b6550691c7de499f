// The arguments of an engine tool call, for a ticket left on the person's behalf: what the main
// process's own event follower saw of a call that runs now, else the call as the chat's stored
// messages hold it.

export interface CallArgsDeps {
  /** The arguments the event follower saw for a running call, or nothing. */
  inputOf(session: string, call: string): unknown;
  /** The chat's stored messages (`GET /session/<id>/message`), of the project in `directory` when given. */
  messages(session: string, directory?: string): Promise<unknown>;
}

export type CallArgs = (session: string, call: string, directory?: string) => Promise<unknown>;

export function callArgsOf(deps: CallArgsDeps): CallArgs {
  return async (session, call, directory) => {
    const seen = deps.inputOf(session, call);
    if (seen !== undefined) return seen;
    return callInputOf(await deps.messages(session, directory), call);
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The `input` of the first tool part with the call's id among stored messages; nothing when none. */
export function callInputOf(messages: unknown, callId: string): unknown {
  if (!Array.isArray(messages)) return undefined;
  for (const message of messages) {
    const parts = isObject(message) && Array.isArray(message.parts) ? message.parts : [];
    for (const part of parts)
      if (isObject(part) && part.type === 'tool' && part.callID === callId && isObject(part.state))
        return part.state.input;
  }
  return undefined;
}
