/*
 * Moves one phase value through checking, asking, starting, ready and failed, and draws the body
 * that belongs to it. A check runs on mount and on each change of the project's directory; it
 * either goes straight on to a start or stops at the ask phase, where a button may start it. Check
 * and start share one source of tickets, so an answer that a later request has overtaken changes
 * nothing. A start that succeeds yields the address the frame loads.
 */
import { Boxes, TriangleAlert } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OstrelStatus } from '#shared/records';
import { newestAnswer } from '../../lib/newest';
import '../../lib/i18n/ostrel';
import { ixaApi } from '../../lib/ixa';
import { inPanelWindow } from '../../lib/mainWindow';
import { useIxa } from '../../store';
import { Button } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';

// The Ostrel tab: whether the tool can start for the open project, the question before it makes its
// workspace folder, the start of the project's process, and its page in a sandboxed frame. Only the
// newest check or start decides what shows.

type Phase =
  | { kind: 'checking' }
  | { kind: 'ask'; status: OstrelStatus }
  | { kind: 'starting' }
  | { kind: 'ready'; src: string }
  | { kind: 'failed'; error: string; recheck: boolean };

/**
 * Anything but 'dark' counts as light, a missing attribute included. It is read when a start runs,
 * so a later change of scheme does not by itself open the page again.
 */
const schemeNow = (): 'light' | 'dark' =>
  document.documentElement.getAttribute('data-scheme') === 'dark' ? 'dark' : 'light';

/**
 * The detached flag does two things: it tells the open call which kind of frame the page gets, and
 * it drops the header row, since a window's own bar already carries the title.
 */
export function OstrelView({ detached = inPanelWindow() }: { detached?: boolean }) {
  const { t } = useTranslation('ostrel');
  const directory = useIxa((s) => s.project?.directory ?? null);
  // Falls back to an empty string without a project or a remote part, so the remote hint has a
  // string to fill in.
  const remoteHost = useIxa((s) => (s.project as { remote?: { host?: string } } | null)?.remote?.host ?? '');
  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  const [answers] = useState(newestAnswer);

  // Taking a ticket here also outdates the check that called this, so that check can no longer set
  // a phase. A rejected call becomes an answer with ok false, which leaves one path for both kinds
  // of failure.
  const start = useCallback(async () => {
    const still = answers.ask();
    setPhase({ kind: 'starting' });
    const answer = await ixaApi()
      ?.ostrel.open({ theme: schemeNow(), frame: detached ? 'window' : 'tab' })
      .catch((error: Error) => ({ ok: false as const, error: error.message }));
    if (!still() || !answer) return;
    // With recheck false, the retry button repeats the start alone and skips the status check.
    setPhase(
      answer.ok
        ? { kind: 'ready', src: answer.src }
        : { kind: 'failed', error: answer.error, recheck: false },
    );
  }, [detached, answers]);

  const check = useCallback(async () => {
    const still = answers.ask();
    setPhase({ kind: 'checking' });
    try {
      const status = await ixaApi()?.ostrel.status();
      if (!still() || !status) return;
      // Only a local project whose folder is already initialized starts unasked. With available,
      // project and initialized true but remote set, the phase is ask, and the body explains the
      // remote case without a start button.
      if (status.available && status.project && !status.remote && status.initialized) void start();
      else setPhase({ kind: 'ask', status });
    } catch (error) {
      // Only a failed status call lands here, because start is not awaited and turns its own
      // failures into a phase. Retry then runs the whole check again.
      if (still()) setPhase({ kind: 'failed', error: (error as Error).message, recheck: true });
    }
  }, [start, answers]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a project change checks afresh
  useEffect(() => {
    void check();
  }, [directory, check]);

  let body: React.ReactNode;
  if (phase.kind === 'checking') body = <Spinner />;
  else if (phase.kind === 'starting')
    body = (
      <div className="flex items-center gap-2 text-fg-3 text-sm">
        <Spinner /> {t('starting')}
      </div>
    );
  else if (phase.kind === 'ready')
    body = (
      <iframe
        data-ostrel-page=""
        title={t('title')}
        src={phase.src}
        // Its own origin, scripts and forms; no top navigation, pop-ups or downloads.
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="clipboard-write"
        referrerPolicy="no-referrer"
        className="absolute inset-0 size-full border-0 bg-panel"
      />
    );
  else if (phase.kind === 'failed')
    body = (
      <EmptyState size="md" tone="error" icon={TriangleAlert} title={t('failed')} text={phase.error}>
        <Button onClick={() => void (phase.recheck ? check() : start())}>{t('retry')}</Button>
      </EmptyState>
    );
  else {
    const { status } = phase;
    // The order matters: each branch relies on the ones before it having been ruled out. The last
    // is reached only with the tool available and a local project that is not initialized, so it
    // alone offers the start.
    if (!status.available)
      body = (
        <EmptyState
          size="md"
          icon={Boxes}
          title={t('noBinary')}
          text={t(status.dev ? 'noBinaryDevHint' : 'noBinaryHint')}
        />
      );
    else if (!status.project)
      body = <EmptyState size="md" icon={Boxes} title={t('noProject')} text={t('noProjectHint')} />;
    else if (status.remote)
      body = (
        <EmptyState size="md" icon={Boxes} title={t('remote')} text={t('remoteHint', { host: remoteHost })} />
      );
    else
      body = (
        <EmptyState size="md" icon={Boxes} title={t('introTitle')} text={t('introText')}>
          <Button data-ostrel-start="" variant="primary" onClick={() => void start()}>
            {t('start')}
          </Button>
        </EmptyState>
      );
  }

  return (
    <div
      data-ostrel-view={phase.kind}
      className="flex h-full min-h-0 flex-col overflow-hidden rounded-[12px] bg-panel shadow-panel"
    >
      {!detached && (
        <div className="flex h-10 shrink-0 items-center gap-2 border-line border-b px-3">
          <Boxes size={15} aria-hidden="true" className="text-fg-3" />
          <span className="font-medium text-fg text-sm">{t('title')}</span>
        </div>
      )}
      <div className="relative flex min-h-0 flex-1 items-center justify-center">{body}</div>
    </div>
  );
}
