/*
 * Holds the section, security tab and search query on screen and draws the settings frame around
 * them, as a dialog or as a window. Navigation clicks, search hits and go requests change the
 * section through `leaveSection`, so unsaved changes are asked about before it is replaced. The
 * section's view comes from the registry and receives a `wiring` object with just the callbacks
 * that fit that section and form. Closing, detaching, signing out and the layout peek take the
 * whole frame away, so they go through `leaveSettings` directly.
 */
import { ExternalLink, LogOut, X } from 'lucide-react';
import {
  type KeyboardEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from 'react-i18next';
import { isSettingsSection, type SettingsTarget } from '#shared/records';
import '../../lib/i18n/settings';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { markHandled } from '../../lib/layers/keys';
import { NAV, resolveSection, type SectionId, stepCursor } from '../../lib/settings/frame';
import '../../lib/i18n/agentSecurity';
import '../../lib/i18n/agentSecurityExceptions';
import '../../lib/i18n/agentSecurityPlaces';
import '../../lib/i18n/agentlink';
import '../../lib/i18n/environments';
import '../../lib/i18n/git';
import '../../lib/i18n/modules';
import '../../lib/i18n/phone';
import '../../families/plugins/words/plugins';
import '../../lib/i18n/securityConnections';
import '../../lib/i18n/securityMasking';
import { hitKey, type SettingsHit, searchSettings } from '../../lib/settingsIndex';
import { useAccount } from '../../store/account';
import { endLayoutPeek, startLayoutPeek } from '../../store/layoutPeek';
import { takeSecurityLight } from '../../store/securityNotices';
import { IntegrationsService, PluginsService, service } from '../../store/services';
import { useSettingsGo } from '../../store/settingsWindow';
import { leaveSettings, useUnsavedSettings } from '../../store/unsavedSettings';
import { IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { SearchField } from '../../ui/core/fields';
import { Icon } from '../../ui/core/Icon';
import { FadeScroll, ResizeFrame, Settle } from '../../ui/core/layout';
import { SegmentedControl } from '../../ui/core/toggles';
import { LeaveQuestion } from './LeaveQuestion';
import { NAV_ICONS } from './navIcons';
import './sections';
import { AGENT_SECURITY_TABS, onSectionsChanged, type SectionWiring, sectionView } from './registry';
import { useLitLabel } from './useLitLabel';
import { useSettingsSize } from './useSettingsSize';

export interface SettingsBodyProps {
  /**
   * A plain string, as it may be an alias or no section at all; `startSection` turns it into one
   * that can be shown.
   */
  initial?: string;
  initialQuery?: string;
  /** Closes the dialog or the window. */
  done: () => void;
  mode?: 'dialog' | 'window';
  /**
   * Told the resolved section on mount and after each change, so an opening on 'security' is
   * reported as 'agentSecurity'.
   */
  onSection?: (section: SectionId) => void;
}

const FIRST_TAB = AGENT_SECURITY_TABS[0];

/**
 * The fallback comes before the alias is resolved, so `resolveSection` sees known names only:
 * 'nowhere' and undefined both start on 'account', and 'security' becomes 'agentSecurity'.
 */
function startSection(initial: string | undefined): SectionId {
  return resolveSection(isSettingsSection(initial) ? initial : 'account');
}

/** Settings: the navigation or the search hits beside the heading and content of one section. */
export function SettingsBody({
  initial,
  initialQuery = '',
  done,
  mode = 'dialog',
  onSection,
}: SettingsBodyProps) {
  const { t, i18n } = useTranslation('settings');
  const [section, setSection] = useState<SectionId>(() => startSection(initial));
  // Compared with the raw `initial`, because the alias can no longer be told apart once it is
  // resolved: 'security' opens on the connections tab, 'agentSecurity' on the first one. The tab
  // lives here and not in the section, so it outlasts a visit to another section.
  const [tab, setTab] = useState<string>(initial === 'security' ? 'connections' : FIRST_TAB);
  const [query, setQuery] = useState(initialQuery);
  // An index into `hits`. Typing and go requests with a query put it back to 0, since the old
  // index means nothing in a new list.
  const [cursor, setCursor] = useState(0);
  const content = useRef<HTMLDivElement | null>(null);
  // The navigation brings the entry shown into view once per frame, not each time a search ends.
  const navScrolled = useRef(false);
  const light = useLitLabel(content);
  // Compared with true, so the sign-out button stays away while the account's details are still
  // unknown.
  const signedIn = useAccount((s) => s.info?.loggedIn === true);
  const size = useSettingsSize();
  // Blanks alone count as no query: the navigation stays on screen, and detaching passes no query
  // on.
  const blank = query.trim() === '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the hits follow the language too
  const hits = useMemo(() => searchSettings(query, t), [query, t, i18n.language]);

  const leaving = useUnsavedSettings((s) => s.leaving !== null);
  /** Runs `then`, asking first when the section on screen would lose unsaved changes. */
  const leaveSection = (next: SectionId, then: () => void) =>
    next === section ? then() : leaveSettings(then);
  // The highlight is cancelled along with the move, as its label was meant for the section being
  // left.
  const show = (next: SectionId) =>
    leaveSection(next, () => {
      setSection(next);
      light.cancel();
    });
  // Depends on the callback's identity too, so a parent that passes a new function on each render
  // is also called after each of them.
  useEffect(() => onSection?.(section), [section, onSection]);

  // Opened to show one heading (a refusal's way to the switch that lifts it): it comes into view lit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the frame opens
  useEffect(() => {
    // Taking the label uses it up, so the next opening of settings does not light it again.
    const label = takeSecurityLight();
    if (label) light.light(label);
  }, []);

  useEffect(() => {
    endLayoutPeek();
    // Asks for the account only when the store holds nothing yet; the sign-out button appears once
    // the answer says that the user is signed in.
    if (!useAccount.getState().info) void useAccount.getState().refresh();
    // A question left open goes with the frame.
    return () => useUnsavedSettings.setState({ leaving: null, saving: false });
  }, []);

  useGoRequests(mode, (target) => {
    // A request without a known section stays on the current one, so one that carries just a query
    // runs at once, with no question asked.
    const next = isSettingsSection(target.section) ? resolveSection(target.section) : section;
    // All effects of the request wait in this callback, so neither the query nor a draft is
    // applied before the section may be left.
    leaveSection(next, () => {
      // A request for the section already shown keeps its highlight. The security tab is not
      // touched in either case, so the section comes back on the tab last chosen.
      if (next !== section) {
        setSection(next);
        light.cancel();
      }
      // Tests for undefined and not for emptiness: an empty query clears the search, a missing one
      // leaves what is typed.
      if (target.query !== undefined) {
        setQuery(target.query);
        setCursor(0);
      }
      // `setSection` has only scheduled a render at this point, so the target's view may not be
      // mounted yet. The drafts therefore go to services and not to the view.
      if (target.review) service(PluginsService).reviewDraft(target.review);
      if (target.mcpDraft) service(IntegrationsService).offerDraft(target.mcpDraft);
    });
  });

  // The index may point at nothing, as with an empty list, and then nothing happens. For the hit
  // 'Message brokers' the steps give section 'agentSecurity', tab 'connections', an empty query
  // that brings the navigation back, and the label lit in the new content.
  const openHit = (index: number) => {
    const hit = hits[index];
    if (!hit || !isSettingsSection(hit.section)) return;
    const next = resolveSection(hit.section);
    leaveSection(next, () => {
      setSection(next);
      // Hits without a tab leave the remembered one as it was.
      if (hit.tab) setTab(hit.tab);
      setQuery('');
      light.light(hit.label);
    });
  };

  // Escape is taken only while something is typed, so the next press is left to the dialog. The
  // raw query is compared and not `blank`, so a query of three spaces is cleared as well.
  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Escape' && query !== '') {
      e.preventDefault();
      markHandled(e);
      setQuery('');
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Keeps the arrow from moving the text caret to the start or end of the field.
      e.preventDefault();
      // Steps from the latest cursor and not from the rendered one, so two presses before a render
      // both count.
      setCursor((c) => stepCursor(c, hits.length, e.key === 'ArrowDown' ? 1 : -1));
    } else if (e.key === 'Enter' && hits[cursor]) {
      e.preventDefault();
      openHit(cursor);
    }
  };

  const close = () => leaveSettings(done);

  // Closes this form, then opens the window at the same place: section 'ui' with the query 'theme'
  // sends both, with a query of blanks just the section. `section` and `query` are values of this
  // render, so calling `done` first does not change them. A failed opening is swallowed, as the
  // frame that could report it has been closed.
  const detach = () => {
    done();
    const target: SettingsTarget = { section, ...(blank ? {} : { query }) };
    ixaApi()
      ?.settingsWindow.open(target, true)
      .catch(() => {});
  };

  const signOut = async () => {
    const yes = await ask.confirm({
      title: t('logoutTitle'),
      message: t('logoutMessage'),
      danger: true,
      okLabel: t('logout'),
    });
    // In the dialog form the question has already taken the dialog's place.
    if (!yes) return;
    // Asked before the window form closes its page, which would take the request with it.
    const out = ixaApi()
      ?.auth.logout()
      .catch(() => {});
    // Runs without waiting for the answer, and a failed request closes settings just the same
    // because its rejection is caught above. A refused confirmation returns earlier, with nothing
    // sent and `done` not called.
    done();
    await out;
  };

  // Each spread adds its keys only when its condition holds, so a view can tell from a missing
  // callback that something is not offered. The layout section in window form, for example, gets
  // no `onPeek`.
  const wiring: SectionWiring = {
    ...(section === 'agentSecurity' ? { tab, onTab: setTab, onOpenJournal: () => show('journal') } : {}),
    ...(section === 'agentlink'
      ? {
          // The tab is set outside `show`, so it changes even while the question about unsaved
          // changes is open. It becomes visible only once 'agentSecurity' is on screen.
          onOpenPolicy: () => {
            setTab('where');
            show('agentSecurity');
          },
        }
      : {}),
    ...((section === 'import' || section === 'plugins') && mode === 'dialog' ? { done } : {}),
    ...(section === 'layout' && mode === 'dialog'
      ? {
          // The peek has to begin as settings close, because the next frame to mount ends it in
          // its own effect.
          onPeek: () =>
            leaveSettings(() => {
              done();
              startLayoutPeek();
            }),
        }
      : {}),
  };

  return (
    <div
      data-settings-body={mode}
      className={cn(
        'relative flex flex-row',
        // The dialog keeps the size it is given; the window's frame fills its card.
        mode === 'dialog' ? 'shrink-0 rounded-[inherit]' : 'min-h-0 min-w-0 flex-1',
      )}
      style={mode === 'dialog' ? { width: size.drawn.width, height: size.drawn.height } : undefined}
    >
      {mode === 'dialog' && (
        <ResizeFrame size={size.drawn} onResize={size.resize} onDone={size.commit} onReset={size.reset} />
      )}
      <aside className="flex min-h-0 w-[232px] shrink-0 flex-col gap-2 border-line border-r bg-soft px-2.5 pt-3.5 pb-2.5">
        {mode === 'dialog' && (
          <div data-settings-head="" className="px-2 font-semibold text-fg text-lg">
            {t('title')}
          </div>
        )}
        <SearchField
          value={query}
          autoFocus
          placeholder={t('searchPlaceholder')}
          onChange={(value) => {
            // A shorter list could leave the cursor past its end: at 4 with two hits left,
            // `hits[4]` is undefined and Enter would do nothing.
            setQuery(value);
            setCursor(0);
          }}
          onKeyDown={onSearchKey}
        />
        {blank ? (
          <Navigation section={section} onPick={show} scrolled={navScrolled} />
        ) : (
          <HitList hits={hits} cursor={cursor} onHover={setCursor} onOpen={openHit} />
        )}
        {signedIn && (
          <div data-settings-logout="" className="border-line border-t pt-2">
            <button
              type="button"
              onClick={() => leaveSettings(() => void signOut())}
              className="flex h-8 w-full items-center gap-2 rounded-md px-2 text-fg-2 text-md hover:bg-soft-2 hover:text-err"
            >
              <Icon icon={LogOut} size={15} />
              {t('logout')}
            </button>
          </div>
        )}
      </aside>
      {/* A section's sub-screen whose own back button marks itself the section's title takes the heading's place. */}
      <div className="group/section flex min-h-0 min-w-0 flex-1 flex-col">
        <header data-settings-head="" className="flex items-start gap-3 px-7 pt-5 pb-3">
          <div className="min-w-0 flex-1 group-has-[[data-section-title]]/section:hidden">
            <h2 className="font-semibold text-fg text-xl">{t(`nav_${section}`)}</h2>
            <p data-settings-lead="" className="mt-1 text-fg-3 text-md">
              {t(`lead_${section}`)}
            </p>
          </div>
          {mode === 'dialog' && (
            <div className="ml-auto flex shrink-0 items-center gap-1">
              <IconButton
                icon={ExternalLink}
                size="sm"
                title={t('detach')}
                data-settings-detach=""
                onClick={() => leaveSettings(detach)}
              />
              <IconButton icon={X} size="sm" title={t('closeEsc')} data-settings-close="" onClick={close} />
            </div>
          )}
        </header>
        {section === 'agentSecurity' && (
          <div data-settings-tabs="" className="px-7 pb-3">
            <SegmentedControl
              value={tab}
              onChange={setTab}
              ariaLabel={t('nav_agentSecurity')}
              options={AGENT_SECURITY_TABS.map((id) => ({ value: id, label: t(`secTab_${id}`) }))}
            />
          </div>
        )}
        <FadeScroll ref={content} data-settings-content="" className="min-h-0 flex-1 px-7 pb-7">
          <Settle key={section}>
            <SectionContent section={section} wiring={wiring} />
          </Settle>
        </FadeScroll>
      </div>
      {leaving && <LeaveQuestion section={t(`nav_${section}`)} />}
    </div>
  );
}

