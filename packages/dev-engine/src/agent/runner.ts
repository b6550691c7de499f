import type { SessionRecord } from '../store/sessions';
import type { StoredMessage } from '../store/types';
import { runTurn, type TurnDeps, type TurnInput } from './turn';

interface SessionTurns {
  controllers: Set<AbortController>;
  tail: Promise<unknown>;
}

/** Turns of each session run one after another; an abort stops the running one and drops the queued ones. */
export class TurnRunner {
  private readonly sessions = new Map<string, SessionTurns>();

  constructor(private readonly deps: TurnDeps) {}

  /** Queues a turn; resolves with its assistant message, or null when it was aborted before it began. */
  prompt(record: SessionRecord, input: TurnInput, before?: () => void): Promise<StoredMessage | null> {
    const id = record.info.id;
    let turns = this.sessions.get(id);
    if (!turns) {
      turns = { controllers: new Set(), tail: Promise.resolve() };
      this.sessions.set(id, turns);
    }
    const controller = new AbortController();
    turns.controllers.add(controller);
    const own = turns;
    const result = own.tail.then(async () => {
      if (controller.signal.aborted) return null;
      before?.();
      this.deps.engine.log(`turn of ${id}: started`);
      const answer = await runTurn(this.deps, record, input, controller.signal);
      this.deps.engine.log(`turn of ${id}: ended (${answer.info.finish ?? 'stop'})`);
      return answer;
    });
    const settled = result
      .catch((error: unknown) =>
        this.deps.engine.log(
          `turn of ${id} failed: ${error instanceof Error ? error.stack : String(error)}`,
          'ERROR',
        ),
      )
      .finally(() => {
        own.controllers.delete(controller);
        if (own.controllers.size === 0 && this.sessions.get(id) === own) this.sessions.delete(id);
      });
    own.tail = settled;
    return result;
  }

  isRunning(sessionID: string): boolean {
    return this.sessions.has(sessionID);
  }

  abort(sessionID: string): void {
    for (const controller of this.sessions.get(sessionID)?.controllers ?? []) controller.abort();
  }

  abortAll(): void {
    for (const id of this.sessions.keys()) this.abort(id);
  }

  /** Resolves once every turn of every session has ended. */
  async allSettled(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((turns) => turns.tail));
  }
}
