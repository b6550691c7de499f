import type {
  DataSourceView,
  DbCachedLevel,
  DbDdlOutcome,
  DbMutateOutcome,
  DbNode,
  DbQueryOutcome,
  DbStatus,
  DbTestAnswer,
  DbWebConnectionsAnswer,
  DbWebSignInAnswer,
  QueryResult,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The database tool: saved sources, the person's connections, tree, queries, table pages and
// edits, the cache of what was read, and the agent's doings pushed to every window. Arguments are
// the page's; the main process coerces them.

export type DbRequests = GroupRequests<
  'db',
  {
    [IPC.dbList]: Call<[], DataSourceView[]>;
    /** The source as the form sends it; the password absent (keep), null or empty (clear), or a text. */
    [IPC.dbSave]: Call<[source: unknown, password?: string | null], DataSourceView[]>;
    [IPC.dbRemove]: Call<[id: string], DataSourceView[]>;
    [IPC.dbSetAgentAccess]: Call<[id: string, level: string], DataSourceView[]>;
    [IPC.dbTest]: Call<[source: unknown, password?: string | null], DbTestAnswer>;
    [IPC.dbWebSignIn]: Call<[web: string, url: string], DbWebSignInAnswer>;
    [IPC.dbWebConnections]: Call<[url: string], DbWebConnectionsAnswer>;
    [IPC.dbConnect]: Call<[id: string], DbStatus>;
    [IPC.dbDisconnect]: Call<[id: string], DbStatus>;
    [IPC.dbCancel]: Call<[id: string], DbStatus>;
    [IPC.dbStatuses]: Call<[], Record<string, DbStatus>>;
    [IPC.dbKeyring]: Call<[], boolean>;
    [IPC.dbChildren]: Call<[id: string, path: string[]], DbNode[]>;
    [IPC.dbQuery]: Call<
      [id: string, text: string, options?: { limit?: number; database?: string }],
      DbQueryOutcome
    >;
    [IPC.dbRows]: Call<
      [
        id: string,
        path: string[],
        options?: { limit?: number; offset?: number; where?: string; order?: string },
      ],
      DbQueryOutcome
    >;
    [IPC.dbDdl]: Call<[id: string, path: string[]], DbDdlOutcome>;
    [IPC.dbMutate]: Call<[id: string, path: string[], changes: unknown], DbMutateOutcome>;
    [IPC.dbTree]: Call<[id: string], { levels: DbCachedLevel[] }>;
    /** A null path drops the whole source's cache. */
    [IPC.dbCacheDrop]: Call<[id: string, path: string[] | null], void>;
    [IPC.dbCachedRows]: Call<[id: string, path: string[]], { at: number; result: QueryResult } | null>;
    [IPC.dbCachedDdl]: Call<[id: string, path: string[]], { at: number; text: string } | null>;
  }
>;

export type DbPushes = GroupPushes<
  'db',
  {
    [IPC.dbStatusChanged]: DbStatus;
    [IPC.dbAgentAdded]: DataSourceView;
    /** The tool's name without the server prefix. */
    [IPC.dbAgentActive]: { tool: string };
  }
>;