function SectionContent({ section, wiring }: { section: SectionId; wiring: SectionWiring }) {
  const { t } = useTranslation('settings');
  // Subscribes to the registry, so a section registered after the first draw replaces the missing
  // message by itself. The lookup must return the same component until the registry changes, since
  // React compares the snapshots by identity and a new one on each call would render without end.
  const View = useSyncExternalStore(onSectionsChanged, () => sectionView(section));
  if (!View) {
    return (
      <p data-settings-missing={section} className="text-fg-3 text-md">
        {t('sectionMissing')}
      </p>
    );
  }
  return <View {...wiring} />;
}

/**
 * Unmounted while hits are listed, so the `scrolled` flag belongs to the parent; a ref created
 * here would start afresh after each search and scroll the list again.
 */
function Navigation({
  section,
  onPick,
  scrolled,
}: {
  section: SectionId;
  onPick: (section: SectionId) => void;
  scrolled: { current: boolean };
}) {
  const { t } = useTranslation('settings');
  const list = useRef<HTMLDivElement | null>(null);
  // Once: the entry shown comes into view when it lies below the fold.
  useLayoutEffect(() => {
    if (scrolled.current) return;
    // Set before the entry is looked up, so the one attempt is spent even when no entry is marked
    // as current.
    scrolled.current = true;
    const root = list.current;
    const current = root?.querySelector<HTMLElement>('[aria-current="page"]');
    if (!root || !current) return;
    // How far the entry's bottom lies under the list's bottom. With the entry at 640 and the list
    // at 600 it is 40, and the list scrolls by 48, leaving 8 pixels below the entry. Zero or less
    // means the entry does not reach below the list, which then stays put.
    const over = current.getBoundingClientRect().bottom - root.getBoundingClientRect().bottom;
    if (over > 0) root.scrollTop += over + 8;
  }, [scrolled]);
  return (
    <FadeScroll ref={list} more={t('navMore')} className="min-h-0 flex-1">
      <nav className="flex flex-col gap-2 pb-2">
        {NAV.map(({ group, sections }) => (
          // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a border and a legend
          <div key={group} role="group" aria-labelledby={`settings-group-${group}`} className="flex flex-col">
            <div id={`settings-group-${group}`} className="px-2 pb-1 font-medium text-fg-3 text-xs uppercase">
              {t(`navGroup_${group}`)}
            </div>
            {sections.map((id) => (
              <button
                key={id}
                type="button"
                data-settings-nav={id}
                aria-current={id === section ? 'page' : undefined}
                onClick={() => onPick(id)}
                className={cn(
                  'flex h-7 shrink-0 items-center gap-2.5 rounded-md px-2 text-left text-fg-2 text-md hover:bg-soft-2',
                  id === section && 'bg-panel font-medium text-fg shadow-xs',
                )}
              >
                <Icon icon={NAV_ICONS[id]} size={15} />
                <span className="truncate">{t(`nav_${id}`)}</span>
              </button>
            ))}
          </div>
        ))}
      </nav>
    </FadeScroll>
  );
}

