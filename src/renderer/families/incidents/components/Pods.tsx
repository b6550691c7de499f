/*
 * Joins two sources in one section: the pods recorded on the incident, and the cluster and
 * namespace now chosen in the Kubernetes store. The button sends that choice through attachPods,
 * which acts on the incident selected in the incidents store, not on the one in the props, and
 * puts the answer there as the new detail.
 */
import { useTranslation } from 'react-i18next';
import type { IncidentRecord } from '#shared/records';
import { Button } from '../../../ui/core/buttons';
import { useKube } from '../../kube/store/kube';
import { attachPods } from '../store/incidents';
import { isOpen } from './incidentText';
import { Section } from './Section';
import '../words/incidents';

// The state of the pods attached to the incident, and the way to attach the namespace open in the
// Kubernetes view; whether the cluster is open to the agent is the main process's to check.

export function Pods({ incident, busy }: { incident: IncidentRecord; busy: boolean }) {
  const { t } = useTranslation('incidents');
  const context = useKube((s) => s.context);
  const namespace = useKube((s) => s.namespace);
  const attached = incident.context.pods;
  const open = isOpen(incident.status);
  // A closed incident without pods has nothing to list and can take none. A closed one with pods
  // still lists them, without the button.
  if (!attached && !open) return null;
  const pods = attached?.pods ?? [];
  // Empty parts of a pod's line are dropped, so 0 restarts add nothing. An open incident that has
  // pods gets no hint when no cluster is chosen.
  return (
    <Section
      name="pods"
      title={attached?.namespace ? t('podsOf', { namespace: attached.namespace }) : t('pods')}
    >
      {pods.length > 0 && (
        <ul className="m-0 flex list-none flex-col gap-0.5 p-0 text-sm">
          {pods.map((pod) => (
            <li key={pod.name} data-pod={pod.name}>
              {[
                pod.name,
                pod.phase,
                pod.ready,
                pod.restarts ? t('podRestarts', { n: pod.restarts }) : '',
                pod.reason,
              ]
                .filter(Boolean)
                .join(' · ')}
            </li>
          ))}
        </ul>
      )}
      {open &&
        (context && namespace ? (
          <div>
            <Button
              size="sm"
              variant="quiet"
              disabled={busy}
              data-attach-pods=""
              onClick={() => void attachPods(context, namespace)}
            >
              {`${t('podsAttach')} — ${context} / ${namespace}`}
            </Button>
          </div>
        ) : (
          !attached && <p className="text-fg-3 text-sm">{t('podsNeedCluster')}</p>
        ))}
    </Section>
  );
}
