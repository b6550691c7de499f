/*
 * Draws two settings pages, one for where the window's sections and header tools sit and one
 * listing commands with their keys, plus a control for what closing the window does. Layout and
 * key set values are read from shared stores through selectors and written back through setters,
 * so a press redraws the page by way of the store. The close action works differently: it is
 * fetched through ixaApi on mount and held in local state. The keys page keeps just its search
 * text locally and derives its groups from the command registry.
 */
import { Eye, OctagonX } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CloseAction } from '#shared/records';
import {
  HEADER_MENU_DEFAULT,
  HEADER_ORDER_DEFAULT,
  type HeaderTool,
  withHeaderTool,
} from '../../../lib/headerTools';
import { ixaApi } from '../../../lib/ixa';
import { formatKeystroke, KEYMAP_IDS, type KeymapId, keystrokeFor, scopeOf } from '../../../lib/keymap';
import { LAYOUT_LIMITS } from '../../../lib/layout';
import { PRESET_IDS, PRESETS, presetOf, SECTIONS, type Section } from '../../../lib/placement';
import { DEFAULT_PLACEMENT, isDefaultLayout, presetTitle, zonesOf } from '../../../lib/settings/layout';
import { useIxa } from '../../../store';
import { platform } from '../../../store/commands/keyLabel';
import { COMMANDS } from '../../../store/commands/registry';
import { setKillSwitchInBar, useKillSwitchInBar } from '../../../store/killSwitchBar';
import { Button } from '../../../ui/core/buttons';
import { SearchField } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import { LAYOUT_PANE_ICONS, LayoutTile } from '../../../ui/core/previewTiles';
import {
  SettingsCard,
  SettingsGroup,
  SettingsPage,
  SettingsRow,
  SettingsTile,
} from '../../../ui/core/settings';
import { moveItem, SortableList } from '../../../ui/core/sortable';
import { SegmentedControl, Switch } from '../../../ui/core/toggles';
import { toolIcon } from '../../shell/header/tools';

/**
 * The page holds no state of its own. The selectors below subscribe it to each value it draws, and
 * the handlers build the next value from what was last rendered. The peek button appears only when
 * the caller passes onPeek.
 */