/**
 * The cursor belongs to the parent, so the arrow keys and the pointer move the same one. A hit
 * without a label shows its section's name alone. A labelled hit gets a second line with its
 * place, such as 'Agent security → Connections'; when the label is itself the tab's name, that
 * line names just the section.
 */
function HitList({
  hits,
  cursor,
  onHover,
  onOpen,
}: {
  hits: SettingsHit[];
  cursor: number;
  onHover: (index: number) => void;
  onOpen: (index: number) => void;
}) {
  const { t } = useTranslation('settings');
  return (
    <FadeScroll className="min-h-0 flex-1">
      <div data-settings-hits="" role="listbox" className="flex flex-col gap-0.5 pb-2">
        {hits.length === 0 && <p className="px-2 py-3 text-fg-3 text-md">{t('searchEmpty')}</p>}
        {hits.map((hit, index) => (
          <button
            key={hitKey(hit)}
            type="button"
            role="option"
            aria-selected={index === cursor}
            data-settings-hit={hit.section}
            onPointerMove={() => onHover(index)}
            onClick={() => onOpen(index)}
            className={cn(
              'flex flex-col rounded-md px-2 py-1.5 text-left',
              index === cursor ? 'bg-accent-soft text-fg' : 'text-fg-2',
            )}
          >
            <span className="truncate text-md">{hit.label ?? t(`nav_${hit.section}`)}</span>
            {hit.label !== null && (
              <span className="truncate text-fg-3 text-sm">
                {hit.tab && hit.label !== t(`secTab_${hit.tab}`)
                  ? `${t(`nav_${hit.section}`)} → ${t(`secTab_${hit.tab}`)}`
                  : t(`nav_${hit.section}`)}
              </span>
            )}
          </button>
        ))}
      </div>
    </FadeScroll>
  );
}

/** Each rise of the go counter: in the dialog only those after it opened, in the window every one. */
function useGoRequests(mode: 'dialog' | 'window', go: (target: SettingsTarget) => void): void {
  // Holds the newest `go`, which closes over the section and query of the latest render. The
  // subscription is renewed only when the mode changes, so without the ref a request would be
  // judged against the section shown at mount.
  const latest = useRef(go);
  latest.current = go;
  useEffect(() => {
    // With the counter at 3, a dialog starts from 3 and the first `take` below does nothing, while
    // a window starts from 0 and runs the waiting request at once. At 0 neither has anything to
    // take.
    let seen = mode === 'dialog' ? useSettingsGo.getState().n : 0;
    const take = ({ target, n }: { target: SettingsTarget; n: number }) => {
      // Listeners are called on each change of the store, so an unchanged count means that there
      // is no new request.
      if (n === seen) return;
      seen = n;
      latest.current(target);
    };
    // Reads the state once before subscribing, since a subscription reports later changes only and
    // would miss a request already waiting.
    take(useSettingsGo.getState());
    return useSettingsGo.subscribe(take);
  }, [mode]);
}
