import type {
  AgentPolicyV3View,
  CommandCheck,
  CommandCheckRequest,
  GrantRevoke,
  GrantView,
  ImportCheck,
  PolicyExportText,
} from '../../agentPolicy/view';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `agentPolicyV3` group.
export const agentPolicyV3Group = group('agentPolicyV3', {
  get: request<[], AgentPolicyV3View>(),
  set: request<[policy: unknown], AgentPolicyV3View>().from(PERSON_ONLY),
  /** Marks the notice of the move from version 2 seen. */
  noticeSeen: request<[], AgentPolicyV3View>().from(PERSON_ONLY),
  check: request<[request: CommandCheckRequest], CommandCheck>(),
  /** The stored policy as a document; a format other than "yaml" gives JSON. */
  exportText: request<[format?: unknown], PolicyExportText>(),
  /** The export written where the person chose; null when they cancelled. */
  exportSave: request<[format?: unknown], string | null>(),
  /** A bad text is an answer with `ok` false. */
  importCheck: request<[text: unknown], ImportCheck>(),
  /** The chosen file checked as an import; null when the person cancelled. */
  importOpen: request<[], ImportCheck | null>(),
  /** Refused with «импорт устарел, выберите файл ещё раз» for a token not held or past its time. */
  importApply: request<[token: unknown], AgentPolicyV3View>().from(PERSON_ONLY),
  /** Accepts the project policy version that waits, by its hash. */
  projectConfirm: request<[hash: string], AgentPolicyV3View>().from(PERSON_ONLY),
  grants: request<[], GrantView[]>(),
  revokeGrant: request<[grant: GrantRevoke], GrantView[]>().from(PERSON_ONLY),
  revokeAllGrants: request<[root?: string], GrantView[]>().from(PERSON_ONLY),
});
