/*
 * Draws the object selected in the store and passes clicks on to the store or to the action
 * helpers, keeping no copy of the object. The kind decides the tabs, their labels and the buttons;
 * the details read decides what the body can show of the manifest and events. The header therefore
 * stays in place while that read is loading or has failed. The pods, rights, logs and metrics tabs
 * are drawn by components of their own and do not wait for the details.
 */
import { ArrowLeft, ArrowRightLeft, Pencil, Siren, SquareTerminal, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { type KubeAction, kubeActionsFor, kubeKind } from '#shared/kube';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Spinner } from '../../../ui/core/foundations';
import { Menu, MenuItem, useContextMenu } from '../../../ui/core/Menu';
import { SegmentedControl } from '../../../ui/core/toggles';
import { markPodIncident } from '../../incidents/store/incidents';
import { kubeTabsFor, useKube } from '../store/kube';
import { AccountRights } from './AccountRights';
import { ActionsMenu } from './ActionsMenu';
import { editManifest, execBlocked, forwardPort, manifestEditable, openContainerShell } from './actions';
import { MacroButtons, objectMacroContext } from './MacroButtons';
import { Metrics } from './Metrics';
import { ObjectEvents } from './ObjectEvents';
import { PodLog } from './PodLog';
import { WorkloadPods } from './WorkloadPods';
import { Yaml } from './Yaml';
import '../../incidents/words/incidents';

// The opened object: its manifest for reading, its events, a pod's followed log, the actions of
// its kind (each run only after the person confirms it here) and a port-forward to it.

