import type { DbPageOutcome } from '../../db/packedRows';
import type {
  DataSourceView,
  DbAgentAccess,
  DbCachedLevel,
  DbChanges,
  DbDdlOutcome,
  DbMutateOutcome,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  DbStatus,
  DbTestAnswer,
  DbWeb,
  DbWebConnectionsAnswer,
  DbWebSignInAnswer,
  QueryResult,
} from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

/** A password as the connection form sends it: absent keeps the kept one, null or empty clears it. */
type Password = string | null | undefined;

// The database view and the connections of the settings. Queries, table pages, edits and
// definitions answer their failures as values; an unknown source fails the call.
export const dbGroup = group('db', {
  list: request<[], DataSourceView[]>(),
  /** The source as the connection form sends it; the main process normalises every field. */
  save: request<[source: unknown, password?: Password], DataSourceView[]>(),
  remove: request<[id: string], DataSourceView[]>(),
  setAgentAccess: request<[id: string, access: DbAgentAccess], DataSourceView[]>().from(PERSON_ONLY),
  /** Tests a draft without saving it; without a password typed, the kept one is used. */
  test: request<[source: unknown, password?: Password], DbTestAnswer>(),
  webSignIn: request<[web: DbWeb, url: string], DbWebSignInAnswer>(),
  webConnections: request<[url: string], DbWebConnectionsAnswer>(),
  connect: request<[id: string], DbStatus>(),
  disconnect: request<[id: string], DbStatus>(),
  cancel: request<[id: string], DbStatus>(),
  statuses: request<[], Record<string, DbStatus>>(),
  /** Whether passwords can be sealed on this computer. */
  keyring: request<[], boolean>(),
  children: request<[id: string, path: string[]], DbNode[]>(),
  /** Answers its rows packed (`#shared/db/packedRows`); the page's `dbApi` unpacks them. */
  query: request<[id: string, text: string, options?: DbQueryOptions], DbPageOutcome>(),
  rows: request<[id: string, path: string[], options?: DbRowsOptions], DbPageOutcome>(),
  ddl: request<[id: string, path: string[]], DbDdlOutcome>(),
  mutate: request<[id: string, path: string[], changes: DbChanges], DbMutateOutcome>(),
  statusChanged: push<DbStatus>().on('onStatus'),
  /** A source an agent saved. */
  agentAdded: push<DataSourceView>().on('onAgentAdded'),
  /** The database tool an agent ran, refused and failed calls included. */
  agentActive: push<{ tool: string }>().on('onAgentActive'),
  tree: request<[id: string], { levels: DbCachedLevel[] }>(),
  /** Null drops everything cached for the source. */
  cacheDrop: request<[id: string, path: string[] | null], void>(),
  cachedRows: request<[id: string, path: string[]], { at: number; result: QueryResult } | null>(),
  cachedDdl: request<[id: string, path: string[]], { at: number; text: string } | null>(),
});
