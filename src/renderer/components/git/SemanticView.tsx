/*
 * Draws the semantic reading of a change and keeps its scroll position in step with the semantic
 * store. For each surface the store holds a place: at is a one-time request to land on a group,
 * and current is the group last landed on or scrolled to, which gets the accent ring. goTo carries
 * out requests and contract clicks, while a scroll listener reports the reader's own scrolling; a
 * short quiet period keeps the listener from answering goTo's jump. The mode switch and scope bar
 * hold no state and report through callbacks.
 */
import { Rows3, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  type ChangeFact,
  type ChangeGroup,
  headline,
  type SemanticReading,
} from '../../lib/git/semantic/analyze';
import '../../lib/i18n/semantic';
import { groupSelector, scrollerOf, showLandmark, topLandmark } from '../../lib/landmark';
import { land, type SlotStatus, useSemantic } from '../../store/semantic';
import { cn } from '../../ui/core/cn';
import { Spinner } from '../../ui/core/foundations';
import { Icon } from '../../ui/core/Icon';
import { EmptyState } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { Totals } from '../../ui/git/fileRows';
import { RiskBadge, RiskIcon, RiskMark } from '../../ui/git/risk';
import { groupTitle, reasonText, riskLine, riskText } from './risk';

// The meaning of a change: a summary card with its most serious facts and its contracts, then one
// card per group, most dangerous first, each leading back to its lines.

type T = (key: string, options?: Record<string, unknown>) => string;
/**
 * How long scroll events are ignored after a jump. The jump causes such events itself, and a group
 * near the end may be unable to reach the top, so the listener would otherwise mark a different
 * group as current.
 */
const QUIET_MS = 250;
/**
 * Width grows with the level along with the colour, so the levels can be told apart without
 * relying on hue.
 */
const STRIPE = { high: 'w-1.5 bg-err', medium: 'w-1 bg-wait', low: 'w-0.5 bg-line' } as const;

export function factText(t: T, fact: ChangeFact): string {
  // Removed and disabled tests have a separate wording for when no subject is known, such as
  // fact_test-removed_bare. Any other kind uses its normal key with an empty subject, so a new
  // kind whose subject can be absent needs a wording that reads well without it, or a place in
  // this test.
  const bare = fact.subject === undefined && (fact.kind === 'test-removed' || fact.kind === 'test-disabled');
  return t(bare ? `fact_${fact.kind}_bare` : `fact_${fact.kind}`, { subject: fact.subject ?? '' });
}

export function shownFacts(group: ChangeGroup, limit = 5): { facts: ChangeFact[]; more: number } {
  // The high limit leaves the real cut to the slice below, so the remainder can be counted. With
  // limit 5, seven facts from headline give five shown and more 2; three give more 0. The count is
  // based on what headline returns, not on group.facts.
  const all = headline(group.facts, 1000);
  return { facts: all.slice(0, limit), more: Math.max(0, all.length - limit) };
}

function RiskFact({ fact, t }: { fact: ChangeFact; t: T }) {
  return (
    <li data-risk={fact.level} className="flex items-start gap-1.5 text-md">
      <span className="mt-[3px] flex">
        <RiskIcon level={fact.level} />
      </span>
      <span className="min-w-0 select-text">{factText(t, fact)}</span>
    </li>
  );
}

export function ModeSwitch({
  status,
  shown,
  onChange,
}: {
  status: SlotStatus;
  shown: 'lines' | 'meaning';
  onChange: (mode: 'lines' | 'meaning') => void;
}) {
  const { t } = useTranslation('semantic');
  // Idle counts as waiting, so the spinner already shows before loading has begun.
  const waiting = status === 'loading' || status === 'idle';
  // Becomes the title of the meaning option, which is disabled in all states but ready, so the
  // tooltip tells why it cannot be chosen.
  const tip = waiting ? t('modeLoading') : status === 'error' ? t('modeFailed') : t('modeMeaningHint');
  return (
    <span data-sem-switch="" data-sem-status={status} className="inline-flex">
      <SegmentedControl
        size="sm"
        ariaLabel={t('modeLabel')}
        value={shown}
        onChange={(value) => onChange(value as 'lines' | 'meaning')}
        options={[
          { value: 'lines', label: t('modeLines'), title: t('modeLinesHint') },
          {
            value: 'meaning',
            label: (
              <span className="inline-flex items-center gap-1">
                {t('modeMeaning')}
                {waiting && <Spinner size={11} />}
              </span>
            ),
            title: tip,
            disabled: status !== 'ready',
          },
        ]}
      />
    </span>
  );
}