/** A pod's shell button: at once with one container or none, through a menu of them with more. */
function ShellButton({ containers }: { containers: readonly string[] }) {
  const { t } = useTranslation('kube');
  const menu = useContextMenu();
  const anchor = useRef<HTMLButtonElement>(null);
  // Null means a shell can be opened. Otherwise it is the reason, shown as the disabled button's
  // title in place of the action's name.
  const blocked = execBlocked();
  return (
    <>
      <IconButton
        ref={anchor}
        size="sm"
        icon={SquareTerminal}
        title={blocked ?? t('exec')}
        disabled={blocked !== null}
        data-kube-exec=""
        onClick={() => {
          // With an empty list containers[0] is undefined and the shell is opened with no
          // container named. The pane passes an empty list while the details are not read yet, so
          // a click then does not offer the menu.
          if (containers.length <= 1) {
            openContainerShell(containers[0]);
            return;
          }
          // A second click while the menu is up closes it instead of placing it again.
          if (menu.at) return menu.close();
          // Placed by the button, not the pointer: at its left edge and 6 px under it, so a button
          // whose bottom is at 124 opens the menu at 130.
          const box = anchor.current!.getBoundingClientRect();
          menu.openAt({ x: box.left, y: box.bottom + 6 });
        }}
      />
      <Menu open={!!menu.at} at={menu.at} onClose={menu.close} width={260}>
        {containers.map((c) => (
          <MenuItem
            key={c}
            icon={SquareTerminal}
            data-kube-exec-container={c}
            onClick={() => {
              menu.close();
              openContainerShell(c);
            }}
          >
            {c}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The kind's actions, with a rollout's undo before the delete that closes the list. */
function paneActions(kind: string): KubeAction[] {
  // Builds a new array, so the list kubeActionsFor returns is not changed: [a, b, delete] becomes
  // [a, b, undo, delete]. The rollout kinds must have a delete among their actions; with indexOf
  // at -1 the slices would put undo before whatever action is last.
  const actions = kubeActionsFor(kind);
  if (!ROLLOUT_KINDS.includes(kubeKind(kind)?.id ?? '')) return actions;
  const at = actions.indexOf('delete');
  return [...actions.slice(0, at), 'undo', ...actions.slice(at)];
}
/**
 * Ids as kubeKind gives them, not the raw kind string. Declared below paneActions, which works
 * because it is read when a render calls that function, after the module has loaded.
 */
const ROLLOUT_KINDS = ['deployments', 'statefulsets', 'daemonsets'];

/**
 * Translation keys by tab id, not texts: they go through t when drawn, and a tab without an entry
 * here falls back to its own id as the key.
 */
const TAB_LABEL: Record<string, string> = {
  manifest: 'tabManifest',
  events: 'tabEvents',
  pods: 'tabPods',
  logs: 'tabLogs',
  metrics: 'tabMetrics',
  rights: 'tabRights',
};
/** A Helm release's manifest is its values, and its events are its history. */
const HELM_TAB_LABEL: Record<string, string> = { ...TAB_LABEL, manifest: 'tabValues', events: 'tabHistory' };

/** The pane beside the list (`beside`, `size` its width) or under it (`size` its height). */
export function ObjectPane({ beside, size }: { beside: boolean; size: number }) {
  const { t, i18n } = useTranslation('kube');
  const { t: ti } = useTranslation('incidents');
  // The selector builds a new object each time; useShallow compares its fields, so the pane is
  // drawn again when one of these changes and not for other parts of the store, such as the log.
  const s = useKube(
    useShallow((st) => ({
      selected: st.selected,
      parent: st.parent,
      details: st.details,
      open: st.open,
      context: st.context,
      tab: st.tab,
      setTab: st.setTab,
      backToParent: st.backToParent,
    })),
  );
  // A release installed with its chart's defaults reads as a note the main process words in the
  // window's language: an open release is read again when the language changes.
  useEffect(() => {
    const reword = () => {
      // Read from the store when the event comes, not from the render's `s`. The effect then needs
      // no dependency on the selection, and the listener cannot act on an object that is no longer
      // open.
      const { selected, open } = useKube.getState();
      if (selected && kubeKind(selected.kind)?.id === 'helm') open(selected);
    };
    i18n.on('languageChanged', reword);
    // Taking the listener off needs the same function that was put on, hence the named `reword`.
    // Without this, a closed pane would go on reopening releases at each language change.
    return () => i18n.off('languageChanged', reword);
  }, [i18n]);
  // Must stay below the hooks above: returning before them would change how many hooks run between
  // a render with a selection and one without, which React does not allow.
  if (!s.selected) return null;
  // An unknown kind becomes the empty id, which is neither a pod, a service nor a Helm release, so
  // the buttons and labels special to those are left out.
  const kindId = kubeKind(s.selected.kind)?.id ?? '';
  const isPod = kindId === 'pods';
  // Where this gives nothing, the row of macro buttons is not drawn.
  const place = objectMacroContext(s.selected.kind, s.context, s.selected);
  const tabs = kubeTabsFor(kindId);
  // The store's tab may not exist for this kind. With `logs` chosen on a pod, a config map, which
  // has the manifest and events, shows its manifest instead. This settles what is drawn; the
  // store's tab is left as it was.
  const shownTab = tabs.includes(s.tab) ? s.tab : 'manifest';
  const tabLabels = kindId === 'helm' ? HELM_TAB_LABEL : TAB_LABEL;
  // Undefined while the read is idle, loading or failed. The manifest and events are then not
  // drawn, and the shell button and the pod's log get an empty container list.
  const details = s.details.state === 'ok' ? s.details.value : undefined;
  // The spinner and the error depend on the details alone, so they can stand above a pods, rights,
  // logs or metrics tab. The incident button needs both a context and a namespace, because
  // markPodIncident is called with them.
  return (
    <aside
      className={cn('flex shrink-0 flex-col border-line p-3', beside ? 'border-l' : 'border-t')}
      style={beside ? { width: size } : { height: size }}
      data-kube-pane
    >
      {s.parent && (
        <Button
          size="sm"
          variant="ghost"
          icon={ArrowLeft}
          className="mb-1 self-start"
          onClick={s.backToParent}
          data-kube-back
        >
          {t('backTo', { name: s.parent.selection.name })}
        </Button>
      )}
      <div className="flex items-center gap-2" data-kube-pane-header>
        <div
          className="min-w-0 flex-1 select-text truncate font-medium"
          title={s.selected.name}
          data-kube-pane-name
        >
          {s.selected.name}
        </div>
        <SegmentedControl
          className="shrink-0"
          size="sm"
          value={shownTab}
          onChange={s.setTab}
          options={tabs.map((tab) => ({ value: tab, label: t(tabLabels[tab] ?? tab) }))}
        />
        <div className="flex shrink-0 items-center gap-1" data-kube-pane-actions>
          {isPod && <ShellButton containers={details?.containers ?? []} />}
          {(isPod || kindId === 'services') && (
            <IconButton
              size="sm"
              icon={ArrowRightLeft}
              title={t('forwardAct')}
              data-kube-forward=""
              onClick={() => void forwardPort()}
            />
          )}
          {isPod && s.context && s.selected.namespace && (
            <IconButton
              size="sm"
              icon={Siren}
              title={ti('mark')}
              data-kube-mark-incident
              onClick={() => void markPodIncident(s.context, s.selected!.namespace, s.selected!.name)}
            />
          )}
          <ActionsMenu actions={paneActions(s.selected.kind)} />
        </div>
        <IconButton
          size="sm"
          icon={X}
          title={t('close')}
          onClick={() => s.open(null)}
          data-kube-pane-close=""
        />
      </div>
      {place && <MacroButtons context={place} className="mt-2" />}
      <div className="mt-2 flex min-h-0 flex-1 flex-col">
        {s.details.state === 'loading' && <Spinner size={18} />}
        {s.details.state === 'error' && (
          <div className="select-text whitespace-pre-wrap text-err text-sm" data-kube-details-error="">
            {s.details.error}
          </div>
        )}
        {details && shownTab === 'manifest' && (
          <>
            <div className="mb-1.5 flex items-center gap-2 text-fg-3 text-xs" data-kube-manifest-note>
              <span className="min-w-0 flex-1">{t(kindId === 'helm' ? 'valuesNote' : 'manifestNote')}</span>
              {manifestEditable(s.selected.kind) && (
                <Button
                  size="sm"
                  variant="ghost"
                  icon={Pencil}
                  className="shrink-0"
                  data-kube-edit
                  onClick={() => void editManifest()}
                >
                  {t('edit')}
                </Button>
              )}
            </div>
            <Yaml text={details.manifest} />
          </>
        )}
        {details && shownTab === 'events' && (
          <div className="min-h-0 flex-1 overflow-auto" data-kube-events>
            <ObjectEvents table={details.events} />
          </div>
        )}
        {shownTab === 'pods' && <WorkloadPods />}
        {shownTab === 'rights' && <AccountRights />}
        {shownTab === 'logs' && isPod && (
          <PodLog containers={details?.containers ?? []} pod={s.selected.name} />
        )}
        {shownTab === 'metrics' && <Metrics />}
      </div>
    </aside>
  );
}
