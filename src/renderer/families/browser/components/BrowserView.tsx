/*
 * Draws the window's side of the built-in browser from one store, `useBrowser`, where the tabs,
 * the latest picture and the last refusal are kept. Each part selects what it needs from the store
 * and sends the person's gestures back through it, while input on the picture and the size of the
 * page area go straight to the main process. `BrowserView` ties them together: it starts the
 * store's `follow` on mount and fills the page area with a failure, a picture or an empty hint, in
 * that order.
 */
import { ArrowLeft, ArrowRight, Bot, Globe, Hand, Plus, RotateCw, TriangleAlert, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BrowserInput, BrowserTabInfo, BrowserViewState } from '#shared/records';
import { browserNoteText, browserRefusalText } from '../lib/mainWords';
import { shownAddress, statusLine } from '../lib/statusLine';
import '../words/browser';
import { useWidth } from '../../../components/git/useWidth';
import { AgentButton } from '../../../components/views/AgentButton';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { ixaApi } from '../../../lib/ixa';
import { Button, IconButton } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { EmptyState } from '../../../ui/core/states';
import { PillTab, ScrollStrip } from '../../../ui/core/strips';
import { useBrowser } from '../store/browser';
import { type PageRect, usePageArea } from './pageArea';

// The person's frame around the built-in browser: a header with the take-over and the agent's
// chat, a toolbar with history, reload and the address, the tab strip, a status line of what the
// agent did or what was refused, and the page area, where the main process pictures the active tab.

/** Below these header widths, in rem, the back and agent buttons show their icons alone. */
const BACK_LABEL_REM = 40;
const AGENT_LABEL_REM = 36;

/**
 * Read anew at each call, so the limits follow the root font size, with 16 in place of a size that
 * cannot be read. At 16 px the labels give way below 640 and 576 px.
 */
const remPx = () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

function BrowserHeader() {
  const { t } = useTranslation('browser');
  // Before the first state arrives the browser counts as free.
  const held = useBrowser((s) => s.state?.heldByPerson ?? false);
  const header = useRef<HTMLDivElement>(null);
  const width = useWidth(header);
  // Unmeasured (0) counts as wide: the labels show until a measure says otherwise.
  const narrower = (rem: number) => width > 0 && width < rem * remPx();
  return (
    <ViewHeader ref={header} data-browser-header="">
      <HomeButton narrow={narrower(BACK_LABEL_REM)} />
      <Globe size={15} aria-hidden="true" className="shrink-0 text-fg-3" />
      <span className="shrink-0 font-medium text-fg text-sm">{t('title')}</span>
      <div className="min-w-0 flex-1" />
      <Button
        size="sm"
        variant={held ? 'soft' : 'secondary'}
        icon={Hand}
        title={t(held ? 'giveBackHint' : 'takeOverHint')}
        aria-pressed={held}
        data-browser-hold={held ? 'held' : 'free'}
        onClick={() => useBrowser.getState().hold(!held)}
      >
        {t(held ? 'giveBack' : 'takeOver')}
      </Button>
      <AgentButton ns="browser" narrow={narrower(AGENT_LABEL_REM)} data-browser-agent="" />
    </ViewHeader>
  );
}

