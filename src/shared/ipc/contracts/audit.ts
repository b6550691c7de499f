/*
 * Types the calls that read, verify and export the audit journal; the same group's consent
 * requests are typed in access.ts.
 */
import type { AuditExported, AuditInfo, AuditRecord, ChainVerdict } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export type AuditRequests = GroupRequests<
  'audit',
  {
    [IPC.auditInfo]: Call<[], AuditInfo>;
    [IPC.auditTail]: Call<[limit?: number, filter?: string], AuditRecord[]>;
    [IPC.auditVerify]: Call<[], ChainVerdict>;
    /**
     * Either bound may be left out, and a page must handle a null answer.
     */
    [IPC.auditExport]: Call<[from?: string, to?: string], AuditExported | null>;
  }
>;
