import { Puzzle, TriangleAlert } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PluginChange, PluginOpenAnswer } from '#shared/plugins/records';
import { ABORTED_LOAD, GUEST_GONE, GUEST_LOAD_FAILED } from '../../../lib/guestFrame';
import '../words/plugins';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { ixaApi } from '../../../lib/ixa';
import { newestAnswer } from '../../../lib/newest';
import { openPluginsSettings } from '../../../store/mainIntents';
import { Button } from '../../../ui/core/buttons';
import { EmptyState } from '../../../ui/core/states';
import { usePlugins } from '../store/plugins';
import { blockWords } from './blockWords';

// A plugin's page in the centre: the main process opens it from the approved snapshot (or says why
// not), the page is shown as a guest of the plugin's own partition, and every failure is a card.

const MAX_ROWS = 20;

type Phase = { kind: 'loading' } | { kind: 'crashed' } | { kind: 'answered'; answer: PluginOpenAnswer };

/** Settings on Plugins. */
export function openSettingsOnPlugins(then?: () => void): void {
  openPluginsSettings(then);
}

/** The paths of a change, the modified first, then the added, then the removed; 20 rows at most. */
export function ChangedFiles({ change }: { change: PluginChange }) {
  const { t } = useTranslation('plugins');
  const rows = [
    ...change.modified.map((path) => [path, t('changedModified')] as const),
    ...change.added.map((path) => [path, t('changedAdded')] as const),
    ...change.removed.map((path) => [path, t('changedRemoved')] as const),
  ];
  return (
    <ul data-plugin-changed-files="" className="max-w-[520px] text-left font-mono text-fg-2 text-xs">
      {rows.slice(0, MAX_ROWS).map(([path, word]) => (
        <li key={`${word}\n${path}`} data-plugin-changed-file={path} className="truncate">
          {path} — {word}
        </li>
      ))}
      {rows.length > MAX_ROWS && (
        <li data-plugin-changed-more="" className="text-fg-3">
          {t('changedMore', { n: rows.length - MAX_ROWS })}
        </li>
      )}
    </ul>
  );
}

function Card({
  title,
  text,
  error,
  children,
}: {
  title: string;
  text?: ReactNode;
  error?: boolean;
  children?: ReactNode;
}) {
  return (
    <div data-plugin-card="" className="flex min-h-0 flex-1 items-center justify-center p-6">
      <EmptyState
        size="md"
        tone={error ? 'error' : undefined}
        icon={error ? TriangleAlert : Puzzle}
        title={title}
        text={text}
      >
        {children}
      </EmptyState>
    </div>
  );
}

/** The view's header: the way back, as every tool view has it, and the plugin's title. */
function PluginHeader({ id }: { id: string }) {
  const title = usePlugins((s) => s.listing?.plugins.find((p) => p.id === id)?.title || id);
  return (
    <ViewHeader data-plugin-header={id}>
      <HomeButton />
      <h1 className="min-w-0 truncate px-1 font-medium text-sm">{title}</h1>
    </ViewHeader>
  );
}

export function PluginView({ id }: { id: string }) {
  return (
    <div data-plugin-screen={id} className="flex min-h-0 flex-1 flex-col">
      <PluginHeader id={id} />
      <PluginBody id={id} />
    </div>
  );
}