function Toolbar() {
  const { t } = useTranslation('browser');
  const state = useBrowser((s) => s.state);
  const active = state?.tabs.find((tab) => tab.id === state.active);
  // While editing, the field shows `typed`, otherwise the address from the store. Keeping the two
  // apart lets a state arrive in mid-typing without overwriting the person's text.
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState('');
  // A refused address stays in the field, as the page area stands in its place saying why.
  const refused = useBrowser((s) => s.refusal?.address);
  const shown = refused ?? shownAddress(state);
  const { navigate } = useBrowser.getState();
  const submit = () => {
    const address = typed.trim();
    if (!address) return;
    // Editing ends before the open, so the field follows the store again. The blur belongs to it:
    // a field still focused but no longer editing would take keys without showing them, and a new
    // focus is what starts editing again.
    setEditing(false);
    (document.activeElement as HTMLElement | null)?.blur();
    void useBrowser.getState().open(address);
  };
  return (
    <div
      className="flex shrink-0 items-center gap-1 border-line border-b px-2 py-1.5"
      data-browser-toolbar=""
    >
      <IconButton
        icon={ArrowLeft}
        size="sm"
        title={t('back')}
        disabled={!active?.canGoBack}
        data-browser-back=""
        onClick={() => navigate('back')}
      />
      <IconButton
        icon={ArrowRight}
        size="sm"
        title={t('forward')}
        disabled={!active?.canGoForward}
        data-browser-forward=""
        onClick={() => navigate('forward')}
      />
      {active?.loading ? (
        <IconButton
          icon={X}
          size="sm"
          title={t('stop')}
          data-browser-stop=""
          onClick={() => navigate('stop')}
        />
      ) : (
        <IconButton
          icon={RotateCw}
          size="sm"
          title={t('reload')}
          disabled={!active}
          data-browser-reload=""
          onClick={() => navigate('reload')}
        />
      )}
      <form
        className="mx-1 min-w-0 flex-1"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the window anew.
          e.preventDefault();
          submit();
        }}
      >
        <TextField
          size="sm"
          value={editing ? typed : shown}
          placeholder={t('addressPlaceholder')}
          aria-label={t('address')}
          spellCheck={false}
          data-browser-address=""
          onFocus={() => {
            // Editing starts from the shown address, so Enter without any typing opens that
            // address again.
            setTyped(shown);
            setEditing(true);
          }}
          onBlur={() => setEditing(false)}
          onChange={(e) => setTyped(e.target.value)}
        />
      </form>
      <IconButton
        icon={Plus}
        size="sm"
        title={t('newTab')}
        data-browser-new-tab=""
        onClick={() => useBrowser.getState().newTab()}
      />
    </div>
  );
}

function TabStrip() {
  const { t } = useTranslation('browser');
  const state = useBrowser((s) => s.state);
  // With a single tab there is nothing to switch between, so the strip appears from two tabs on.
  if (!state || state.tabs.length < 2) return null;
  return (
    <ScrollStrip active={state.active} className="shrink-0 border-line border-b px-2 py-1">
      <div role="tablist" aria-label={t('tabs')} className="flex w-max gap-1" data-browser-tabs="">
        {state.tabs.map((tab) => (
          <PillTab
            key={tab.id}
            label={tab.title || (tab.url && tab.url !== 'about:blank' ? tab.url : t('blankTab'))}
            selected={tab.id === state.active}
            onSelect={() => useBrowser.getState().select(tab.id)}
            onClose={() => useBrowser.getState().close(tab.id)}
            closeLabel={t('closeTab')}
            data-browser-tab={tab.id}
          />
        ))}
      </div>
    </ScrollStrip>
  );
}

function StatusLine() {
  const { t } = useTranslation('browser');
  const state = useBrowser((s) => s.state);
  // True when the page area already gives a reason, either for the person's refused address or for
  // the active tab's failed load.
  const pageSaysWhy = useBrowser((s) => !!s.refusal || !!activeTab(s)?.failed);
  const tabShowed = useBrowser((s) => s.refusedInTab);
  // `tabShowed` is left out when there is none, not passed as undefined.
  const line = statusLine(
    state,
    { pageSaysWhy, ...(tabShowed !== undefined ? { tabShowed } : {}) },
    Date.now(),
    browserRefusalText,
  );
  if (!line) return null;
  if (line.kind === 'held')
    return (
      <div
        className="flex shrink-0 items-center gap-2 bg-wait-soft px-3 py-1 text-sm text-wait"
        data-browser-status="held"
      >
        <Hand size={13} aria-hidden="true" className="shrink-0" />
        <span className="min-w-0 truncate">{t('heldNote')}</span>
      </div>
    );
  if (line.kind === 'refused')
    return (
      <div
        role="alert"
        className="flex shrink-0 items-center gap-2 bg-err-soft px-3 py-1 text-err text-sm"
        data-browser-status="refused"
      >
        <TriangleAlert size={13} aria-hidden="true" className="shrink-0" />
        <span className="min-w-0 select-text truncate" title={line.what}>
          {t('refused', { what: line.what })}
        </span>
      </div>
    );
  // The note may have been written in another language than the window's, so it is worded here at
  // each render.
  const did = browserNoteText(line.what);
  return (
    <div
      className="flex shrink-0 items-center gap-2 bg-soft px-3 py-1 text-fg-2 text-sm"
      data-browser-status="agent"
    >
      <Bot size={13} aria-hidden="true" className="shrink-0 text-fg-3" />
      <span className="min-w-0 truncate" title={did}>
        {t('agentDid', { what: did })}
      </span>
    </div>
  );
}

