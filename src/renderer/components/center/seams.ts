import { client, type PermissionReply } from '../../lib/engine/client';
import type { FeedVM } from '../../lib/feed/types';
import { useIxa } from '../../store';

// What the chat feed and the decision dock call of neighbours not in this tree yet: the session
// actions, the byte-size words of the feed model, the policy items' labels. Each does the least
// real thing through the engine client, or answers as a missing service does; the real modules
// take their place when they land.

export interface ReplyOptions {
  secrets?: Record<string, string>;
  message?: string;
}

const directoryOf = (sessionID: string) => useIxa.getState().sessions.find((s) => s.id === sessionID)?.directory;

const dropGate = (id: string) =>
  useIxa.setState((s) => ({
    permissions: s.permissions.filter((g) => g.id !== id),
    questions: s.questions.filter((g) => g.id !== id),
  }));

const activeSession = () => useIxa.getState().activeId;

export const actions = {
  async replyPermission(
    id: string,
    reply: PermissionReply,
    scope?: unknown,
    options: ReplyOptions = {},
  ): Promise<void> {
    const gate = useIxa.getState().permissions.find((g) => g.id === id);
    await client.replyPermission(id, reply, options.message, gate && directoryOf(gate.sessionID), scope);
    dropGate(id);
  },
  async answerQuestion(id: string, answers: string[][]): Promise<void> {
    const gate = useIxa.getState().questions.find((g) => g.id === id);
    await client.replyQuestion(id, answers, gate && directoryOf(gate.sessionID));
    dropGate(id);
  },
  async send(text: string): Promise<void> {
    const id = activeSession();
    if (!id || !text.trim()) return;
    await client.prompt(id, text, { directory: directoryOf(id) });
  },
  async stop(): Promise<void> {
    const id = activeSession();
    if (id) await client.abort(id, directoryOf(id));
  },
  dismissError(): void {
    useIxa.setState((s) => {
      const { error: _error, stopped: _stopped, ...rest } = s.stream;
      const stream: FeedVM = { ...rest, status: s.stream.status === 'error' ? 'done' : s.stream.status };
      return { stream };
    });
  },
  async undoRewind(_draft: string): Promise<void> {},
  quoteAgent(_quote: { messageID: string; kind: 'whole' | 'fragment' | 'code'; text: string }): void {},
};

/** A byte count in words: bytes below 1 KiB, kilobytes below 1 MiB, else megabytes. */
export function formatSize(bytes: number): string {
  const scaled = (value: number, unit: string) =>
    `${(value < 10 ? value.toFixed(1) : Math.round(value).toString()).replace('.', ',')} ${unit}`;
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes < 1024 * 1024) return scaled(bytes / 1024, 'КБ');
  return scaled(bytes / (1024 * 1024), 'МБ');
}

/** The label of a policy item, when the policy model knows the id. */
export function itemLabel(_item: string): string | undefined {
  return undefined;
}
