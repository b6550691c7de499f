import type {
  EngineAnswer,
  MacroDraftAsk,
  MacroEntry,
  MacroPlan,
  MacroPlanAsk,
  MacroRequest,
  MacroRun,
  MacroStatus,
  MacroSuggestion,
  WrapCandidate,
} from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `macros` group.
export const macrosGroup = group('macros', {
  list: request<[], EngineAnswer<{ macros: MacroEntry[]; trusted_ref: string | null }>>(),
  plan: request<[ask: MacroPlanAsk], EngineAnswer<{ plan: MacroPlan }>>(),
  inbox: request<[ask: { all: true }], EngineAnswer<{ requests: MacroRequest[] }>>(),
  approve: request<[ask: { id: string; typed?: string }], EngineAnswer<{ request: MacroRequest }>>().from(
    PERSON_ONLY,
  ),
  deny: request<[ask: { id: string; reason?: string }], EngineAnswer<{ request: MacroRequest }>>().from(
    PERSON_ONLY,
  ),
  history: request<[ask: { limit: number }], EngineAnswer<{ runs: MacroRun[] }>>(),
  status: request<[], EngineAnswer<{ status: MacroStatus }>>(),
  checkDraft: request<[ask: MacroDraftAsk], EngineAnswer<{ macro: MacroEntry }>>(),
  saveDraft: request<[ask: MacroDraftAsk], EngineAnswer<object>>(),
  showDraft: request<[name: string], EngineAnswer<{ name: string; yaml: string }>>(),
  removeDraft: request<[name: string], EngineAnswer<object>>(),
  promoteDraft: request<[name: string], EngineAnswer<{ path: string; macro: { name: string } }>>(),
  suggestions: request<[], EngineAnswer<{ suggestions: MacroSuggestion[] }>>(),
  dismissSuggestion: request<[id: string], EngineAnswer<object>>(),
  wrapCandidates: request<[], EngineAnswer<{ candidates: WrapCandidate[] }>>(),
  wrap: request<[id: string], EngineAnswer<{ macro: { name: string }; yaml: string }>>(),
  /** Null when the person cancelled the choice of a file. */
  pickAgentKubeconfig: request<[], EngineAnswer<{ status: MacroStatus }> | null>().from(PERSON_ONLY),
  clearAgentAccount: request<[], EngineAnswer<object>>().from(PERSON_ONLY),
});
