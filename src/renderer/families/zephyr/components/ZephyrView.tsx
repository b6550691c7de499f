/*
 * Draws the Zephyr page: the connection settings, the form for writing cases and the history of
 * batches. `ZephyrView` takes the history and the loading flag from the store, starts the store's
 * watch on mount and passes the history down to `History`. The connections travel another way:
 * `ZephyrSettings` reports them through `onChange`, the view holds them in its own state, and
 * `WriteForm` receives them from there.
 */
import { ClipboardCheck, ExternalLink, RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/zephyr';
import type { ZephyrConnection, ZephyrHistoryBatch } from '#shared/records';
import { AgentButton } from '../../../components/views/AgentButton';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { Button } from '../../../ui/core/buttons';
import { openZephyrCase, readHistory, useZephyr, watchHistory } from '../store/zephyr';
import { WriteForm } from './WriteForm';
import { ZephyrSettings } from './ZephyrSettings';

// The Zephyr view: the person's Jira connections with their sign-in, and the batches of new cases
// the agent created, each case with a link to its page.

function when(at: number, language: string): string {
  // A language that does not begin with `ru` gets the British form, so `en-US` also shows the day
  // before the month. No time zone is given, so the stamp is shown in the local one: 09:30 UTC
  // reads as 12:30 at UTC+3. With `h23` midnight is 00, not 24.
  return new Intl.DateTimeFormat(language.startsWith('ru') ? 'ru-RU' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/**
 * Undefined and an empty list mean different things here. Undefined says that no read of this
 * opening has succeeded yet, so nothing is drawn; an empty list is a real answer and gets the
 * notice. Treating both alike would claim an empty history at the start of each opening.
 */
function History({ history }: { history: ZephyrHistoryBatch[] | undefined }) {
  const { t, i18n } = useTranslation('zephyr');
  if (history === undefined) return null;
  if (history.length === 0)
    return (
      <div data-zephyr-history-empty="" className="flex flex-col items-center gap-1 py-6 text-center">
        <ClipboardCheck size={20} aria-hidden="true" className="text-fg-3" />
        <div className="text-fg text-sm">{t('historyEmpty')}</div>
        <div className="text-fg-3 text-xs">{t('historyEmptyText')}</div>
      </div>
    );
  // Batches and cases keep the order they arrive in. The parts of the heading line that are empty
  // are filtered out before the join. A case's row is keyed by its key and name together, because
  // a failed case may have no key. The link button needs both a key and a base address, since the
  // page's address is built from the two.
  return (
    <ul className="flex flex-col gap-3">
      {history.map((b) => (
        <li key={b.batch} data-zephyr-batch={b.batch} className="rounded-md border border-line px-3 py-2">
          <div className="text-fg-3 text-xs">
            {[b.project, b.folder, b.connection, when(b.at, i18n.language)]
              .filter((p) => p !== '')
              .join(' · ')}
          </div>
          <ul className="mt-1 flex flex-col gap-1">
            {b.cases.map((c) => (
              <li key={`${c.key ?? ''}-${c.name}`} className="flex items-start gap-2 text-sm">
                <span className="w-24 shrink-0 select-text font-mono text-fg-2 text-xs">{c.key ?? '—'}</span>
                <div className="min-w-0 flex-1">
                  <div className="select-text text-fg">{c.name}</div>
                  {c.state === 'failed' && (
                    <div className="text-err text-xs">{t('stateFailed', { why: c.why ?? '' })}</div>
                  )}
                  {c.state === 'sending' && <div className="text-fg-3 text-xs">{t('stateSending')}</div>}
                </div>
                {c.key && b.baseUrl !== '' && (
                  <Button
                    size="xs"
                    variant="quiet"
                    icon={ExternalLink}
                    title={t('openCase')}
                    data-zephyr-open={c.key}
                    onClick={() => void openZephyrCase(b.baseUrl, c.key as string)}
                  />
                )}
              </li>
            ))}
          </ul>
        </li>
      ))}
    </ul>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="font-medium text-fg-2 text-xs uppercase tracking-wide">{title}</h2>
      {children}
    </section>
  );
}

export function ZephyrView() {
  const { t } = useTranslation('zephyr');
  const history = useZephyr((s) => s.history);
  // Spins the refresh icon and nothing more: the history already on screen stays there while a
  // read is under way.
  const loading = useZephyr((s) => s.loading);
  // The arrow returns the stop function of `watchHistory`, which React runs on unmount, so the
  // timer and the focus listener end with the view. The empty dependency list matters: starting a
  // watch again clears the history.
  useEffect(() => watchHistory(), []);
  // Empty until the settings report their list, so the write form must cope with having no
  // connections at first.
  const [connections, setConnections] = useState<ZephyrConnection[]>([]);
  return (
    <div data-zephyr-view="" className="flex h-full min-h-0 flex-col">
      <ViewHeader className="@container">
        <HomeButton fold />
        <ClipboardCheck size={15} aria-hidden="true" className="shrink-0 text-fg-3" />
        <span className="shrink-0 font-medium text-fg text-sm">{t('viewTitle')}</span>
        <div className="min-w-0 flex-1" />
        <Button
          size="sm"
          variant="quiet"
          icon={RefreshCw}
          title={t('refresh')}
          data-zephyr-refresh=""
          className={loading ? '[&_svg]:animate-spin' : undefined}
          onClick={() => void readHistory()}
        />
        <AgentButton ns="zephyr" />
      </ViewHeader>
      <div className="min-h-0 flex-1 overflow-auto">
        <div className="mx-auto flex max-w-3xl flex-col gap-6 p-4">
          <p className="text-fg-2 text-sm">{t('viewLead')}</p>
          <Section title={t('sectionJira')}>
            <ZephyrSettings onChange={setConnections} />
          </Section>
          <Section title={t('sectionWrite')}>
            <WriteForm connections={connections} />
          </Section>
          <Section title={t('sectionHistory')}>
            <History history={history} />
          </Section>
        </div>
      </div>
    </div>
  );
}
