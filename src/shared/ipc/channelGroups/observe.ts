/*
 * Declares the requests for the observed overview, errors and traces, and for the sources they are
 * set up with, each answering an `EngineResult`. `setSource` and `testSource` take the same
 * argument type, so one settings value fits both. `webStatuses` adds `kind` and `url` to each
 * status, the same pair `signInSource` takes, so an entry can be matched to the source it
 * describes.
 */
import type {
  EngineResult,
  InvestigationReport,
  ObserveError,
  ObserveErrorDetail,
  ObserveOverview,
  ObserveRequest,
  ObserveSource,
  ObserveSourceKind,
  SourceCheck,
  SourceSettings,
  WebSourceStatus,
} from '../../records';
import { group, request } from '../declare';

/**
 * Travels with each call that needs it, inside `ask` except for `request`, where it is the second
 * argument.
 */
type Lang = 'en' | 'ru';

// The channels of the `observe` group.
export const observeGroup = group('observe', {
  overview: request<[ask: { since: string; lang: Lang }], EngineResult<ObserveOverview>>(),
  investigate: request<[ask: { signal: string; lang: Lang }], EngineResult<InvestigationReport>>(),
  errors: request<[ask: { since: string }], EngineResult<{ errors: ObserveError[] }>>(),
  error: request<[id: string], EngineResult<ObserveErrorDetail>>(),
  request: request<[traceId: string, lang: Lang], EngineResult<ObserveRequest>>(),
  sources: request<[ask: { lang: Lang }], EngineResult<{ sources: ObserveSource[] }>>(),
  setSource: request<[ask: SourceSettings & { lang: Lang }], EngineResult<{ url?: string }>>(),
  testSource: request<[ask: SourceSettings & { lang: Lang }], EngineResult<{ check: SourceCheck }>>(),
  removeSource: request<[kind: ObserveSourceKind], EngineResult<object>>(),
  signInSource: request<
    [ask: { kind: ObserveSourceKind; url: string }],
    EngineResult<{ status: WebSourceStatus }>
  >(),
  webStatuses: request<
    [],
    EngineResult<{ statuses: (WebSourceStatus & { kind: ObserveSourceKind; url: string })[] }>
  >(),
});