/**
 * Shows which group the lines are narrowed to. The caller owns that scope: the button merely calls
 * onClear, and the bar stays until the caller stops rendering it.
 */
export function ScopeBar({ group, onClear }: { group: ChangeGroup; onClear: () => void }) {
  const { t } = useTranslation('semantic');
  return (
    <div
      data-sem-scope={group.id}
      className="flex shrink-0 items-center gap-2 border-line border-b bg-soft px-3 py-1.5 text-md"
    >
      <RiskMark level={group.level} label={riskLine(t, group)} />
      <span className="min-w-0 flex-1 truncate">{t('scopeChip', { title: groupTitle(t, group) })}</span>
      <button
        type="button"
        data-act="scope-clear"
        title={t('scopeClearHint')}
        onClick={onClear}
        className="inline-flex cursor-pointer items-center gap-1 text-fg-2 hover:text-fg"
      >
        <Icon icon={X} size={12} />
        {t('scopeClear')}
      </button>
    </div>
  );
}

export function SemanticView({
  reading,
  surface,
  onShowLines,
}: {
  reading: SemanticReading;
  surface: 'git' | 'review';
  onShowLines: (group: ChangeGroup) => void;
}) {
  const { t } = useTranslation('semantic');
  // The git and review surfaces have separate places, so scrolling in one does not move the mark
  // in the other.
  const place = useSemantic((s) => s.place[surface]);
  const root = useRef<HTMLDivElement>(null);
  // A ref rather than state: changing it causes no render, and the scroll listener, which is
  // attached once per surface, still reads the latest value.
  const quietUntil = useRef(0);

  const goTo = (id: string) => {
    // Set before the scroll starts, so that the events it triggers already fall inside the quiet
    // period.
    quietUntil.current = Date.now() + QUIET_MS;
    showLandmark(root.current, groupSelector(id));
    // Clearing at marks the request as done. It also lets the same group be requested again later,
    // since at then changes from null back to the id and the effect below runs once more.
    land(surface, { at: null, current: id });
  };
  // A place can also be of a kind without a group; such a request is ignored here and left in the
  // store.
  const at = place.at && 'group' in place.at ? place.at.group : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the landing is carried out once, when it arrives
  useLayoutEffect(() => {
    // Runs as a layout effect, before the browser paints, so the view does not first appear at its
    // old position. After goTo clears the request this runs again with null and does nothing.
    if (at !== null) goTo(at);
  }, [at]);

  useEffect(() => {
    const scroller = scrollerOf(root.current);
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (Date.now() < quietUntil.current) return;
      // Replaces a frame still pending, so a burst of scroll events leads to one measurement of
      // the layout per frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const id = topLandmark(scroller, '[data-sem-group]', root.current)?.getAttribute('data-sem-group');
        // Reads the store directly because the place captured by this effect dates from the render
        // that attached the listener. The comparison skips a store write, and the render it
        // causes, while the same group stays on top.
        if (id && id !== useSemantic.getState().place[surface].current) land(surface, { current: id });
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The pending frame is cancelled along with the listener; otherwise a measurement could still
    // run after the view is gone.
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [surface]);

  // The root ref is attached in this branch too. The scroll effect looks for its scroller on mount
  // and when surface changes, not when groups appear, so an element without the ref here would
  // leave later groups untracked.
  if (reading.groups.length === 0)
    return (
      <div ref={root} data-sem-view="">
        <EmptyState size="sm" icon={Rows3} title={t('noGroups')} />
      </div>
    );
  // A fact reaches the summary when both it and its group are above low: a medium fact in a low
  // group is left out, and so is a low fact in a high group. At most six are asked for.
  const top = headline(
    reading.groups.filter((g) => g.level !== 'low').flatMap((g) => g.facts.filter((f) => f.level !== 'low')),
    6,
  );
  // Chosen by intent alone, so a contract of low risk gets its button even though its facts are
  // missing from the summary above.
  const contracts = reading.groups.filter((g) => g.intent === 'contract');
  return (
    <div ref={root} data-sem-view="" className="flex w-full flex-col gap-3">
      <div className="flex flex-col gap-2 rounded-kit bg-panel p-3 shadow-sm ring-1 ring-line">
        <div className="flex items-center gap-2">
          <span className="flex-1 font-semibold text-md">{t('summaryTitle')}</span>
          <span className="text-fg-3 text-sm">{t('groupsCount', { count: reading.groups.length })}</span>
          <Totals add={reading.additions} del={reading.deletions} small />
        </div>
        {top.length === 0 ? (
          <div className="text-fg-3 text-sm">{t('summaryEmpty')}</div>
        ) : (
          <ul className="m-0 flex list-none flex-col gap-1 p-0" data-sem-summary="">
            {top.map((f) => (
              <RiskFact key={`${f.kind}\n${f.subject ?? ''}`} fact={f} t={t} />
            ))}
          </ul>
        )}
        <div className="flex flex-wrap items-center gap-1.5 text-sm" data-sem-contracts="">
          <span className="text-fg-3">{t('contractsTitle')}</span>
          {contracts.length === 0 && <span className="text-fg-3">{t('contractsNone')}</span>}
          {contracts.map((g) => (
            <button
              key={g.id}
              type="button"
              data-contract={g.contract}
              title={riskLine(t, g)}
              onClick={() => goTo(g.id)}
              className="inline-flex h-6 cursor-pointer items-center gap-1 rounded-full bg-soft px-2 hover:bg-soft-2"
            >
              <RiskMark level={g.level} label={riskText(t, g.level)} />
              {groupTitle(t, g)}
            </button>
          ))}
        </div>
      </div>
      {reading.groups.map((g) => {
        // Facts are cut to the default five, and file names further down to eight: eleven files
        // show eight names and a count of 3. Each name is the part after the last slash; a path
        // without one gives index -1, plus 1 is 0, and shows whole.
        const { facts, more } = shownFacts(g);
        const current = place.current === g.id;
        // The scroll listener finds these sections by data-sem-group and reads the id from it, so
        // the attribute has to stay on the element whose position counts. When the group is not
        // current, undefined removes aria-current altogether.
        return (
          <section
            key={g.id}
            data-sem-group={g.id}
            data-risk={g.level}
            aria-current={current || undefined}
            className={cn(
              'flex overflow-hidden rounded-kit bg-panel',
              current ? 'ring-2 ring-accent' : 'ring-1 ring-line',
            )}
          >
            <span className={cn('shrink-0', STRIPE[g.level])} />
            <div className="flex min-w-0 flex-1 flex-col gap-1.5 p-3">
              <div className="flex items-center gap-2">
                <RiskBadge level={g.level} label={riskText(t, g.level)} reason={reasonText(t, g)} />
                <span className="text-fg-3 text-sm">
                  {t(`intent_${g.intent}`)}
                  {g.declared && (
                    <span className="text-fg-4" title={t('declared')}>
                      {' · '}
                      {t('declaredShort')}
                    </span>
                  )}
                </span>
                <span className="flex-1" />
                <span className="text-fg-3 text-sm">{t('filesCount', { count: g.files.length })}</span>
                <Totals add={g.additions} del={g.deletions} small />
                <button
                  type="button"
                  data-act="show-lines"
                  title={t('showLinesHint')}
                  onClick={() => onShowLines(g)}
                  className="inline-flex cursor-pointer items-center gap-1 text-primary text-sm"
                >
                  <Icon icon={Rows3} size={12} />
                  {t('showLines')}
                </button>
              </div>
              <div className="select-text font-medium text-md">{groupTitle(t, g)}</div>
              <ul className="m-0 flex list-none flex-col gap-1 p-0">
                {facts.map((f) => (
                  <RiskFact key={`${f.kind}\n${f.subject ?? ''}\n${f.file}`} fact={f} t={t} />
                ))}
              </ul>
              {more > 0 && <div className="text-fg-3 text-sm">{t('factsMore', { count: more })}</div>}
              <div className="flex flex-wrap gap-x-2 text-fg-3 text-sm">
                {g.files.slice(0, 8).map((path) => (
                  <span key={path} title={path}>
                    {path.slice(path.lastIndexOf('/') + 1)}
                  </span>
                ))}
                {g.files.length > 8 && <span>{t('factsMore', { count: g.files.length - 8 })}</span>}
              </div>
            </div>
          </section>
        );
      })}
      <div className="text-center text-fg-4 text-sm">{t('basis')}</div>
    </div>
  );
}
