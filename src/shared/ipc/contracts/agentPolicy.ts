import type {
  AgentPolicyV2View,
  AgentPolicyV3View,
  AgentPolicyView,
  CommandCheck,
  CommandCheckRequest,
  GrantRevoke,
  GrantView,
  ImportCheck,
  OpenBlockedAnswer,
  PolicyExportText,
  WindowsSetupAnswer,
  WindowsTeardownAnswer,
} from '../../agentPolicy/view';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type AgentPolicyRequests = GroupRequests<
  'agentPolicy',
  {
    [IPC.agentPolicyGet]: Call<[], AgentPolicyView>;
    /** Keeps the first settings within the organisation's locks; settings that are not a record are
     * refused with "bad argument". */
    [IPC.agentPolicySet]: Call<[next: unknown], AgentPolicyView>;
    /** Asks the organisation's server again, then answers as `get`. */
    [IPC.agentPolicyRefresh]: Call<[], AgentPolicyView>;
    /** A cluster's (`kube`) or broker's (`queues`) lists; refused with "bad id" or "bad kind". Every
     * list empty removes the connection's lists. */
    [IPC.agentPolicyScope]: Call<[kind: unknown, id: unknown, scope: unknown], AgentPolicyView>;
    /** Opens an address to the agent for the open project; a refused entry changes nothing. */
    [IPC.agentPolicyGrantProject]: Call<[entry: unknown], AgentPolicyView>;
    /** Opens the open project's `.env` files to the agent, unless the organisation keeps them closed. */
    [IPC.agentPolicyOpenEnvProject]: Call<[], AgentPolicyView>;
    /** Opens only a place the guard itself reported closed, by its target and host. */
    [IPC.agentPolicyOpenBlocked]: Call<[target: unknown, host: unknown], OpenBlockedAnswer>;
    /** Off Windows or without the engine: not ok, not cancelled. */
    [IPC.agentPolicyWindowsSetup]: Call<[], WindowsSetupAnswer>;
    [IPC.agentPolicyWindowsTeardown]: Call<[], WindowsTeardownAnswer>;
  }
>;

export type AgentPolicyV3Requests = GroupRequests<
  'agentPolicyV3',
  {
    [IPC.agentPolicyV3Get]: Call<[], AgentPolicyV3View>;
    [IPC.agentPolicyV3Set]: Call<[policy: unknown], AgentPolicyV3View>;
    [IPC.agentPolicyV3Check]: Call<[request: CommandCheckRequest], CommandCheck>;
    /** Marks the notice of the move from version 2 seen. */
    [IPC.agentPolicyV3NoticeSeen]: Call<[], AgentPolicyV3View>;
    /** The stored policy as a document; a format other than "yaml" gives JSON. */
    [IPC.agentPolicyV3ExportText]: Call<[format?: unknown], PolicyExportText>;
    /** The export written where the person chose; null when they cancelled. */
    [IPC.agentPolicyV3ExportSave]: Call<[format?: unknown], string | null>;
    /** The chosen file checked as an import; null when the person cancelled. */
    [IPC.agentPolicyV3ImportOpen]: Call<[], ImportCheck | null>;
    /** A bad text is an answer with `ok` false. */
    [IPC.agentPolicyV3ImportCheck]: Call<[text: unknown], ImportCheck>;
    /** Refused with «импорт устарел, выберите файл ещё раз» for a token not held or past its time. */
    [IPC.agentPolicyV3ImportApply]: Call<[token: unknown], AgentPolicyV3View>;
    /** Accepts the project policy version that waits, by its hash. */
    [IPC.agentPolicyV3ProjectConfirm]: Call<[hash: string], AgentPolicyV3View>;
    [IPC.agentPolicyV3Grants]: Call<[], GrantView[]>;
    [IPC.agentPolicyV3RevokeGrant]: Call<[grant: GrantRevoke], GrantView[]>;
    [IPC.agentPolicyV3RevokeAllGrants]: Call<[root?: string], GrantView[]>;
  }
>;

export type AgentPolicyV2Requests = GroupRequests<
  'agentPolicyV2',
  {
    [IPC.agentPolicyV2Get]: Call<[], AgentPolicyV2View>;
    /** What does not validate is dropped; the answer is the view after storing. */
    [IPC.agentPolicyV2Set]: Call<[policy: unknown], AgentPolicyV2View>;
  }
>;

/** A refusal of the engine's guard, as the guard log told it. */
export interface AgentBlocked {
  target: string;
  why: string;
  /** "local", or the label of the project's server. */
  host: string;
  title?: string;
  /** The guard's rule when the place it found closed may be opened with one click. */
  open?: string;
  /** The guard's rule of a closed place, by which a window says `why` in its own language. */
  rule?: string;
  /** The target is a command line the guard refused, not a place. */
  command?: true;
  /** Where the refused command would have acted: the path its rule found and the places it reaches. */
  where?: { target?: string; reach: string[] };
}

export type AgentPolicyPushes = GroupPushes<
  'agentPolicy',
  {
    /** Something that feeds the guard files changed; the pages read the policy again. */
    [IPC.agentPolicyChanged]: undefined;
    [IPC.agentBlocked]: AgentBlocked;
  }
>;
