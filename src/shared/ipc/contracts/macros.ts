/*
 * Types the requests a page makes to list, plan, approve, draft and wrap macros, each with its
 * arguments and its answer. Every answer comes as an `EngineAnswer`, and only the kubeconfig pick
 * can be null instead. `GroupRequests` refuses a key that is not a request channel of the `macros`
 * group, so a channel has to be declared there before it can be typed here.
 */
import type {
  EngineAnswer,
  MacroEntry,
  MacroPlace,
  MacroPlan,
  MacroRequest,
  MacroRun,
  MacroStatus,
  MacroSuggestion,
  WrapCandidate,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export interface MacroPlanAsk {
  name: string;
  params: Record<string, string | number>;
  from?: MacroPlace;
  /**
   * Has no `false`: a caller that does not want it leaves the key out.
   */
  dryRun?: true;
}

export interface MacroDraftAsk {
  name: string;
  yaml: string;
}

/**
 * For calls whose success names no fields the page could read.
 */
type Done = EngineAnswer<object>;

export type MacrosRequests = GroupRequests<
  'macros',
  {
    [IPC.macrosList]: Call<[], EngineAnswer<{ macros: MacroEntry[]; trusted_ref: string | null }>>;
    [IPC.macrosPlan]: Call<[ask: MacroPlanAsk], EngineAnswer<{ plan: MacroPlan }>>;
    /**
     * `all` is required and can only be true, so an empty ask does not compile.
     */
    [IPC.macrosInbox]: Call<[ask: { all: true }], EngineAnswer<{ requests: MacroRequest[] }>>;
    [IPC.macrosApprove]: Call<[ask: { id: string; typed?: string }], EngineAnswer<{ request: MacroRequest }>>;
    [IPC.macrosDeny]: Call<[ask: { id: string; reason?: string }], EngineAnswer<{ request: MacroRequest }>>;
    [IPC.macrosHistory]: Call<[ask: { limit: number }], EngineAnswer<{ runs: MacroRun[] }>>;
    [IPC.macrosStatus]: Call<[], EngineAnswer<{ status: MacroStatus }>>;
    [IPC.macrosCheckDraft]: Call<[ask: MacroDraftAsk], EngineAnswer<{ macro: MacroEntry }>>;
    [IPC.macrosSaveDraft]: Call<[ask: MacroDraftAsk], Done>;
    [IPC.macrosShowDraft]: Call<[name: string], EngineAnswer<{ name: string; yaml: string }>>;
    [IPC.macrosRemoveDraft]: Call<[name: string], Done>;
    [IPC.macrosPromoteDraft]: Call<[name: string], EngineAnswer<{ path: string; macro: { name: string } }>>;
    [IPC.macrosSuggestions]: Call<[], EngineAnswer<{ suggestions: MacroSuggestion[] }>>;
    [IPC.macrosDismissSuggestion]: Call<[id: string], Done>;
    [IPC.macrosWrapCandidates]: Call<[], EngineAnswer<{ candidates: WrapCandidate[] }>>;
    [IPC.macrosWrap]: Call<[id: string], EngineAnswer<{ macro: { name: string }; yaml: string }>>;
    /** Null when the person cancelled the choice of a file. */
    [IPC.macrosPickAgentKubeconfig]: Call<[], EngineAnswer<{ status: MacroStatus }> | null>;
    [IPC.macrosClearAgentAccount]: Call<[], Done>;
  }
>;
