/*
 * Takes the Ostrel page from a status check through the start to a running frame, with one phase
 * value deciding what is rendered. check either calls start or settles on a screen that explains
 * what is missing; start yields the address and origin for the frame. Once the phase is 'ready', a
 * layout effect connects the frame: theme and toolbar calls go in, and toolbar state, keys and
 * failures come back as messages and events. Leaving 'ready' runs the effect's cleanup, which
 * disconnects all of it.
 */
import { Boxes, TriangleAlert } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OSTREL_PARTITION, type OstrelStatus } from '#shared/records';
import { ABORTED_LOAD, GUEST_GONE, GUEST_LOAD_FAILED } from '../../../lib/guestFrame';
import { newestAnswer } from '../../../lib/newest';
import '../words/ostrel';
import { ixaApi } from '../../../lib/ixa';
import { inPanelWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { haltOnGuestKey } from '../../../store/commands/dispatch';
import { Button } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { EmptyState } from '../../../ui/core/states';
import { setOstrelTarget, takeToolbar } from '../store/ostrelBar';
import { OstrelHeader } from './OstrelHeader';
import { openRefusalText } from './openRefusal';

// The Ostrel tab: whether the tool can start for the open project, the question before it makes its
// workspace folder, the start of the project's process, and its page in a sandboxed frame, a guest
// page of the `persist:ostrel` partition whose bar lives in the application's own. Only the newest
// check or start decides what shows.

type Phase =
  | { kind: 'checking' }
  | { kind: 'ask'; status: OstrelStatus }
  | { kind: 'starting' }
  | { kind: 'ready'; src: string; origin: string }
  | { kind: 'failed'; error: string; recheck: boolean }
  | { kind: 'pageFailed'; blank: boolean };

/** The theme's colour tokens the page takes, in this order. */
export const SAME = [
  'canvas',
  'panel',
  'soft',
  'soft-2',
  'line',
  'line-2',
  'fg',
  'fg-2',
  'fg-3',
  'fg-4',
  'primary',
  'accent',
  'accent-soft',
  'wait',
  'wait-soft',
  'wait-line',
  'err',
  'err-soft',
  'err-line',
  'rev',
  'rev-soft',
  'ok',
  'ok-soft',
  'idle',
  'paper',
  'sel',
  'sel-quiet',
  'hit',
  'hit-current',
  'scrim',
  'ide-blue',
  'ide-green',
  'ide-orange',
  'ide-yellow',
  'ide-red',
  'ide-purple',
  'ide-teal',
  'ide-grey',
  'syn-kw',
  'syn-str',
  'syn-num',
  'syn-field',
  'syn-punct',
  'syn-com',
] as const;

/**
 * Reads the computed values, so colours set by a stylesheet and by the inline style both count.
 * The token 'fg-2' is read from --color-fg-2 and sent under the key 'fg-2'; an undefined token
 * gives an empty string.
 */
function palette(): Record<string, string> {
  const style = getComputedStyle(document.documentElement);
  return Object.fromEntries(SAME.map((name) => [name, style.getPropertyValue(`--color-${name}`).trim()]));
}

/**
 * A missing or different data-scheme counts as light.
 */
const schemeNow = (): 'light' | 'dark' =>
  document.documentElement.getAttribute('data-scheme') === 'dark' ? 'dark' : 'light';

/**
 * Detached means the view fills a panel window of its own: the header is left out and open is told
 * 'window' in place of 'tab'.
 */
export function OstrelView({ detached = inPanelWindow() }: { detached?: boolean }) {
  const { t } = useTranslation('ostrel');
  const directory = useIxa((s) => s.project?.directory ?? null);
  const remoteHost = useIxa((s) => (s.project as { remote?: { host?: string } } | null)?.remote?.host ?? '');
  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  // newestAnswer is passed as the initializer, so React calls it at mount and the same object
  // serves later renders. check and start share it, so either one overtakes the other.
  const [answers] = useState(newestAnswer);

  // A rejected call is turned into the same shape as a refusal, so both end in the 'failed' phase.
  // Its recheck is false, which makes the retry button start again without a new status check.
  const start = useCallback(async () => {
    const still = answers.ask();
    setPhase({ kind: 'starting' });
    const answer = await ixaApi()
      ?.ostrel.open({ theme: schemeNow(), frame: detached ? 'window' : 'tab' })
      .catch((error: Error) => ({ ok: false as const, error: error.message }));
    if (!still() || !answer) return;
    setPhase(
      answer.ok
        ? { kind: 'ready', src: answer.src, origin: answer.origin }
        : { kind: 'failed', error: answer.error, recheck: false },
    );
  }, [detached, answers]);

  // Starts without asking when the tool is available, a local project is open and its workspace is
  // initialized. Any other status goes to 'ask': a local project not yet initialized, for example,
  // gets the intro with its start button.
  const check = useCallback(async () => {
    const still = answers.ask();
    setPhase({ kind: 'checking' });
    try {
      const status = await ixaApi()?.ostrel.status();
      if (!still() || !status) return;
      if (status.available && status.project && !status.remote && status.initialized) void start();
      else setPhase({ kind: 'ask', status });
    } catch (error) {
      // The status itself is unknown here, so recheck is true and the retry button goes back to
      // check.
      if (still()) setPhase({ kind: 'failed', error: (error as Error).message, recheck: true });
    }
  }, [start, answers]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a project change checks afresh
  useEffect(() => {
    // Runs at mount and whenever the directory changes. The new check also invalidates a start
    // still under way for the previous project, so its page cannot appear.
    void check();
  }, [directory, check]);

  // The page lives on its own origin, as a guest page of its own partition: calls into it and its
  // messages cross as window messages for that origin alone, and only its own frame's count.
  const frame = useRef<HTMLIFrameElement>(null);
  // The origin is a string, so the effect below runs again when the origin changes and not on each
  // new phase object.
  const ready = phase.kind === 'ready' ? phase.origin : null;
  // Heard from the moment the carrier is in the page: the shell may tell of its guest at once.
  useLayoutEffect(() => {
    // Held in a constant because the cleanup needs this same element after the ref has been
    // cleared or moved on.
    const carrier = frame.current;
    if (!ready || !carrier) return;
    // Theme calls wait for the load event; before it there is no page to take them. shown
    // remembers the last theme sent.
    let pageReady = false;
    let shown = '';
    const call = (name: string, args: unknown[]) =>
      carrier.contentWindow?.postMessage({ kind: 'ostrel.call', name, args }, ready);
    // Sends the scheme and colours to the page unless they are what it already has. The key joins
    // the scheme with the root's inline style, so a changed accent is sent even when the scheme
    // stays 'dark'.
    const push = () => {
      const scheme = schemeNow();
      const key = `${scheme}\n${document.documentElement.getAttribute('style') ?? ''}`;
      if (!pageReady || key === shown) return;
      shown = key;
      call('__ostrelSetTheme', [scheme]);
      call('__ostrelSetPalette', [palette()]);
    };
    // A load can happen more than once, and a fresh document knows nothing of earlier calls.
    // Clearing shown forces the theme to be sent again, and the toolbar target is set only now
    // that the page can receive actions.
    const onLoad = () => {
      pageReady = true;
      shown = '';
      push();
      setOstrelTarget((action, value) => call('__ostrelToolbar', [action, value]));
    };
    const onFailed = (event: Event) => {
      // A stopped load (a cancelled navigation among them) is no failure.
      if ((event as CustomEvent).detail !== ABORTED_LOAD) setPhase({ kind: 'pageFailed', blank: false });
    };
    // Leaving 'ready' removes the frame, and the retry button of this phase calls start for a new
    // one.
    const onGone = () => setPhase({ kind: 'pageFailed', blank: false });
    const onMessage = (event: MessageEvent) => {
      // Other frames and windows can post messages here too, so both the sender and its origin
      // must match before the data is read.
      if (event.source !== carrier.contentWindow || event.origin !== ready) return;
      // The page's data is typed as unknown and checked by kind; a message of another kind is
      // ignored.
      const data = event.data as { kind?: unknown; args?: unknown } | null;
      // The page loaded but reports itself blank, which gets its own title and hint in the failure
      // screen.
      if (data?.kind === 'ostrel.pageBlank') setPhase({ kind: 'pageFailed', blank: true });
      else if (data?.kind === 'ostrel.toolbar')
        takeToolbar(Array.isArray(data.args) ? data.args[0] : undefined);
      else if (data?.kind === 'ostrel.key')
        haltOnGuestKey(Array.isArray(data.args) ? data.args[0] : undefined);
    };
    // The theme lives in these two attributes of the root element, so watching them catches a
    // change whoever makes it; push skips one that alters nothing.
    const watch = new MutationObserver(push);
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['data-scheme', 'style'] });
    carrier.addEventListener('load', onLoad);
    carrier.addEventListener(GUEST_LOAD_FAILED, onFailed);
    carrier.addEventListener(GUEST_GONE, onGone);
    window.addEventListener('message', onMessage);
    // Runs when the origin changes, the phase leaves 'ready' or the view unmounts. Clearing the
    // target keeps the bar from sending actions to a frame that is gone.
    return () => {
      watch.disconnect();
      carrier.removeEventListener('load', onLoad);
      carrier.removeEventListener(GUEST_LOAD_FAILED, onFailed);
      carrier.removeEventListener(GUEST_GONE, onGone);
      window.removeEventListener('message', onMessage);
      setOstrelTarget(null);
    };
  }, [ready]);

  // One branch per phase, with 'ask' left for the final else, where TypeScript has narrowed phase
  // to the variant that carries status.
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
      // biome-ignore lint/a11y/useIframeTitle: named by its label; the window's tip layer would show a title as a tip over the page
      <iframe
        ref={frame}
        data-ostrel-page=""
        data-partition={OSTREL_PARTITION}
        aria-label={t('title')}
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
      <EmptyState
        size="md"
        tone="error"
        icon={TriangleAlert}
        title={t('failed')}
        text={openRefusalText(phase.error)}
      >
        <Button onClick={() => void (phase.recheck ? check() : start())}>{t('retry')}</Button>
      </EmptyState>
    );
  else if (phase.kind === 'pageFailed')
    body = (
      <EmptyState
        size="md"
        tone="error"
        icon={TriangleAlert}
        title={t(phase.blank ? 'pageBlank' : 'pageFailed')}
        text={t(phase.blank ? 'pageBlankHint' : 'pageFailedHint')}
      >
        <Button onClick={() => void start()}>{t('retry')}</Button>
      </EmptyState>
    );
  else {
    // The first obstacle wins: a missing tool is reported before a missing project, and that
    // before a remote one. The start button appears only when none of them applies.
    const { status } = phase;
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

  // The phase kind is exposed as a data attribute on the root. The body's container is relative
  // because the frame is positioned absolutely to fill it.
  return (
    <div
      data-ostrel-view={phase.kind}
      className="flex h-full min-h-0 flex-col overflow-hidden rounded-[12px] bg-panel shadow-panel"
    >
      {!detached && <OstrelHeader />}
      <div className="relative flex min-h-0 flex-1 items-center justify-center">{body}</div>
    </div>
  );
}
