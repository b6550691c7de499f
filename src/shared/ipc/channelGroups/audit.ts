import type {
  AuditExported,
  AuditInfo,
  AuditRecord,
  ChainVerdict,
  RememberedConsentView,
} from '../../records';
import { group, request } from '../declare';

// The channels of the `audit` group.
export const auditGroup = group('audit', {
  info: request<[], AuditInfo>(),
  tail: request<[limit?: number, filter?: string], AuditRecord[]>(),
  verify: request<[], ChainVerdict>(),
  export: request<[from?: string, to?: string], AuditExported | null>(),
  /** Journals the person's confirmation; a bad kind or text is a failed request. */
  consent: request<[kind: unknown, text: unknown, session?: unknown, how?: unknown], void>(),
  consentRemembered: request<[], RememberedConsentView[]>().key('consentRemembered').member('remembered'),
  consentForget: request<[kind: unknown], RememberedConsentView[]>().key('consentForget').member('forget'),
});
