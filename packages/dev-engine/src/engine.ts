import type { Scope } from '@corvane/scope';
import type { BridgeTools } from './agent/bridgeTools';
import type { EventBus } from './events/bus';
import { HttpError } from './http/io';
import type { EngineLog } from './log';
import type { Instances } from './store/instances';
import type { SessionRecord, SessionStore } from './store/sessions';

/** What the routes share: the one engine serving every folder. */
export interface Engine {
  bus: EventBus;
  store: SessionStore;
  instances: Instances;
  home: string;
  /** The folder the engine was started in, for requests that name none. */
  cwd: string;
  env: NodeJS.ProcessEnv;
  log: EngineLog;
  /** The "allow always" grants per repository, sealed with the key the application handed over. */
  scope(): Promise<Scope>;
  /** The application's tools over its loopback MCP bridge, from the variables handed over at start. */
  bridge: BridgeTools;
  /** Takes in the chats `import-chats` wrote since the last listing. */
  takeImported?(): void;
}

/** A session from any folder: sessions are found by id alone and run in their own folder. */
export function sessionOr404(engine: Engine, id: string | undefined): SessionRecord {
  const record = id ? engine.store.get(id) : undefined;
  if (!record) throw new HttpError(404, `session ${id} not found`);
  return record;
}