function PluginBody({ id }: { id: string }) {
  const { t } = useTranslation('plugins');
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const latest = useRef(newestAnswer());
  const reloads = usePlugins((s) => s.reloads[id] ?? 0);
  // Off by the person or the organisation, or gone from the list: the view opens again on the card.
  const offOrGone = usePlugins((s) => {
    if (!s.listing) return false;
    const row = s.listing.plugins.find((p) => p.id === id);
    return !row?.enabled;
  });
  const frame = useRef<HTMLIFrameElement>(null);

  const open = useCallback(() => {
    const api = ixaApi();
    if (!api) return;
    const still = latest.current.ask();
    setPhase({ kind: 'loading' });
    api.plugins.open(id).then(
      (answer) => still() && setPhase({ kind: 'answered', answer }),
      () => still() && setPhase({ kind: 'crashed' }),
    );
  }, [id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reload and a switch-off each open again
  useEffect(() => {
    open();
  }, [open, reloads, offOrGone]);
  useEffect(() => () => latest.current.drop(), []);

  const shown = phase.kind === 'answered' && phase.answer.ok ? phase.answer.src : undefined;
  // Heard from the moment the carrier is in the page: the shell may tell of its guest at once.
  useLayoutEffect(() => {
    const carrier = frame.current;
    if (!carrier || !shown) return;
    const onFailed = (event: Event) => {
      if ((event as CustomEvent).detail !== ABORTED_LOAD) setPhase({ kind: 'crashed' });
    };
    const onGone = () => setPhase({ kind: 'crashed' });
    carrier.addEventListener(GUEST_LOAD_FAILED, onFailed);
    carrier.addEventListener(GUEST_GONE, onGone);
    return () => {
      carrier.removeEventListener(GUEST_LOAD_FAILED, onFailed);
      carrier.removeEventListener(GUEST_GONE, onGone);
    };
  }, [shown]);

  const reload = <Button onClick={open}>{t('reload')}</Button>;
  const settings = <Button onClick={() => openSettingsOnPlugins()}>{t('openSettings')}</Button>;

  if (phase.kind === 'loading') return <Card title={t('viewLoading')} />;
  if (phase.kind === 'crashed')
    return (
      <Card title={t('crashedTitle')} text={t('crashedText')} error>
        {reload}
      </Card>
    );
  const { answer } = phase;
  if (answer.ok)
    return (
      <div data-plugin-view={id} className="relative flex min-h-0 flex-1">
        {/* biome-ignore lint/a11y/useIframeTitle: named by its label; the window's tip layer would show a title as a tip over the page */}
        <iframe
          ref={frame}
          data-plugin-page={id}
          data-partition={answer.partition}
          aria-label={id}
          src={answer.src}
          // Its own origin and scripts; no top navigation, pop-ups, forms or downloads.
          sandbox="allow-scripts allow-same-origin"
          allow="clipboard-write"
          referrerPolicy="no-referrer"
          // A page that paints no background of its own stands on the panel in either theme: a frame
          // whose scheme differs from its page's gets an opaque white backdrop from Chromium.
          className="absolute inset-0 size-full border-0 bg-panel [color-scheme:normal]"
        />
      </div>
    );
  switch (answer.error) {
    case 'changed': {
      const files = <ChangedFiles change={answer.change} />;
      if (answer.copy)
        return (
          <Card title={t('changedTitle')} text={t('copyChangedText')} error>
            {files}
            {settings}
          </Card>
        );
      if (answer.grown)
        return (
          <Card title={t('changedTitle')} text={t('grownText')}>
            {files}
            <Button
              variant="primary"
              onClick={() => {
                const dir = usePlugins.getState().listing?.plugins.find((p) => p.id === id)?.dir;
                openSettingsOnPlugins(() => usePlugins.getState().review(dir));
              }}
            >
              {t('reviewRights')}
            </Button>
          </Card>
        );
      const token = answer.token;
      return (
        <Card title={t('changedTitle')} text={t('changedText')}>
          {files}
          <Button
            variant="primary"
            onClick={() =>
              void ixaApi()
                ?.plugins.acceptChange(token)
                .catch(() => undefined)
                .then(open)
            }
          >
            {t('reload')}
          </Button>
        </Card>
      );
    }
    case 'blocked':
      return (
        <Card title={t('blockedTitle')} text={blockWords(answer.block, t)}>
          {settings}
        </Card>
      );
    case 'missing': {
      const dir = usePlugins.getState().listing?.plugins.find((p) => p.id === id)?.dir;
      return <Card title={t('missingTitle')} text={t('missingText', { dir: dir || id })} error />;
    }
    case 'invalid':
      return (
        <Card title={t('invalidTitle')} text={t('invalidText')} error>
          {reload}
        </Card>
      );
    default:
      return (
        <Card title={t('disabledTitle')} text={t('disabledText')}>
          {settings}
        </Card>
      );
  }
}