export function LayoutSection({ onPeek }: { onPeek?: () => void }) {
  const { t } = useTranslation(['settings', 'left', 'db']);
  const placement = useIxa((s) => s.placement);
  const layout = useIxa((s) => s.layout);
  const headerMenu = useIxa((s) => s.headerMenu);
  const headerOrder = useIxa((s) => s.headerOrder);
  const killInBar = useKillSwitchInBar((s) => s.shown);
  // A plain snapshot, used here for its setters. It does not subscribe, so a value that has to
  // redraw the page needs a selector like the ones above.
  const store = useIxa.getState();
  const preset = presetOf(placement);
  // Disables the reset button when there is nothing to put back. It is given the same five values
  // that reset writes, so a setting added to one belongs in the other too; otherwise the button
  // could be disabled while something still differs, or stay enabled after a reset.
  const atDefaults = isDefaultLayout({
    placement,
    layout,
    headerMenu,
    headerOrder,
    killSwitchInBar: killInBar,
  });
  // Writes every default through its own setter. The kill switch is kept in a separate store, so
  // it has its own call, and its default is to be out of the bar.
  const reset = () => {
    store.setPlacement(DEFAULT_PLACEMENT);
    store.setLayout({ left: LAYOUT_LIMITS.left.default, right: LAYOUT_LIMITS.right.default });
    store.setHeaderMenu(HEADER_MENU_DEFAULT);
    store.setHeaderOrder(HEADER_ORDER_DEFAULT);
    setKillSwitchInBar(false);
  };
  // The chat may also take the center, while the other sections get left and right only. For
  // "chat" the options are left, center, right; for any other section the middle one is missing,
  // so this control cannot put it there.
  const zoneOptions = (section: Section) =>
    (section === 'chat' ? (['left', 'center', 'right'] as const) : (['left', 'right'] as const)).map(
      (zone) => ({
        value: zone,
        label: t(`layoutZone_${zone}`),
      }),
    );
  return (
    <SettingsPage>
      <SettingsGroup
        title={t('layoutPresets')}
        data-guide-target="layout"
        action={
          <span data-layout-actions="" className="flex items-center gap-1.5">
            <Button
              size="sm"
              variant="quiet"
              title={t('layoutResetHint')}
              disabled={atDefaults}
              onClick={reset}
            >
              {t('layoutReset')}
            </Button>
            {onPeek && (
              <Button size="sm" variant="quiet" icon={Eye} title={t('layoutPeekHint')} onClick={onPeek}>
                {t('layoutPeek')}
              </Button>
            )}
          </span>
        }
      >
        <SettingsCard data-layout-presets="" className="grid grid-cols-4 gap-3 p-4">
          {PRESET_IDS.map((id) => (
            <LayoutTile
              key={id}
              label={t(`layoutPreset_${id}`)}
              title={presetTitle(PRESETS[id], t)}
              zones={zonesOf(PRESETS[id])}
              selected={preset === id}
              onClick={() => store.setPlacement(PRESETS[id])}
            />
          ))}
        </SettingsCard>
      </SettingsGroup>
      <SettingsGroup title={t('layoutSections')} sub={t('layoutSectionsSub')}>
        <SettingsCard data-layout-sections="">
          {SECTIONS.map((section) => (
            <SettingsRow
              key={section}
              name={
                <span className="flex items-center gap-2">
                  <Icon icon={LAYOUT_PANE_ICONS[section]} size={15} className="text-fg-3" />
                  {t(`layoutSec_${section}`)}
                </span>
              }
            >
              <SegmentedControl
                role="radiogroup"
                size="lg"
                value={placement[section]}
                ariaLabel={t(`layoutSec_${section}`)}
                options={zoneOptions(section)}
                onChange={(zone) => store.setPlacement({ ...placement, [section]: zone })}
              />
            </SettingsRow>
          ))}
        </SettingsCard>
      </SettingsGroup>
      <SettingsGroup
        title={t('layoutHeader')}
        sub={<span data-layout-header-note="">{t('layoutHeaderNote')}</span>}
      >
        <SettingsCard data-layout-header="">
          <SortableList
            data-layout-order=""
            items={headerOrder}
            handleLabel={(tool) => t('layoutToolMove', { name: t(`layoutTool_${tool}`) })}
            handleTitle={t('layoutToolMoveHint')}
            onMove={(from, to) => store.setHeaderOrder(moveItem(headerOrder, from, to))}
          >
            {(item) => {
              // The list hands its item back under a wider type. The cast holds because the items
              // passed in are headerOrder itself.
              const tool = item as HeaderTool;
              // headerMenu lists the tools kept out of the bar, so the switch shows the inverse.
              // Turning a switch on calls withHeaderTool with false for that tool, and turning it
              // off calls it with true. Dropping just one of the two negations would make the
              // switch act backwards.
              const inBar = !headerMenu.includes(tool);
              return (
                <div
                  data-layout-tool={tool}
                  data-in-bar={String(inBar)}
                  className="flex flex-1 items-center gap-3 py-1.5 pr-4"
                >
                  <SettingsTile icon={toolIcon(tool)} />
                  <span className="min-w-0 flex-1 truncate text-md">{t(`layoutTool_${tool}`)}</span>
                  <Switch
                    checked={inBar}
                    ariaLabel={t(`layoutTool_${tool}`)}
                    onChange={(on) => store.setHeaderMenu(withHeaderTool(headerMenu, tool, !on))}
                  />
                </div>
              );
            }}
          </SortableList>
        </SettingsCard>
      </SettingsGroup>
      <SettingsCard>
        <SettingsRow
          data-layout-kill-switch=""
          data-in-bar={String(killInBar)}
          name={
            <span className="flex items-center gap-2">
              <Icon icon={OctagonX} size={15} className="text-err" />
              {t('layoutKillSwitch')}
            </span>
          }
          hint={<span data-layout-kill-note="">{t('layoutKillSwitchNote')}</span>}
        >
          <Switch checked={killInBar} ariaLabel={t('layoutKillSwitch')} onChange={setKillSwitchInBar} />
        </SettingsRow>
      </SettingsCard>
      {ixaApi()?.app.platform !== 'darwin' && (
        <SettingsCard>
          <SettingsRow name={t('windowClose')} hint={t('windowCloseHint')}>
            <WindowCloseSetting />
          </SettingsRow>
        </SettingsCard>
      )}
    </SettingsPage>
  );
}

/**
 * Gives both the order of the options on screen and the set of values that choose accepts.
 */
const CLOSE_ACTIONS: readonly CloseAction[] = ['ask', 'tray', 'quit'];

/**
 * Shows the stored close action and changes it. The state is null until an answer arrives, which
 * keeps "not known yet" apart from a real "ask": the control shows "ask" in both cases, but the
 * data-window-close marker stays empty until the answer is in.
 */
export function WindowCloseSetting() {
  const { t } = useTranslation('settings');
  const [action, setAction] = useState<CloseAction | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state on a control that is
    // gone.
    let live = true;
    // Without the api the optional chain stops before then is reached, and the control goes on
    // showing "ask". A rejected call settles on "ask" as well, this time as a known value.
    ixaApi()
      ?.app.closeAction()
      .then(
        (answer) => live && setAction(answer),
        () => live && setAction('ask'),
      );
    return () => {
      live = false;
    };
  }, []);
  const shown = action ?? 'ask';
  const choose = (value: string) => {
    // The control reports a plain string. Looking it up in the list narrows it to CloseAction
    // without a cast, and an unknown value ends here.
    const next = CLOSE_ACTIONS.find((a) => a === value);
    // Pressing the option already on show sends nothing.
    if (!next || next === shown) return;
    // The pick shows at once, before the call returns. The answer then replaces it, so what stays
    // on show is the value the call reports, even if that differs from the pick.
    setAction(next);
    ixaApi()
      ?.app.setCloseAction(next)
      .then((answer) => setAction(answer))
      .catch(() => {});
  };
  return (
    <SegmentedControl
      role="radiogroup"
      value={shown}
      onChange={choose}
      ariaLabel={t('windowClose')}
      markers={{ 'data-window-close': action ?? '' }}
      options={CLOSE_ACTIONS.map((value) => ({ value, label: t(`windowClose_${value}`) }))}
    />
  );
}

