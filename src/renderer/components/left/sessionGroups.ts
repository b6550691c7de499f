import type { EngineSession } from '../../lib/engine/records';
import type { FeedVM } from '../../lib/feed/types';
import type { IxaState } from '../../store';
import { isListedSession, needsYou, orderedSessions } from '../../store/selectors/sessions';

// The sessions pane's two groups: the pinned chats in pin order, then the rest with every chat
// that needs the person first; each part keeps the order of the list.

export interface SessionGroups {
  pinned: EngineSession[];
  rest: EngineSession[];
}

export function sessionGroups(s: IxaState): SessionGroups {
  const pins = new Set(s.local.pinnedSessions);
  const listed = orderedSessions(s).filter((session) => isListedSession(s, session));
  const pinned = listed.filter((session) => pins.has(session.id));
  const others = listed.filter((session) => !pins.has(session.id));
  const waiting = others.filter((session) => needsYou(s, session.id));
  return { pinned, rest: [...waiting, ...others.filter((session) => !needsYou(s, session.id))] };
}

/** When the open chat's newest user message was created: the running turn's start. */
export function turnStart(feed: FeedVM): number | undefined {
  for (let index = feed.order.length - 1; index >= 0; index--) {
    const message = feed.messages[feed.order[index]!];
    if (message?.role === 'user') return message.createdAt;
  }
  return undefined;
}
