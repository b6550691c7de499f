// The chats whose current turn came from the person's phone: the agent may look at programs
// during such a turn but not act, since the person is not at the screen.

export const PHONE_TURN_STALE_MS = 21_600_000;

export interface PhoneTurnsDeps {
  phoneOn(): boolean;
  now?: () => number;
  staleMs?: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export class PhoneTurns {
  private readonly marks = new Map<string, number>();
  private readonly now: () => number;
  private readonly staleMs: number;

  constructor(private readonly deps: PhoneTurnsDeps) {
    this.now = deps.now ?? Date.now;
    this.staleMs = deps.staleMs ?? PHONE_TURN_STALE_MS;
  }

  mark(chat: string | undefined): void {
    if (chat) this.marks.set(chat, this.now());
  }

  clear(chat: string): void {
    this.marks.delete(chat);
  }

  fromPhone(chat: string | undefined): boolean {
    if (!chat) return this.deps.phoneOn();
    const at = this.marks.get(chat);
    if (at === undefined) return false;
    if (this.now() - at > this.staleMs) {
      this.marks.delete(chat);
      return false;
    }
    return true;
  }

  /** The engine's events: an idle chat ends its turn; a chat started inside a phone turn is one. */
  onFrame(frame: { payload?: unknown }): void {
    const payload = frame.payload;
    if (!isObject(payload) || typeof payload.type !== 'string' || !isObject(payload.properties)) return;
    const props = payload.properties;
    if (payload.type === 'session.status') {
      if (typeof props.sessionID === 'string' && isObject(props.status) && props.status.type === 'idle')
        this.marks.delete(props.sessionID);
    } else if (payload.type === 'session.created' && isObject(props.info)) {
      const { id, parentID } = props.info;
      if (typeof id === 'string' && typeof parentID === 'string' && this.fromPhone(parentID)) this.mark(id);
    }
  }
}

/** The chat of a page request that starts a turn, or undefined. */
export function promptSession(method: string, path: string): string | undefined {
  if (method !== 'POST') return undefined;
  return /^\/session\/([\w-]+)\/(?:prompt_async|message|command|shell)$/.exec(path)?.[1];
}
