import { changedChips, resetLadder } from '@corvane/policy/page';
import { Search } from 'lucide-react';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { markNoticeSeen } from '../../../store/agentPolicy';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import { SettingsGroup } from '../../../ui/core/settings';
import { ModeCard } from '../../../ui/core/trustScale';
import { CommandText } from './CommandText';
import { CheckVerdict } from './CommandVerdict';
import { LOOKED_MODES } from './catalogue';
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
  const shownChipIds = useMemo(() => new Set(chips.map((chip) => chip.id)), [chips]);
  const changed = useMemo(
    () => changedChips(draft.user, orgPolicy).filter((chip) => shownChipIds.has(chip.id)).length,
    [draft.user, orgPolicy, shownChipIds],
  );

  const asks = useMemo(
    () => Object.fromEntries(LOOKED_MODES.map((mode) => [mode, asksIn(mode, chips, resolved)])),
    [chips, resolved],
  );
  const { set } = ctx;
  const params = draft.params;
  const onParam = useCallback(
    (id: string, text: string) => set({ params: { ...params, [id]: text } }),
    [set, params],
  );

  const seen = () => {
    probe.setFilter(undefined);
    markNoticeSeen().catch(() => {});
  };
  const showNew = () => {
    probe.setQuery('');
    const ids = chips.filter((chip) => chip.rules.some((id) => NEW_RULES.has(id))).map((chip) => chip.id);
    probe.setFilter({ kind: 'new', ids: new Set(ids) });
  };
  const stricter = v3?.ladderStricter ?? 0;
  const { checked, failed } = probe.check;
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

      <SettingsGroup title={t('modesPick')}>
        <div role="radiogroup" aria-label={t('modesPick')} className="grid grid-cols-3 gap-2">
          {LOOKED_MODES.map((mode) => (
            <ModeCard
              key={mode}
              data-mode-card={mode}
              name={t(`modeName_${mode}`)}
              desc={t(`modeCard_${mode}`)}
              count={asks[mode] ?? 0}
              countLabel={t('modeAsks')}
              on={ctx.mode === mode}
              onClick={() => probe.setMode(mode)}
            />
          ))}
        </div>
        <p className="text-fg-3 text-sm">{t('scaleHint')}</p>
        <NewChatModeRow />
      </SettingsGroup>

      <div className="flex flex-col gap-2">
        <TextField
          data-probe=""
          aria-label={t('probePlaceholder')}
          value={probe.query}
          placeholder={t('probePlaceholder')}
          onChange={(e) => probe.setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || !probe.query.trim()) return;
            e.preventDefault();
            probe.checkNow();
          }}
        />
        <div className="flex flex-wrap items-center gap-1.5 text-fg-3 text-sm">
          <span>{t('probeExamples')}</span>
          {PROBE_EXAMPLES.map((line) => (
            <Button
              key={line}
              size="xs"
              variant="quiet"
              data-probe-example=""
              onClick={() => probe.setQuery(line)}
            >
              <CommandText>{line}</CommandText>
            </Button>
          ))}
        </div>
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
      <ChangedBar count={changed} onReset={() => ctx.setUser(resetLadder(draft.user))} />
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
