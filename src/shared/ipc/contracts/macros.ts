import type {
  EngineAnswer,
  MacroEntry,
  MacroPlace,
  MacroPlan,
  MacroRequest,
  MacroRun,
  MacroStatus,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export interface MacroPlanAsk {
  name: string;
  params: Record<string, string | number>;
  from?: MacroPlace;
  dryRun?: true;
}

export type MacrosRequests = GroupRequests<
  'macros',
  {
    [IPC.macrosList]: Call<[], EngineAnswer<{ macros: MacroEntry[]; trusted_ref: string | null }>>;
    [IPC.macrosPlan]: Call<[ask: MacroPlanAsk], EngineAnswer<{ plan: MacroPlan }>>;
    [IPC.macrosInbox]: Call<[ask: { all: true }], EngineAnswer<{ requests: MacroRequest[] }>>;
    [IPC.macrosApprove]: Call<[ask: { id: string; typed?: string }], EngineAnswer<{ request: MacroRequest }>>;
    [IPC.macrosDeny]: Call<[ask: { id: string; reason?: string }], EngineAnswer<{ request: MacroRequest }>>;
    [IPC.macrosHistory]: Call<[ask: { limit: number }], EngineAnswer<{ runs: MacroRun[] }>>;
    [IPC.macrosStatus]: Call<[], EngineAnswer<{ status: MacroStatus }>>;
  }
>;
