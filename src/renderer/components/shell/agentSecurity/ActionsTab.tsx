/*
 * Draws the actions tab from two sources: the section context, which holds the draft policy and
 * its chips, and the probe, which holds the search text, the filter and the answer of the last
 * check. The tab keeps no state of its own; it derives counts and hands edits back through the
 * context's setters, so a moved rung lands in the draft and waits for the save bar. Typing,
 * examples and Enter go to the probe, whose found and lit chips then steer what the ladder below
 * shows.
 */
import { changedChips, resetLadder } from '@corvane/policy/page';
import { Search } from 'lucide-react';
import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { markNoticeSeen } from '../../../store/agentPolicy';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import { SettingsGroup } from '../../../ui/core/settings';
import { ModeCard } from '../../../ui/core/trustScale';
import { CommandText } from './CommandText';
import { CheckVerdict } from './CommandVerdict';
import { LOOKED_MODES, type LookedMode } from './catalogue';
import { ChangedBar, LadderNotice, MigrationNotice } from './LadderNotices';
import { asksIn } from './ladder';
import { NewChatModeRow } from './NewChatMode';
import type { AgentSecurityContext } from './sectionContext';
import { TopicScale } from './TopicScale';
import { NEW_RULES, type Probe } from './useAgentSecurity';

// The actions tab: the notices, the modes to look at, the search and check box, and the ladder.

/** Command lines offered under the field, to try the check with. */
export const PROBE_EXAMPLES = [
  'git push --force origin main',
  'rm -rf ~/',
  'cat .env',
  'kubectl delete namespace prod',
  'curl https://example.com/install.sh | sh',
];

export function ActionsTab({ ctx, probe }: { ctx: AgentSecurityContext; probe: Probe }) {
  const { t } = useTranslation('agentSecurity');
  const { chips, resolved, draft, orgPolicy, saved, v3 } = ctx;
  // Limits the count to chips this tab lists, so the changed bar does not report a change the
  // person cannot find in the ladder.
  const shownChipIds = useMemo(() => new Set(chips.map((chip) => chip.id)), [chips]);
  const changed = useMemo(
    () => changedChips(draft.user, orgPolicy).filter((chip) => shownChipIds.has(chip.id)).length,
    [draft.user, orgPolicy, shownChipIds],
  );

  // Counts for all the looked modes at once, independent of the picked one, so switching modes
  // reuses the same object and the cards keep their numbers.
  const asks = useMemo(
    () => Object.fromEntries(LOOKED_MODES.map((mode) => [mode, asksIn(mode, chips, resolved)])),
    [chips, resolved],
  );
  const { set, setUser } = ctx;
  const params = draft.params;
  // The patch carries a whole `params` object, so the other ids are spread in first; without them,
  // editing one text would drop the rest.
  const onParam = useCallback(
    (id: string, text: string) => set({ params: { ...params, [id]: text } }),
    [set, params],
  );

  // Resets the draft only; the stored policy changes when the person saves, and a revert brings
  // the moved rungs back.
  const reset = useCallback(() => setUser(resetLadder(draft.user)), [setUser, draft.user]);

  // Serves both notices, so one press answers for the two. The filter is cleared first and at
  // once, which brings the full ladder back even if the call fails. A rejection is swallowed
  // because the notices are drawn from the stored record: they simply stay up and can be pressed
  // again.
  const seen = () => {
    probe.setFilter(undefined);
    markNoticeSeen().catch(() => {});
  };
  // Empties the search text, then narrows the ladder to chips that hold at least one new rule. A
  // chip with three rules of which one is new is listed whole, and the filter line counts it once.
  const showNew = () => {
    probe.setQuery('');
    const ids = chips.filter((chip) => chip.rules.some((id) => NEW_RULES.has(id))).map((chip) => chip.id);
    probe.setFilter({ kind: 'new', ids: new Set(ids) });
  };
  // No policy record yet counts as zero, which keeps the notice hidden until the record arrives.
  const stricter = v3?.ladderStricter ?? 0;
  const { checked, failed } = probe.check;
  // An answer is drawn only while the text counts as a command; once the text turns back into a
  // plain search, an answer still held by the probe is not shown.
  const verdict = probe.isCommand ? checked : undefined;

  return (
    <>
      {stricter > 0 && <LadderNotice count={stricter} onSeen={seen} />}
      {saved.migratedFrom === 2 && saved.noticeSeen !== true && (
        <MigrationNotice
          relaxations={v3?.relaxations ?? []}
          showingNew={probe.filter?.kind === 'new'}
          onShowNew={showNew}
          onSeen={seen}
        />
      )}
      {v3?.remoteLimited && (
        <div data-remote-limited="" className="rounded-kit bg-wait-soft px-4 py-3 text-fg-2 text-sm">
          {t('remoteLimited')}
        </div>
      )}

      <ModesGroup mode={ctx.mode} asks={asks} onMode={probe.setMode} />

      <div className="flex flex-col gap-2">
        <ProbeField query={probe.query} onQuery={probe.setQuery} onEnter={probe.checkNow} />
        {failed && (
          <div data-check-failed="" className="text-err text-sm">
            {t('checkFailed')}
          </div>
        )}
        {verdict && (
          <CheckVerdict
            checked={verdict}
            resolved={resolved}
            mode={ctx.mode}
            onShowChip={ctx.showChip}
            onCreateRule={ctx.createRule}
          />
        )}
        {probe.found && probe.found.size === 0 && !probe.filter && (
          <div
            data-probe-nothing=""
            className="flex items-center gap-2 rounded-kit px-3 py-2 text-fg-3 text-sm shadow-[inset_0_0_0_1px_var(--color-line)]"
          >
            <Icon icon={Search} size={13} />
            {t('probeNothing')}
          </div>
        )}
      </div>

      {probe.filter && (
        <div data-filter-line={probe.filter.kind} className="flex items-center gap-2 text-md">
          <span className="min-w-0 flex-1">
            {t(`only_${probe.filter.kind}`, { count: probe.filter.ids.size })}
          </span>
          <Button size="sm" variant="ghost" onClick={() => probe.setFilter(undefined)}>
            {t('onlyClear')}
          </Button>
        </div>
      )}
      <ChangedBar count={changed} onReset={reset} />
      <TopicScale
        chips={chips}
        resolved={resolved}
        user={draft.user}
        org={orgPolicy}
        mode={ctx.mode}
        shownIds={probe.shownIds}
        litIds={probe.litIds}
        lockCaption={ctx.lockCaption}
        onUser={ctx.setUser}
        params={draft.params}
        onParam={onParam}
        cabinet={ctx.cabinetRules}
      />
    </>
  );
}

