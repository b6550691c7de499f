import { useTranslation } from 'react-i18next';
import type { InvestigationReport } from '#shared/records';
import { Badge } from '../../../../ui/core/foundations';
import { Block } from './Block';
import { countText } from './text';

// Repeated log lines: how often each came (a lower bound marked with "+"), whether it is new, and
// one such line.

export function LogPatterns({ patterns }: { patterns: InvestigationReport['log_patterns'] }) {
  const { t } = useTranslation('observe');
  return (
    <Block title={t('logPatterns')} name="logPatterns">
      <ul className="flex flex-col gap-1 text-sm">
        {patterns.map((pattern, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two patterns may share an example, and the list never reorders
          <li key={at} className="flex items-baseline gap-2" data-log-pattern="">
            <span className="w-20 shrink-0 text-right text-fg-3 tabular-nums">
              {t('times', { n: countText(pattern.count, pattern.count_is_at_least) })}
            </span>
            {pattern.is_new && <Badge tone="error">{t('isNew')}</Badge>}
            <span className="min-w-0 select-text break-words font-mono text-xs [overflow-wrap:anywhere]">
              {pattern.example}
            </span>
          </li>
        ))}
      </ul>
    </Block>
  );
}
