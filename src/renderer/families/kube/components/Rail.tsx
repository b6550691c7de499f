/*
 * Draws the cluster rail from the contexts and groups in the kube store and turns menu choices
 * into new group lists. kubeRail merges the two into entries, each a lone cluster or a group with
 * its clusters, and both kinds open the same cluster menu through ClusterEntry. Every group change
 * builds a whole new list and goes through storeGroups, where a failure becomes a toast. Actions
 * that ask something first close the menu, wait for the dialog and store only when it gives an
 * answer.
 */
import { FolderInput, FolderMinus, FolderPlus, FolderX, Palette } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { kubeMoveToGroup, kubeNewGroup, kubeRail, newKubeGroupId } from '#shared/kube';
import type { KubeContext, KubeGroup } from '#shared/records';
import { fixedWords } from '../../../lib/i18n/keptWords';
import '../words/kubeEdit';
import { toast } from '../../../lib/layers/toasts';
import { Menu, MenuGroup, MenuItem, MenuSeparator, useContextMenu } from '../../../ui/core/Menu';
import { Rail as RailFrame, RailGroup, RailItem } from '../../../ui/core/rails';
import { summaryLevel, useKube } from '../store/kube';
import { openClusterGroup, openClusterMark, railMark } from './ClusterMark';
import { contextLabel, EnvLabelMenu, words } from './EnvLabels';
import { HeadlampMenuItems, HeadlampRailButton } from './Headlamp';

// The cluster rail: every context of the kubeconfig as its mark, in the kubeconfig's order, with the
// person's groups standing where their first cluster stands. A click chooses a cluster; the
// secondary button opens the menu of a cluster or of a group.

const kubeWords = fixedWords('kube');

/**
 * The shared end of every failed store here: one title, with the error's own words beneath.
 */
const refused = (error: unknown) => toast.error(kubeWords('railNotSaved'), { sub: words(error) });

/** The mark dialog for a cluster, and its answer stored; a cancelled dialog changes nothing. */
export async function customize(context: KubeContext): Promise<void> {
  const mark = await openClusterMark(context);
  // The catch handles a refused store, so a caller that drops the promise, as the menu does,
  // leaves no unhandled rejection.
  if (mark) await useKube.getState().setMark(context.name, mark).catch(refused);
}

/**
 * Takes the complete list, not a change to it: a group missing from the argument is a group
 * removed. Nothing waits for the outcome, so the failure is told here.
 */
const storeGroups = (groups: KubeGroup[]) => void useKube.getState().setGroups(groups).catch(refused);

function ClusterEntry({ context, onMenu }: { context: KubeContext; onMenu: (e: React.MouseEvent) => void }) {
  const { t } = useTranslation('kube');
  // Each entry selects only what concerns its own cluster, so choosing another one redraws the two
  // entries whose chosen flag flips and leaves the others as they are.
  const { chosen, labels, choose, level } = useKube(
    useShallow((s) => ({
      chosen: s.context === context.name,
      labels: s.labels,
      choose: s.choose,
      // Only the chosen cluster is read for health, and only a fresh reading for it counts.
      level: s.context === context.name && s.summary.context === context.name ? summaryLevel(s) : undefined,
    })),
  );
  const mark = railMark(context);
  const label = contextLabel(context, labels);
  // The cluster's name is added only when it says something new: context "dev" on cluster "k1"
  // reads "dev · k1", while context "dev" on cluster "dev" reads "dev".
  const name =
    context.cluster && context.cluster !== context.name
      ? `${context.name} · ${context.cluster}`
      : context.name;
  // Only warn and crit reach the status; any other level, or none, draws no dot. The icon prop is
  // left out altogether when the mark has none.
  return (
    <RailItem
      label={mark.label}
      tone={mark.tone}
      {...(mark.icon ? { icon: mark.icon } : {})}
      title={t('envBadgeTitle', { name, label: label.name })}
      active={chosen}
      badge={label.name}
      status={level === 'warn' || level === 'crit' ? level : null}
      data-kube-context={context.name}
      aria-current={chosen ? 'true' : undefined}
      onClick={() => choose(context.name)}
      onContextMenu={onMenu}
    />
  );
}