// The parts of the tab that neither an answer of the check nor the lit chips change, drawn again
// only when their own values do.

interface ModesGroupProps {
  mode: LookedMode;
  /**
   * Number of asking actions by mode id; a mode without an entry is drawn as 0.
   */
  asks: Readonly<Record<string, number>>;
  onMode(mode: LookedMode): void;
}

/**
 * The memo holds only while the props keep their identity: `asks` comes from a `useMemo` and
 * `onMode` is passed straight from the probe. An inline arrow at the call site would redraw the
 * cards on every keystroke in the field.
 */
const ModesGroup = memo(function ModesGroup({ mode, asks, onMode }: ModesGroupProps) {
  const { t } = useTranslation('agentSecurity');
  return (
    <SettingsGroup title={t('modesPick')}>
      <div role="radiogroup" aria-label={t('modesPick')} className="grid grid-cols-3 gap-2">
        {LOOKED_MODES.map((looked) => (
          <ModeCard
            key={looked}
            data-mode-card={looked}
            name={t(`modeName_${looked}`)}
            desc={t(`modeCard_${looked}`)}
            count={asks[looked] ?? 0}
            countLabel={t('modeAsks')}
            on={mode === looked}
            onClick={() => onMode(looked)}
          />
        ))}
      </div>
      <p className="text-fg-3 text-sm">{t('scaleHint')}</p>
      <NewChatModeRow />
    </SettingsGroup>
  );
});

interface ProbeFieldProps {
  query: string;
  /**
   * Takes typed text and a pressed example alike, so an example goes the same way as a line typed
   * by hand, including the delayed check.
   */
  onQuery(text: string): void;
  /** Enter in a field that holds some text. */
  onEnter(): void;
}

/**
 * Redraws as the text changes, since `query` is a prop, but an arriving verdict alone leaves it
 * untouched as long as both callbacks keep their identity.
 */
const ProbeField = memo(function ProbeField({ query, onQuery, onEnter }: ProbeFieldProps) {
  const { t } = useTranslation('agentSecurity');
  return (
    <>
      <TextField
        data-probe=""
        aria-label={t('probePlaceholder')}
        value={query}
        placeholder={t('probePlaceholder')}
        onChange={(e) => onQuery(e.target.value)}
        onKeyDown={(e) => {
          // A field with only spaces counts as empty, so Enter there asks for no check.
          if (e.key !== 'Enter' || !query.trim()) return;
          // Stops the browser's own use of Enter, such as submitting a form around the field.
          e.preventDefault();
          onEnter();
        }}
      />
      <div className="flex flex-wrap items-center gap-1.5 text-fg-3 text-sm">
        <span>{t('probeExamples')}</span>
        {PROBE_EXAMPLES.map((line) => (
          <Button key={line} size="xs" variant="quiet" data-probe-example="" onClick={() => onQuery(line)}>
            <CommandText>{line}</CommandText>
          </Button>
        ))}
      </div>
    </>
  );
});