/**
 * Product names, so they are not translated. The Record type makes a new KeymapId without a label
 * a type error.
 */
const KEYMAP_LABELS: Readonly<Record<KeymapId, string>> = {
  vscode: 'VS Code',
  jetbrains: 'JetBrains',
  'jetbrains-classic': 'JetBrains Classic',
};

/**
 * Sets the order of the groups on the page. Commands are gathered by walking this list, so a
 * command whose group is not named here is not shown at all.
 */
const GROUP_ORDER = ['session', 'navigate', 'editor', 'layout', 'terminal', 'git', 'app'] as const;

/**
 * Lists the commands with the key each one has in the current set. The search changes which rows
 * appear; the key set and the platform change what the rows say, which is why those two are not
 * used inside the memo.
 */
export function KeymapSection() {
  const { t, i18n } = useTranslation('settings');
  const keymap = useIxa((s) => s.keymap);
  const [query, setQuery] = useState('');
  const where = platform();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names follow the language
  const groups = useMemo(() => {
    // Surrounding spaces and letter case don't count: " TERMINAL " searches for "terminal".
    const needle = query.trim().toLowerCase();
    // Translation keys use underscores where ids use dots, so "search.everywhere" is named by
    // cmd_search_everywhere. The translated name is attached before filtering because the search
    // runs on it, so a search matches the words the row shows in the current language.
    const named = COMMANDS.map((command) => ({
      ...command,
      name: t(`cmd_${command.id.replaceAll('.', '_')}`),
    }));
    // An empty needle keeps every command, so clearing the field brings the whole table back.
    const kept = named.filter((command) => !needle || command.name.toLowerCase().includes(needle));
    // Groups left without a command are dropped, so no heading stands over an empty list.
    return GROUP_ORDER.map((group) => ({ group, commands: kept.filter((c) => c.group === group) })).filter(
      (g) => g.commands.length > 0,
    );
  }, [query, t, i18n.language]);
  return (
    <SettingsPage>
      <SettingsGroup foot={t('keymapNote')}>
        <SettingsCard>
          <SettingsRow name={t('keymapSet')} hint={t(`keymapHint_${keymap}`)}>
            <SegmentedControl
              role="radiogroup"
              size="lg"
              value={keymap}
              ariaLabel={t('keymapSet')}
              onChange={(id) => useIxa.getState().setKeymap(id as KeymapId)}
              options={KEYMAP_IDS.map((id) => ({
                value: id,
                label: KEYMAP_LABELS[id],
                title: t(`keymapHint_${id}`),
              }))}
            />
          </SettingsRow>
        </SettingsCard>
      </SettingsGroup>
      <SearchField value={query} onChange={setQuery} placeholder={t('findCommand')} />
      <div data-keymap-groups="" className="columns-2 gap-6">
        {groups.map(({ group, commands }) => (
          <div key={group} className="mb-5 break-inside-avoid">
            <div className="mb-1.5 font-medium text-fg-3 text-xs uppercase">{t(`keyGroup_${group}`)}</div>
            {commands.map((command) => {
              // Both lookups depend on the key set and the platform as well as the command, so the
              // same row can differ between sets: search.everywhere reads "Shift Shift" under
              // jetbrains and has no key under vscode. A missing keystroke draws the noKey words
              // instead of a kbd.
              const stroke = keystrokeFor(keymap, where, command.id);
              // A scope marks a key that works in one place only. It adds " *" after the key and
              // explains itself in the tooltip: terminal.find under jetbrains reads "Ctrl+F *"
              // with the title "Only in the terminal".
              const scope = scopeOf(keymap, where, command.id);
              return (
                <div
                  key={command.id}
                  data-keymap-row={command.id}
                  className="flex items-center justify-between gap-3 border-line border-b py-1.5 text-md"
                >
                  <span className="min-w-0 truncate text-fg-2">{command.name}</span>
                  {stroke ? (
                    <kbd
                      title={scope ? t(`keyScope_${scope}`) : undefined}
                      className="shrink-0 rounded border border-line-2 bg-soft px-1.5 font-mono text-fg text-xs"
                    >
                      {formatKeystroke(stroke, where)}
                      {scope ? ' *' : ''}
                    </kbd>
                  ) : (
                    <span className="shrink-0 text-fg-4 text-sm">{t('noKey')}</span>
                  )}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </SettingsPage>
  );
}