export function Rail() {
  const { t } = useTranslation('kube');
  const { contexts, groups, context } = useKube(
    useShallow((s) => ({ contexts: s.contexts, groups: s.groups, context: s.context })),
  );
  const entries = useMemo(() => kubeRail(contexts, groups), [contexts, groups]);
  // One menu each for clusters and groups, shared by all entries; the target tells which entry was
  // clicked.
  const clusterMenu = useContextMenu<KubeContext>();
  const groupMenu = useContextMenu<KubeGroup>();
  const target = clusterMenu.target;
  // Looked up in the present groups by the cluster's name, so it follows a change made while the
  // menu is open. It is undefined for a cluster in no group, and others then holds every group.
  const own = target ? groups.find((g) => g.contexts.includes(target.name)) : undefined;
  const others = groups.filter((g) => g !== own);

  // The group title counts the contexts of the entry, which are the ones drawn, and folding stores
  // the full list with that one flag turned. The cluster menu leaves out the move part when there
  // is no other group, and the leave item when the cluster is in none.
  return (
    <RailFrame data-kube-rail="">
      {entries.map((entry) =>
        entry.kind === 'cluster' ? (
          <ClusterEntry
            key={entry.context.name}
            context={entry.context}
            onMenu={(e) => clusterMenu.open(e, entry.context)}
          />
        ) : (
          <div key={entry.group.id} className="contents" data-kube-group={entry.group.id}>
            <RailGroup
              title={`${entry.group.name} · ${entry.contexts.length}`}
              tone={entry.group.tone}
              folded={entry.group.folded}
              active={entry.contexts.some((c) => c.name === context)}
              dots={entry.contexts.map((c) => railMark(c).tone)}
              onToggle={() =>
                storeGroups(groups.map((g) => (g.id === entry.group.id ? { ...g, folded: !g.folded } : g)))
              }
              onContextMenu={(e) => groupMenu.open(e, entry.group)}
            >
              {entry.contexts.map((c) => (
                <ClusterEntry key={c.name} context={c} onMenu={(e) => clusterMenu.open(e, c)} />
              ))}
            </RailGroup>
          </div>
        ),
      )}
      <HeadlampRailButton />
      <Menu open={!!clusterMenu.at} at={clusterMenu.at} onClose={clusterMenu.close} width={240}>
        {target && (
          <div data-kube-cluster-menu={target.name} className="contents">
            <MenuItem
              icon={Palette}
              data-kube-mark-edit=""
              onClick={() => {
                // Closed first, so the menu does not stand open beside the dialog. The handler
                // keeps the target of its own render, so closing does not take it away.
                clusterMenu.close();
                void customize(target);
              }}
            >
              {t('markEdit')}
            </MenuItem>
            <EnvLabelMenu context={target} close={clusterMenu.close} />
            <HeadlampMenuItems context={target.name} close={clusterMenu.close} />
            <MenuSeparator />
            {others.length > 0 && (
              <MenuGroup>
                <div className="px-2.5 pt-1 pb-0.5 text-fg-3 text-sm">{t('groupMoveTo')}</div>
                {others.map((g) => (
                  <MenuItem
                    key={g.id}
                    icon={FolderInput}
                    data-kube-group-move={g.id}
                    onClick={() => {
                      clusterMenu.close();
                      // The id names the destination. As the rail's test shows, the cluster goes
                      // to the end of that group, and a group left empty disappears.
                      storeGroups(kubeMoveToGroup(groups, target.name, g.id));
                    }}
                  >
                    {g.name}
                  </MenuItem>
                ))}
              </MenuGroup>
            )}
            <MenuItem
              icon={FolderPlus}
              data-kube-group-new=""
              onClick={() => {
                clusterMenu.close();
                // The dialog starts with no name and with the tone of the cluster's own mark, so
                // the new group matches its first cluster until another tone is picked.
                void openClusterGroup({ title: t('groupNew'), name: '', tone: railMark(target).tone }).then(
                  (answer) => {
                    // A cancelled dialog gives no answer and stores nothing. The groups are read
                    // from the store at this point, since those of the render may be old by the
                    // time the dialog closes.
                    if (answer)
                      storeGroups(
                        kubeNewGroup(
                          useKube.getState().groups,
                          newKubeGroupId(),
                          answer.name,
                          target.name,
                          answer.tone,
                        ),
                      );
                  },
                );
              }}
            >
              {t('groupNewItem')}
            </MenuItem>
            {own && (
              <MenuItem
                icon={FolderMinus}
                data-kube-group-leave=""
                onClick={() => {
                  clusterMenu.close();
                  // No destination id means the cluster leaves its group and stands alone on the
                  // rail.
                  storeGroups(kubeMoveToGroup(groups, target.name, undefined));
                }}
              >
                {t('groupLeave')}
              </MenuItem>
            )}
          </div>
        )}
      </Menu>
      <Menu open={!!groupMenu.at} at={groupMenu.at} onClose={groupMenu.close} width={240}>
        {groupMenu.target && (
          <GroupMenuItems group={groupMenu.target} groups={groups} close={groupMenu.close} />
        )}
      </Menu>
    </RailFrame>
  );
}

/**
 * The items of the group menu. Both act by the group's id, so they hit the right group even if its
 * object in the store has been replaced since the menu opened.
 */
function GroupMenuItems({
  group,
  groups,
  close,
}: {
  /**
   * The group as it was when the menu opened; the edit dialog takes its first name and tone from
   * here.
   */
  group: KubeGroup;
  /**
   * The rail's current list, from which dissolving builds the new one.
   */
  groups: KubeGroup[];
  close: () => void;
}) {
  const { t } = useTranslation('kube');
  return (
    <div data-kube-group-menu={group.id} className="contents">
      <MenuItem
        icon={Palette}
        data-kube-group-edit=""
        onClick={() => {
          close();
          void openClusterGroup({ title: t('groupEdit'), name: group.name, tone: group.tone }).then(
            (answer) => {
              // The groups as they are when the dialog answers: another window may have changed them.
              const now = useKube.getState().groups;
              // The answer's fields replace the group's and the rest, such as its clusters and its
              // folded state, stays. If the group has gone in the meantime no id matches, and the
              // list is stored with the same groups.
              if (answer) storeGroups(now.map((g) => (g.id === group.id ? { ...g, ...answer } : g)));
            },
          );
        }}
      >
        {t('groupEditItem')}
      </MenuItem>
      <MenuItem
        icon={FolderX}
        data-kube-group-dissolve=""
        onClick={() => {
          close();
          // Only the grouping goes: the contexts are a separate list, so the clusters remain and
          // are drawn on their own.
          storeGroups(groups.filter((g) => g.id !== group.id));
        }}
      >
        {t('groupDissolve')}
      </MenuItem>
    </div>
  );
}
