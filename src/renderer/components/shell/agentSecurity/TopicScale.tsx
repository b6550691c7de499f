/*
 * Draws the agent's policy as a ladder: chips are grouped into topics, each topic has one track
 * that moves its chips together, and an open topic shows a line of squares per chip. What is lit
 * comes from the resolved policy, while a press builds a new user record and hands it to `onUser`;
 * nothing is changed in place, and the new position shows once the parent passes fresh props. The
 * component itself keeps only which topics are open and which chip's menu is open. Rows are
 * memoised and share one record of common values, so the identity of those values decides what is
 * drawn again.
 */
import type { OrgPolicyV3 } from '@corvane/policy';
import {
  changedChips,
  chipLocked,
  chipRung,
  chipRungs,
  chipShield,
  RUNGS,
  type Rung,
  setChipRung,
  type UserPolicyV3,
} from '@corvane/policy/page';
import {
  Bot,
  Box,
  Cloud,
  Container,
  Cpu,
  Database,
  Folder,
  GitBranch,
  Globe,
  HardDrive,
  Key,
  ListOrdered,
  OctagonAlert,
  Package,
  Plug,
  ShieldAlert,
  ShipWheel,
  Wallet,
} from 'lucide-react';
import { type Dispatch, memo, type SetStateAction, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { chipLabel, groupHint, groupTitle } from '../../../lib/policyWords';
import type { Glyph } from '../../../ui/core/Icon';
import { Icon } from '../../../ui/core/Icon';
import { ScaleAction, ScaleLegend, ScaleMix, ScaleRow, ScaleTrack } from '../../../ui/core/trustScale';
import { ChipMenu } from './ChipMenu';
import {
  type CabinetRules,
  type LookedMode,
  layerTagKey,
  MODE_ON_RUNG,
  type Resolution,
  type ShownChip,
  topicsOf,
} from './catalogue';
import {
  defaultResolution,
  isFixed,
  moveTopic,
  segmentPressable,
  type TopicState,
  topicState,
} from './ladder';

// The trust ladder by topic: a track per topic, a line with four squares per chip, a menu per chip.

const TOPIC_ICONS: Readonly<Record<string, Glyph>> = {
  files: Folder,
  secrets: Key,
  git: GitBranch,
  packages: Package,
  sandbox: Box,
  network: Globe,
  danger: OctagonAlert,
  system: Cpu,
  cloud: Cloud,
  docker: Container,
  kube: ShipWheel,
  db: Database,
  queues: ListOrdered,
  services: Plug,
  agent: Bot,
  data: HardDrive,
  cost: Wallet,
};

export interface TopicScaleProps {
  chips: readonly ShownChip[];
  resolved: Resolution;
  user: UserPolicyV3;
  org: OrgPolicyV3;
  mode: LookedMode;
  /** Only these chips are listed, their topics forced open; none lists every chip. */
  shownIds?: ReadonlySet<string>;
  /**
   * Chips to highlight. An open topic marks the lines themselves, a closed one is marked as a
   * whole if it contains one of them.
   */
  litIds: ReadonlySet<string>;
  /**
   * Gives the text that says who holds a locked chip; it is called with the ids of the chip's
   * rules.
   */
  lockCaption(ids?: readonly string[]): string;
  onUser(user: UserPolicyV3): void;
  params: Readonly<Record<string, string>>;
  onParam(id: string, text: string): void;
  cabinet?: CabinetRules;
}

// Drawn again only when its props change: the section around it draws on every keystroke of the
// search field and on every answer of the command check.
export const TopicScale = memo(function TopicScale(props: TopicScaleProps) {
  const { chips, resolved, user, org, mode, shownIds, litIds, lockCaption, onUser, cabinet } = props;
  const { t } = useTranslation('agentSecurity');
  // Topics opened by hand. They are kept while `shownIds` forces topics open, so the earlier folds
  // return when the filter goes.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  const [menu, setMenu] = useState<OpenedMenu | undefined>(undefined);
  const topics = useMemo(() => topicsOf(chips), [chips]);
  // Worked out from the complete chips of a topic, not the filtered ones. The track therefore
  // shows and moves the whole topic even while `shownIds` hides some of its lines.
  const states = useMemo(
    () => new Map(topics.map(([topic, topicChips]) => [topic, topicState(topicChips, resolved)])),
    [topics, resolved],
  );
  // Ids of the chips the user's record changes, as a set, because each drawn line asks whether its
  // chip is among them.
  const moved = useMemo(() => new Set(changedChips(user, org).map((chip) => chip.id)), [user, org]);
  const base = user.base;
  // Resolved from the policy's base and the organisation only, without the user's own changes. The
  // chip menu takes its default rung from here.
  const defaults = useMemo(() => defaultResolution(base, org), [base, org]);
  // Looks at the full chip list, so filtering does not change the legend.
  const shielded = chips.some(chipShield);
  // Translated once for the chip lines of all topics; it changes only with the translator, which
  // keeps `shared` steady.
  const segLabels = useMemo(() => Object.fromEntries(RUNGS.map((r) => [r, t(`seg_${r}`)])), [t]);

  const legend = useMemo(
    () =>
      RUNGS.map((rung) => {
        // In bypass, shielded chips do not share one verdict with the others on the always rung,
        // so a single word would be wrong for the column. With a shielded chip present, bypass
        // shows the mix mark there; auto and full show the plain word from `MODE_ON_RUNG`.
        const mixed = mode === 'bypass' && rung === 'always' && shielded;
        return {
          rung,
          name: t(`rung_${rung}`),
          verdict: (
            <span className="flex flex-col items-center">
              <span>{t(`rung_${rung}`)}</span>
              {mixed ? (
                <span
                  title={t('mv_mix')}
                  data-legend-mix=""
                  className="inline-flex items-center gap-0.5 text-fg-3"
                >
                  <Icon icon={ShieldAlert} size={10} />
                  {t('mvShort_mix')}
                </span>
              ) : (
                <span className="text-fg-3">{t(`mv_${MODE_ON_RUNG[mode][rung]}`)}</span>
              )}
            </span>
          ),
        };
      }),
    [mode, shielded, t],
  );

  // The updater form reads the current set, so the callback needs no dependencies and keeps one
  // identity; otherwise each fold would redraw the other rows.
  const toggle = useCallback(
    (topic: string) =>
      setOpened((open) => {
        // A copy, because React skips the update when it gets the same set back.
        const next = new Set(open);
        // `delete` answers false when the topic was not in the set, and then it is added. From
        // {git}, toggling git gives an empty set, and toggling db gives {git, db}.
        if (!next.delete(topic)) next.add(topic);
        return next;
      }),
    [],
  );
  // A new record here redraws each topic row. The open menu, the folds and `params` are left out,
  // so opening a menu redraws no row. `setMenu` is missing from the dependencies because React
  // keeps a state setter the same.
  const shared = useMemo<RowShared>(
    () => ({ resolved, user, org, moved, segLabels, lockCaption, onUser, cabinet, shownIds, setMenu }),
    [resolved, user, org, moved, segLabels, lockCaption, onUser, cabinet, shownIds],
  );

  return (
    <div data-topic-scale="" className="flex flex-col">
      <ScaleLegend title={t('scaleTopic')} rungs={legend} />
      {topics.map(([topic, topicChips]) => {
        // With a filter set, a topic without a single shown chip disappears entirely, track
        // included.
        if (shownIds && !topicChips.some((chip) => shownIds.has(chip.id))) return null;
        // A filter forces the topic open, even when the filter is an empty set; only `undefined`
        // means no filter. The row then gets no `onToggle`, so it cannot be folded.
        const open = shownIds !== undefined || opened.has(topic);
        return (
          <TopicRow
            key={topic}
            topic={topic}
            chips={topicChips}
            state={states.get(topic)!}
            open={open}
            onToggle={shownIds ? undefined : toggle}
            // A closed topic only tells whether any of its chips is lit, so an answer that lights
            // other chips leaves it as it is drawn.
            lit={!open && topicChips.some((chip) => litIds.has(chip.id))}
            litIds={open ? litIds : undefined}
            shared={shared}
          />
        );
      })}
      <div className="mt-3 flex flex-col gap-1 px-3 text-fg-3 text-sm">
        <span>{t('scaleFoot')}</span>
        <span className="flex items-center gap-1.5">
          <Icon icon={ShieldAlert} size={12} className="text-wait" />
          {t('scaleShield')}
        </span>
      </div>
      {menu && <OpenMenu {...props} menu={menu} defaults={defaults} onClose={() => setMenu(undefined)} />}
    </div>
  );
});

/**
 * Holds the chip's id rather than the chip, so that `OpenMenu` looks it up in the current list at
 * each draw.
 */
interface OpenedMenu {
  chip: string;
  /**
   * The first button found inside the chip's line when its name was pressed, for the menu to
   * attach to; null if there was none.
   */
  anchor: Element | null;
}

/** What every topic row draws with; one record, so that a row is drawn again only when it changes. */
interface RowShared {
  resolved: Resolution;
  user: UserPolicyV3;
  org: OrgPolicyV3;
  /**
   * Ids of the chips the user's record changes.
   */
  moved: ReadonlySet<string>;
  segLabels: Record<string, string>;
  lockCaption(ids?: readonly string[]): string;
  onUser(user: UserPolicyV3): void;
  cabinet?: CabinetRules;
  /**
   * Repeated here because a row filters its own lines; without it the row lists its full topic.
   */
  shownIds?: ReadonlySet<string>;
  /**
   * Takes an updater, so a line can close its own open menu without the row being drawn with the
   * menu state.
   */
  setMenu: Dispatch<SetStateAction<OpenedMenu | undefined>>;
}

interface TopicRowProps {
  topic: string;
  chips: readonly ShownChip[];
  /**
   * Covers the whole topic, including chips that a filter keeps from being listed.
   */
  state: TopicState<ShownChip>;
  open: boolean;
  /**
   * Absent while a filter holds the topic open; the row then offers no folding.
   */
  onToggle?: (topic: string) => void;
  /**
   * Set only for a closed topic that contains a lit chip; an open one shows the lit lines instead.
   */
  lit: boolean;
  /** The lit chips, for an open topic only. */
  litIds?: ReadonlySet<string>;
  shared: RowShared;
}

const TopicRow = memo(function TopicRow({
  topic,
  chips,
  state,
  open,
  onToggle,
  lit,
  litIds,
  shared,
}: TopicRowProps) {
  const { t } = useTranslation('agentSecurity');
  const { resolved, user, org, moved, segLabels, lockCaption, onUser, cabinet, shownIds, setMenu } = shared;
  // Limits only the lines. The track above them still works on `state`, which covers the topic's
  // full set of chips.
  const listed = shownIds ? chips.filter((chip) => shownIds.has(chip.id)) : chips;
  const hint = groupHint(topic);
  // Without one common rung the hint gets the word for mixed. One closing full stop is cut first,
  // so "Reads files." becomes "Reads files · " and that word.
  const sub = state.lit ? hint : `${hint.replace(/\.$/, '')} · ${t('topicMixed')}`;
  return (
    <ScaleRow
      data-topic={topic}
      icon={TOPIC_ICONS[topic] ?? Folder}
      name={groupTitle(topic)}
      sub={sub}
      open={open}
      onToggle={onToggle ? () => onToggle(topic) : undefined}
      lit={lit}
      track={
        <>
          <ScaleTrack
            value={state.lit ?? null}
            title={groupTitle(topic)}
            locked={state.movable.length === 0}
            options={RUNGS.map((rung) => ({
              value: rung,
              label: t(`seg_${rung}`),
              tone: rung,
              disabled: !segmentPressable(state, rung),
            }))}
            onPick={(rung) => onUser(moveTopic(user, state, rung as Rung, org))}
          />
          {!state.lit && <ScaleMix counts={state.counts} />}
        </>
      }
    >
      {/* A closed topic draws no chips: they are worked out only once it opens. */}
      {open &&
        listed.map((chip) => {
          // The topic's state already knows the rung of its chips; resolving the chip again is
          // only for one it does not list.
          const rung = state.rungOf.get(chip.id) ?? chipRung(chip, resolved);
          // A fixed chip offers no rung to press and its name opens no menu.
          const fixed = isFixed(chip, resolved);
          // The rungs this chip can take; the squares for the others cannot be pressed even when
          // the chip is not fixed.
          const rungs = chipRungs(chip);
          // The organisation's lock comes first, because it can name who holds the chip. A chip
          // that is fixed without such a lock gets the general text, and a movable one gets none.
          const caption = chipLocked(chip, resolved)
            ? lockCaption(chip.rules)
            : fixed
              ? t('chipFixed')
              : undefined;
          // May be empty, in which case the line gets no extra text.
          const tag = layerTagKey(chip.rules, resolved, cabinet);
          return (
            <ScaleAction
              key={chip.id}
              data-chip={chip.id}
              name={chipLabel(chip)}
              value={rung}
              moved={moved.has(chip.id)}
              lit={litIds?.has(chip.id) === true}
              shield={chipShield(chip) ? t('chipShield') : undefined}
              locked={caption}
              labels={segLabels}
              can={(r) => !fixed && rungs.includes(r)}
              onPick={(r) => onUser(setChipRung(user, chip.id, r, org))}
              onName={
                fixed
                  ? undefined
                  : () =>
                      setMenu((current) =>
                        current?.chip === chip.id
                          ? undefined
                          : {
                              chip: chip.id,
                              anchor: document.querySelector(`[data-chip="${chip.id}"] button`),
                            },
                      )
              }
              extra={tag ? <span className="shrink-0 text-fg-3 text-sm">· {t(tag)}</span> : undefined}
            />
          );
        })}
    </ScaleRow>
  );
});

function OpenMenu({
  chips,
  resolved,
  user,
  org,
  params,
  onParam,
  onUser,
  menu,
  defaults,
  onClose,
}: TopicScaleProps & {
  menu: OpenedMenu;
  defaults: Resolution;
  onClose(): void;
}) {
  // The list may have changed since the menu was opened. If the chip is gone, nothing is drawn.
  const chip = chips.find((c) => c.id === menu.chip);
  if (!chip) return null;
  return (
    <ChipMenu
      chip={chip}
      anchor={menu.anchor}
      current={chipRung(chip, resolved)}
      defaultRung={chipRung(chip, defaults)}
      resolved={resolved}
      org={org}
      params={params}
      onParam={onParam}
      onPick={(rung) => {
        // The menu closes before the new record goes up, so the redraw that follows finds no open
        // menu.
        onClose();
        onUser(setChipRung(user, chip.id, rung, org));
      }}
      onClose={onClose}
    />
  );
}
