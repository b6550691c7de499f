import { useTranslation } from 'react-i18next';
import type { InvestigationReport } from '#shared/records';
import { Badge } from '../../../../ui/core/foundations';
import { openFrame } from '../../../profiles/components/openFrame';
import { where } from '../where';
import { Block } from './Block';

// Where in the code to look: each place, opening in the editor when it is the project's own, with
// its function, why it matters and whether the deploy changed it.

export function CodeBlock({ code }: { code: InvestigationReport['code'] }) {
  const { t } = useTranslation('observe');
  return (
    <Block title={t('code')} name="code">
      <ul className="flex flex-col gap-1 text-sm">
        {code.map((ref, at) => {
          const place = where(ref.file, ref.line);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one place may be named twice, and the list never reorders
            <li key={at} className="flex flex-wrap items-baseline gap-x-2" data-code-ref={place}>
              {ref.local === false ? (
                <span className="select-text break-all font-mono text-xs">{place}</span>
              ) : (
                <button
                  type="button"
                  className="break-all text-left font-mono text-accent text-xs hover:underline"
                  onClick={() => openFrame(ref.file, ref.line)}
                >
                  {place}
                </button>
              )}
              {ref.function && <span className="font-mono text-xs">{ref.function}</span>}
              <span className="text-fg-3">{ref.why}</span>
              {ref.changed_in_deploy && !!ref.line && <Badge tone="error">{t('changedInDeploy')}</Badge>}
            </li>
          );
        })}
      </ul>
    </Block>
  );
}
