/*
 * Lists the options offered for an incident and sends the pressed one to the store's `decide`. The
 * option of a person fixing it also needs a name, which is typed on its card and kept in local
 * state until the button is pressed. The page passes `busy` down, and it locks the button of every
 * card while any action of the incident is running.
 */
import { ShieldAlert } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IncidentRecord } from '#shared/records';
import { Button } from '../../../ui/core/buttons';
import { LogLines } from '../../../ui/core/code/lines';
import { TextField } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import { decide } from '../store/incidents';
import { lines } from './incidentText';
import { LogBox } from './Section';
import '../words/incidents';

// The operator's decision on an incident that waits for one: a card per option the engine offers.
// A rollback is the operator's to run: the page shows its command and never runs it.

type Option = IncidentRecord['routing']['options'][number];

/**
 * The typed name lives as long as this component is mounted; IncidentView keys the page by the
 * incident's id, so another incident starts with an empty one.
 */
export function Decide({ routing, busy }: { routing: IncidentRecord['routing']; busy: boolean }) {
  const { t } = useTranslation('incidents');
  // One name for the whole panel, kept as typed; trimming happens where it is checked and where it
  // is sent.
  const [assignee, setAssignee] = useState('');
  // Reasons may be missing; an empty list then hides the explanation.
  const reasons = routing.reasons ?? [];
  // The name goes along only with `fix_human`: "  ana  " is sent as "ana", while the other kinds
  // send undefined even if a name has been typed.
  const press = (option: Option) =>
    void decide(option.kind, option.kind === 'fix_human' ? assignee.trim() : undefined);
  // The order of the options matters, since the first one gets the primary button. The kind is the
  // React key, so a kind may appear once per incident. A name of spaces alone trims to nothing and
  // keeps its button disabled. A rollback without a command gets a line that says so instead of an
  // empty box.
  return (
    <div className="flex flex-col gap-2 rounded-kit bg-wait-soft p-3" data-decide="">
      <h3 className="flex items-center gap-2 font-medium text-md text-wait">
        <Icon icon={ShieldAlert} size={15} />
        {t('awaitingTitle')}
      </h3>
      {reasons.length > 0 && (
        <p className="text-fg-2 text-sm">{t('awaitingWhy', { reasons: reasons.join(', ') })}</p>
      )}
      <div className="flex flex-col gap-2">
        {routing.options.map((option, n) => (
          <div
            key={option.kind}
            className="flex flex-col gap-1.5 rounded-kit bg-panel p-2.5 ring-1 ring-line"
            data-option-card={option.kind}
          >
            <div className="flex flex-wrap items-center gap-2">
              <span className="min-w-0 flex-1 font-medium text-sm">{option.title}</span>
              {option.kind === 'fix_human' && (
                <TextField
                  size="sm"
                  wrapperClassName="w-40"
                  aria-label={t('assignee')}
                  placeholder={t('assignee')}
                  value={assignee}
                  onChange={(e) => setAssignee(e.target.value)}
                />
              )}
              <Button
                size="sm"
                variant={n === 0 ? 'primary' : 'secondary'}
                disabled={busy || (option.kind === 'fix_human' && assignee.trim() === '')}
                data-option={option.kind}
                onClick={() => press(option)}
              >
                {t(`option_${option.kind}`)}
              </Button>
            </div>
            {option.detail && <p className="text-fg-3 text-sm">{option.detail}</p>}
            {option.kind === 'rollback' &&
              (option.command ? (
                <>
                  <p className="text-fg-2 text-sm">{t('rollbackCommand')}</p>
                  <LogBox>
                    <LogLines lines={lines([option.command])} />
                  </LogBox>
                </>
              ) : (
                <p className="text-fg-3 text-sm">{t('rollbackNoCommand')}</p>
              ))}
          </div>
        ))}
      </div>
    </div>
  );
}
