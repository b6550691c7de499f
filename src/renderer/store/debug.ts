/*
 * Builds a set of queries over a store and an engine client, both replaceable through arguments.
 * Three of them answer at once from the store's current snapshot. The layered one has to wait for
 * the engine, so it reads the store before the requests to learn which chat to ask for, and again
 * afterwards for the model it compares.
 */
import { client, type EngineClient } from '../lib/engine/client';
import {
  checkVm,
  type DomDigest,
  domDigest,
  type FeedProblem,
  type VmDigest,
  vmDigest,
} from '../lib/feed/digest';
import { seedVM, settleOrphans, withRevert } from '../lib/feed/reducer';
import { type IxaState, useIxa } from '.';
import { directoryOfSession } from './taskWorktrees';

// The chat as four comparable pictures (the engine's history, the live model, what the feed shows,
// what the page drew) and the model's invariants, for a debugging tool attached to a development
// build's main window. Nothing here changes any state.

export interface DebugLayers {
  sessionId: string;
  sessionStatus?: string;
  truth: VmDigest;
  live: VmDigest;
  shown: VmDigest;
  dom: DomDigest;
}

interface Store {
  getState(): IxaState;
}

export function createDebugSurface(store: Store = useIxa, engine: EngineClient = client) {
  return {
    state() {
      const s = store.getState();
      return {
        engine: s.engine.state,
        project: s.project?.directory,
        activeId: s.activeId,
        sessionStatus: s.activeId ? s.statuses[s.activeId]?.type : undefined,
        feedStatus: s.stream.status,
        streamError: s.streamError,
        streamBadFrames: s.streamBadFrames,
      };
    },
    digest(): VmDigest {
      return vmDigest(store.getState().stream);
    },
    check(): FeedProblem[] {
      return checkVm(store.getState().stream);
    },
    async layers(): Promise<DebugLayers | null> {
      const before = store.getState();
      const id = before.activeId;
      if (!id) return null;
      const directory = directoryOfSession(before.sessions, id, before.project?.directory);
      // The two requests run together but fail differently: without the session only the revert
      // point is lost, while a failed history request rejects the whole call.
      const [history, session] = await Promise.all([
        engine.listMessages(id, directory),
        engine.getSession(id, directory).catch(() => null),
      ]);
      // Nothing is awaited from here on, so the live, shown and page layers all describe the same
      // moment, after the engine has answered.
      const now = store.getState();
      // Only busy leaves running work as it is in the shown layer. Any other status, or none,
      // settles it, and with none the sessionStatus key is left out.
      const status = now.statuses[id]?.type;
      return {
        sessionId: id,
        ...(status ? { sessionStatus: status } : {}),
        truth: vmDigest(withRevert(seedVM(history), session?.revert?.messageID)),
        live: vmDigest(now.stream),
        shown: vmDigest(status === 'busy' ? now.stream : settleOrphans(now.stream)),
        dom: domDigest(document),
      };
    },
  };
}
