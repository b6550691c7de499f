// Whether a page may be throttled in the background. The driver turns focus emulation on in every
// page's own debugger session, and Chromium keeps a page with focus emulation on visible and at full
// speed whatever its window does: no page the driver holds would ever throttle. Throttling is
// allowed by turning focus emulation off in the driver's own session of the page (another session's
// switch does not undo it), over the pipe, where the driver's sessions are known; the page then
// follows its window, and a hidden one stops drawing as any background page does.

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
}

/** A command for the pipe to send on one of the driver's sessions. */
export interface SessionCommand {
  method: string;
  sessionId: string;
  params: Record<string, unknown>;
}

export interface PageThrottling {
  /** A message the driver sends; answers the message to write in its place. */
  outgoing(message: object): object;
  /** A message Chromium sent. */
  incoming(message: object): void;
  /** What switches the target's throttling; empty when the driver holds no session of it. */
  commands(targetId: string, allowed: boolean): SessionCommand[];
}

const FOCUS = 'Emulation.setFocusEmulationEnabled';

export function pageThrottling(): PageThrottling {
  const targetOf = new Map<string, string>();
  // The driver's sessions that keep their page awake through focus emulation, by target.
  const focusing = new Map<string, Set<string>>();
  const allowed = new Set<string>();
  return {
    outgoing(message) {
      const sent = message as Message;
      if (sent.method !== FOCUS || sent.params?.enabled !== true || sent.sessionId === undefined)
        return message;
      const target = targetOf.get(sent.sessionId);
      if (!target) return message;
      const sessions = focusing.get(target) ?? new Set<string>();
      focusing.set(target, sessions.add(sent.sessionId));
      // A session the driver sets up again later keeps the page as it was last told.
      return allowed.has(target) ? { ...sent, params: { ...sent.params, enabled: false } } : message;
    },
    incoming(message) {
      const heard = message as Message;
      const sessionId = heard.params?.sessionId;
      if (typeof sessionId !== 'string') return;
      if (heard.method === 'Target.attachedToTarget') {
        const info = heard.params?.targetInfo as { targetId?: string; type?: string } | undefined;
        if (info?.type === 'page' && typeof info.targetId === 'string')
          targetOf.set(sessionId, info.targetId);
      } else if (heard.method === 'Target.detachedFromTarget') {
        const target = targetOf.get(sessionId);
        targetOf.delete(sessionId);
        const sessions = target ? focusing.get(target) : undefined;
        sessions?.delete(sessionId);
        if (target && sessions?.size === 0) {
          focusing.delete(target);
          allowed.delete(target);
        }
      }
    },
    commands(targetId, allow) {
      const sessions = focusing.get(targetId);
      if (!sessions) return [];
      if (allow) allowed.add(targetId);
      else allowed.delete(targetId);
      return [...sessions].map((sessionId) => ({ method: FOCUS, sessionId, params: { enabled: !allow } }));
    },
  };
}
