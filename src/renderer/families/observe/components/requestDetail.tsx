import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Button } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { investigate, useObserve } from '../store/observe';
import { handToAgent } from './handToAgent';
import { Quiet } from './parts';
import { RequestView } from './requestView';

// A failed request opened from the overview: what received it, the ways on, its trace and logs.

export function Centred({ children }: { children: ReactNode }) {
  return <div className="flex justify-center py-6">{children}</div>;
}

/** The request of the open error or failed request as it reads: a spinner, its failure, or itself;
 * with a trace id, only a request of that trace counts. */
export function RequestBody({ traceId }: { traceId?: string }) {
  const { t } = useTranslation('observe');
  const s = useObserve(
    useShallow((state) => ({
      request: state.request,
      loading: state.requestLoading,
      error: state.requestError,
    })),
  );
  if (s.loading)
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  if (s.error)
    return (
      <Quiet>
        {t('traceMissing')}: <EngineWords text={s.error} />
      </Quiet>
    );
  const request = traceId === undefined || s.request?.trace.trace_id === traceId ? s.request : null;
  return request ? <RequestView request={request} /> : null;
}

export function RequestDetail() {
  const { t } = useTranslation('observe');
  const s = useObserve(useShallow((state) => ({ detail: state.detail, request: state.request })));
  if (s.detail?.kind !== 'request') return null;
  const { traceId } = s.detail;
  // A request still held from another trace is not this one's.
  const trace = s.request?.trace.trace_id === traceId ? s.request.trace : undefined;
  const heading = [trace?.root_service, trace?.root_name].filter(Boolean).join(' · ');
  return (
    <div className="flex flex-col gap-4" data-request-detail={traceId}>
      <div className="flex flex-col gap-2">
        <h2 className="select-text font-medium text-md">{heading || t('failedRequest')}</h2>
        <div className="flex flex-wrap gap-2">
          <Button size="xs" variant="primary" onClick={() => void investigate(traceId)}>
            {t('investigate')}
          </Button>
          <Button size="xs" variant="secondary" onClick={() => handToAgent(traceId, t)}>
            {t('askAgent')}
          </Button>
        </div>
      </div>
      <RequestBody traceId={traceId} />
    </div>
  );
}
