/*
 * Declares the requests a page can make about incidents, each typed by its argument tuple and by
 * an answer wrapped in `EngineResult`. The group has no push, so over these channels a page gets
 * news of an incident only as the answer to its own request. `decide`, `verify`, `dismiss` and
 * `open` carry the `PERSON_ONLY` sender rule, while `refresh` and `attachPods` answer a record too
 * but do without it.
 */
import type {
  EngineResult,
  IncidentMark,
  IncidentOption,
  IncidentRecord,
  IncidentRules,
  IncidentStatus,
  IncidentSummary,
  IncidentVerification,
} from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

/**
 * The whole record, so a page can replace its copy; `verify` answers the check's own fields
 * instead.
 */
type Changed = EngineResult<{ incident: IncidentRecord }>;

// The channels of the `incidents` group. Decisions on an incident are the person's own.
export const incidentsGroup = group('incidents', {
  list: request<[ask: { all: boolean }], EngineResult<{ incidents: IncidentSummary[] }>>(),
  poll: request<[], EngineResult<{ incidents: IncidentSummary[]; errors: string[]; polled: boolean }>>(),
  show: request<[id: string], EngineResult<{ incident: IncidentRecord; task_markdown: string }>>(),
  decide: request<
    [ask: { id: string; option: IncidentOption; assignee?: string; note?: string }],
    Changed
  >().from(PERSON_ONLY),
  rules: request<[key?: string, value?: string], EngineResult<IncidentRules>>(),
  verify: request<
    [ask: { id: string; confirm?: string }],
    EngineResult<
      IncidentVerification & { id: string; status: IncidentStatus; review?: IncidentRecord['review'] }
    >
  >().from(PERSON_ONLY),
  dismiss: request<[ask: { id: string; reason: string }], Changed>().from(PERSON_ONLY),
  refresh: request<[id: string], Changed>(),
  open: request<[mark: IncidentMark], Changed>().from(PERSON_ONLY),
  attachPods: request<[ask: { id: string; context: string; namespace: string }], Changed>(),
});
