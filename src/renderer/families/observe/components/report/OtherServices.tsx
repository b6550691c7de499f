/*
 * Lists services as rows of a status badge, a name button and one line of text made from the
 * service's signals. Pressing a name calls investigate from the observe store without waiting for
 * it. A status that has no tone in STATUS_TONE gets the neutral badge.
 */
import { useTranslation } from 'react-i18next';
import type { InvestigationReport } from '#shared/records';
import { Badge } from '../../../../ui/core/foundations';
import { investigate } from '../../store/observe';
import { clockOf } from '../clock';
import { STATUS_TONE } from '../parts';
import { Block } from './Block';

// Other services off their usual level in the same stretch; a service's name starts its own report.

export function OtherServices({ services }: { services: InvestigationReport['other_services'] }) {
  const { t } = useTranslation('observe');
  // Words are joined by a blank within a signal and by " · " between signals. The start is
  // compared with undefined, so a since of 0 still prints its phrase.
  return (
    <Block title={t('otherServices')} name="otherServices">
      <ul className="flex flex-col gap-1 text-sm">
        {services.map((service) => (
          <li
            key={service.name}
            className="flex flex-wrap items-center gap-x-2"
            data-other-service={service.name}
          >
            <Badge tone={STATUS_TONE[service.status] ?? 'neutral'}>{t(`status_${service.status}`)}</Badge>
            <button
              type="button"
              className="font-medium text-accent hover:underline"
              onClick={() => void investigate(service.name)}
            >
              {service.name}
            </button>
            <span className="text-fg-2">
              {service.signals
                .map((s) =>
                  [
                    t(`signal_${s.signal}`, { defaultValue: s.signal }),
                    ...(s.since !== undefined ? [t('since', { time: clockOf(s.since) })] : []),
                  ].join(' '),
                )
                .join(' · ')}
            </span>
          </li>
        ))}
      </ul>
    </Block>
  );
}