/** Keys the page gets by name; any other key with a character of its own is typed as text. */
const NAMED_KEYS = new Set([
  'Enter',
  'Tab',
  'Escape',
  'Backspace',
  'Delete',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/**
 * Input is sent without waiting for an answer. A rejected call is ignored, so that a lost click or
 * key does not become an unhandled rejection.
 */
const sendInput = (input: BrowserInput) =>
  void ixaApi()
    ?.browser.input(input)
    .catch(() => {});

/** A point of the picture in the page's own pixels: the tab is laid out at the picture's size. */
function pagePoint(
  e: { clientX: number; clientY: number; currentTarget: HTMLElement },
  frame: { w: number; h: number },
) {
  const r = e.currentTarget.getBoundingClientRect();
  // The picture is fitted whole into the box from its top left corner, so the larger ratio is the
  // one that undoes the fit, with no margin to subtract. A 1600 by 1000 picture in an 800 by 600
  // box gives ratios 2 and about 1.67, so a click at 30, 40 in the box becomes 60, 80. Before a
  // picture has loaded its size is 0, and the scale is 1.
  const scale = Math.max(frame.w / r.width, frame.h / r.height) || 1;
  return { x: (e.clientX - r.x) * scale, y: (e.clientY - r.y) * scale };
}

/**
 * What the active tab draws, as the main process pictures it for the page area; the person's
 * clicks, scrolling and typing on it go to the page.
 */
function PagePicture() {
  // The last frame may belong to a tab that is no longer active. It is then treated as no picture
  // until one of the active tab comes.
  const picture = useBrowser((s) =>
    s.frame && s.frame.tab === s.state?.active ? `data:image/jpeg;base64,${s.frame.data}` : null,
  );
  const title = useBrowser((s) => s.state?.tabs.find((tab) => tab.id === s.state?.active)?.title ?? '');
  // A ref and not state, because just the event handlers read the size and a new one needs no
  // render.
  const size = useRef({ w: 0, h: 0 });
  if (!picture) return null;
  return (
    <div
      role="application"
      aria-label={title}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the page takes the person's keys while it has the focus
      tabIndex={0}
      className="absolute inset-0 outline-none"
      data-browser-picture-frame=""
      onClick={(e) => sendInput({ kind: 'click', ...pagePoint(e, size.current) })}
      onWheel={(e) => sendInput({ kind: 'wheel', ...pagePoint(e, size.current), dx: e.deltaX, dy: e.deltaY })}
      onKeyDown={(e) => {
        // Combinations with Ctrl, Meta or Alt stay with the window and are not typed into the
        // page.
        if (e.ctrlKey || e.metaKey || e.altKey) return;
        if (NAMED_KEYS.has(e.key)) sendInput({ kind: 'key', key: e.key });
        else if ([...e.key].length === 1) sendInput({ kind: 'text', text: e.key });
        else return;
        // Reached for the keys that were sent. Without it Tab would also move the focus off the
        // picture.
        e.preventDefault();
      }}
    >
      <img
        src={picture}
        alt={title}
        draggable={false}
        onLoad={(e) => {
          // The natural size is that of the picture itself, whatever size it is drawn at, and
          // `pagePoint` needs it to scale.
          size.current = { w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight };
        }}
        className="pointer-events-none h-full w-full select-none object-contain object-left-top"
        data-browser-picture=""
      />
    </div>
  );
}

/** Chromium's network errors the window words, by their code; the code itself follows the words. */
const NET_ERRORS: Readonly<Record<string, string>> = {
  'net::ERR_NAME_NOT_RESOLVED': 'netError_NAME_NOT_RESOLVED',
  'net::ERR_CONNECTION_REFUSED': 'netError_CONNECTION_REFUSED',
  'net::ERR_CONNECTION_TIMED_OUT': 'netError_TIMED_OUT',
  'net::ERR_TIMED_OUT': 'netError_TIMED_OUT',
  'net::ERR_INTERNET_DISCONNECTED': 'netError_INTERNET_DISCONNECTED',
};

const activeTab = (s: { state: BrowserViewState | null }) =>
  s.state?.tabs.find((tab) => tab.id === s.state?.active);

/** In place of the page a load that was refused or failed would have shown: why it did not open. */
function FailedLoad({ failed }: { failed: NonNullable<BrowserTabInfo['failed']> }) {
  const { t } = useTranslation('browser');
  // An exact code is looked up first, and then any certificate error shares one wording by its
  // prefix. A code that matches neither is shown bare.
  const known =
    NET_ERRORS[failed.why] ?? (failed.why.startsWith('net::ERR_CERT_') ? 'netError_CERT' : undefined);
  // The two kinds are worded apart: a refusal is put into the window's language, while a network
  // error keeps its code in brackets after the words.
  const text = failed.refused
    ? t('failedRefused', { why: browserRefusalText(failed.why) })
    : t('failedNetwork', { error: known ? `${t(known)} (${failed.why})` : failed.why });
  return (
    <div
      className="flex h-full items-center justify-center px-6"
      data-browser-failed={failed.refused ? 'refused' : 'network'}
    >
      <EmptyState
        size="md"
        tone="error"
        icon={TriangleAlert}
        title={t('failedTitle')}
        text={<span className="select-text">{text}</span>}
      />
    </div>
  );
}

const sendBounds = (rect: PageRect | null) => ixaApi()?.browser.setBounds(rect);

export function BrowserView() {
  const { t } = useTranslation('browser');
  const hasTabs = useBrowser((s) => (s.state?.tabs.length ?? 0) > 0);
  // The person's refused address stands in place of the page, as a refused load of the tab does.
  const refusedWhy = useBrowser((s) => s.refusal?.why);
  const tabFailed = useBrowser((s) => activeTab(s)?.failed);
  // The refusal of the person's address goes before the tab's own failure. The comparison is with
  // undefined, so a refusal with an empty reason would still count.
  const failed = refusedWhy !== undefined ? { why: refusedWhy, refused: true } : tabFailed;
  const area = useRef<HTMLDivElement>(null);
  // What `follow` returns becomes the effect's cleanup, and the empty list keeps it to one start
  // per mount.
  useEffect(() => useBrowser.getState().follow(), []);
  // `useCallback` with no dependencies hands `usePageArea` the same function at each render.
  usePageArea(area, hasTabs, useCallback(sendBounds, []));
  return (
    <div className="flex h-full min-h-0 flex-col" data-browser-view="">
      <BrowserHeader />
      <Toolbar />
      <TabStrip />
      <StatusLine />
      <div ref={area} className="relative min-h-0 flex-1" data-browser-page-area="">
        {failed ? (
          <FailedLoad failed={failed} />
        ) : hasTabs ? (
          <PagePicture />
        ) : (
          <div className="flex h-full items-center justify-center">
            <EmptyState icon={Globe} title={t('emptyTitle')} text={t('emptyText')} />
          </div>
        )}
      </div>
    </div>
  );
}
