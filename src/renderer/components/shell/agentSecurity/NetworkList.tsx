/*
 * Edits the network part of a policy draft without holding any state. The draft and the
 * organisation's bounds come in as props, helpers from `listsLogic` work out what to show, and
 * each edit leaves through `set` as a patch that the parent must feed back as a new draft. The
 * mode decides the rest: presets, own entries, warnings and project entries are drawn only under
 * `allowlist`. Hiding them changes nothing in the draft.
 */
import { NET_PRESETS } from '@corvane/policy';
import { Info, TriangleAlert, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { ModuleEndpoint } from '#shared/agentPolicy/entryProblem';
import { MODULE_NAMES } from '#shared/moduleNames';
import { Button, IconButton } from '../../../ui/core/buttons';
import { TextArea } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import { SettingsNote } from '../../../ui/core/settings';
import { Checkbox, SegmentedControl } from '../../../ui/core/toggles';
import type { PolicyDraft } from './catalogue';
import { Field, SubHeading } from './Field';
import {
  boundList,
  entryWarnings,
  netModeShown,
  type PlaceBounds,
  type PlacesPatch,
  presetHosts,
  removeProjectEntry,
  setNetMode,
  togglePreset,
} from './listsLogic';

// Where the agent's commands may connect while the network limit holds: the mode, the ready
// groups, the person's own entries with what cannot work in them, and the entries opened for one
// project from the agent's requests.

export interface NetworkListProps {
  /**
   * Two parts are read here: `user`, the structured choices, and `allow`, the raw text of the
   * entries just as it is typed.
   */
  draft: PolicyDraft;
  /**
   * A patch from here carries either a new `user` or new `allow` text, never both. The new `user`
   * is built from the one of the current render, so a stale draft would bring old choices back.
   */
  set: (patch: PlacesPatch) => void;
  /**
   * Used twice: to work out the mode shown and whether it is capped, and to find the
   * organisation's own allow list.
   */
  bounds: PlaceBounds;
  /**
   * Needed only for the warnings, where the typed entries are checked against these endpoints.
   */
  modules: readonly ModuleEndpoint[];
  /**
   * Handed to `presetHosts` for each preset, so the hosts listed under a checkbox can depend on
   * it; null is passed on as it is.
   */
  serverHost: string | null;
  /**
   * The parent owns this flag. Dismissing calls `onDismissNotice` and hides nothing by itself.
   */
  notice: boolean;
  onDismissNotice: () => void;
}

/**
 * Two sample lines, one entry per line: a host with a port and a wildcard host with none.
 */
const ALLOW_PLACEHOLDER = 'mirror.example.com:443\n*.mirror.example.org';
/**
 * The order here is the order of the segments. `as const` keeps the two literal types, which the
 * cast in `onChange` relies on when the control hands back a plain string. Each value also
 * completes the translation keys of its label and hint, so a new mode needs both words.
 */
const MODES = ['allowlist', 'none'] as const;

export function NetworkList({
  draft,
  set,
  bounds,
  modules,
  serverHost,
  notice,
  onDismissNotice,
}: NetworkListProps) {
  const { t } = useTranslation('settings');
  const { user } = draft;
  // The mode after the bounds, which need not equal the stored one. The control, its hint and the
  // lists below all follow `shown.mode`, so they agree with each other. When `shown.capped` is
  // set, the `allowlist` segment is disabled and a line under the control says why.
  const shown = netModeShown(user, bounds);
  // When the organisation sets a list, the preset checkboxes give way to a hint about it. The
  // field for own entries stays and receives the list as its bound.
  const orgList = boundList(bounds, 'net', 'allow');
  // Worked out from the raw text on each render, so the warnings follow the typing. They only
  // inform: the text stays as typed and `set` is not held back. The same line typed twice may warn
  // twice, which is why the rows are keyed by index.
  const warnings = entryWarnings(draft.allow, modules);
  // Pairs of a project and its entries, and the whole block is left out when there are none.
  // Entries serve as React keys and are removed by value, so an entry should occur once within its
  // project. The same entry under two projects is fine, since removal names the project too.
  const projects = Object.entries(user.net.projects);
  return (
    <div data-network-list="" className="flex flex-col gap-3">
      {notice && (
        <SettingsNote
          tone="warn"
          icon={Info}
          data-net-notice=""
          actions={
            <Button size="xs" onClick={onDismissNotice}>
              {t('agentSecNetNoticeOk')}
            </Button>
          }
        >
          {t('agentSecNetNotice')}
        </SettingsNote>
      )}
      <div className="flex flex-col gap-1">
        <SegmentedControl
          role="radiogroup"
          size="sm"
          className="self-start"
          ariaLabel={t('agentSecNetMode')}
          value={shown.mode}
          markers={{ 'data-net-mode': shown.mode }}
          onChange={(mode) => set({ user: setNetMode(user, mode as (typeof MODES)[number]) })}
          options={MODES.map((mode) => ({
            value: mode,
            label: t(`agentSecNet_${mode}`),
            disabled: mode === 'allowlist' && shown.capped,
          }))}
        />
        <div className="text-fg-3 text-sm">{t(`agentSecV2NetHint_${shown.mode}`)}</div>
        {shown.capped && (
          <div data-net-capped="" className="text-fg-2 text-sm">
            {t('agentSecV2NetCapped', { mode: t('agentSecNet_none') })}
          </div>
        )}
      </div>
      {shown.mode === 'allowlist' && (
        <>
          <div className="flex flex-col gap-2">
            <SubHeading
              title={t('agentSecV2Presets')}
              hint={orgList ? t('agentSecV2PresetsOrg') : t('agentSecV2PresetsHint')}
            />
            {!orgList && (
              <div data-net-presets="" className="grid grid-cols-1 gap-x-4 gap-y-2 sm:grid-cols-2">
                {NET_PRESETS.map((preset) => (
                  <Checkbox
                    key={preset.id}
                    wrap
                    checked={user.net.presets.includes(preset.id)}
                    onChange={(on) => set({ user: togglePreset(user, preset.id, on) })}
                    label={t(`agentSecPreset_${preset.id}`)}
                    hint={<span className="break-words">{presetHosts(preset, serverHost).join(', ')}</span>}
                  />
                ))}
              </div>
            )}
          </div>
          <Field label={t('agentSecV2Allow')} hint={t('agentSecV2AllowHint')} bound={orgList}>
            <TextArea
              data-list="allow"
              rows={4}
              spellCheck={false}
              className="font-mono text-sm"
              placeholder={ALLOW_PLACEHOLDER}
              value={draft.allow}
              onChange={(e) => set({ allow: e.target.value })}
            />
          </Field>
          {warnings.length > 0 && (
            <div data-net-warnings="" className="flex flex-col gap-1">
              {warnings.map((w, i) => (
                <div
                  // the same line may be typed twice
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines carry no id of their own
                  key={i}
                  data-net-warning={w.kind}
                  className="flex items-start gap-1.5 text-sm text-wait"
                >
                  <Icon icon={TriangleAlert} size={13} className="mt-0.5 shrink-0" />
                  <span className="min-w-0 break-all">
                    {t(`agentSecEntry_${w.kind}`, {
                      entry: w.entry,
                      module:
                        w.module === MODULE_NAMES.databases ? t('agentSecModuleDatabases') : (w.module ?? ''),
                    })}
                  </span>
                </div>
              ))}
            </div>
          )}
          {projects.length > 0 && (
            <div data-net-projects="" className="flex flex-col gap-2">
              <SubHeading title={t('agentSecV2Projects')} hint={t('agentSecV2ProjectsHint')} />
              {projects.map(([project, entries]) => (
                <div key={project} data-net-project={project} className="flex flex-col gap-1">
                  <div className="truncate font-mono text-fg-2 text-sm">{project}</div>
                  {entries.map((entry) => (
                    <div key={entry} className="flex items-center gap-2 pl-4">
                      <span className="min-w-0 flex-1 truncate font-mono text-sm">{entry}</span>
                      <IconButton
                        size="xs"
                        icon={X}
                        title={t('agentSecProjectRemove')}
                        onClick={() => set({ user: removeProjectEntry(user, project, entry) })}
                      />
                    </div>
                  ))}
                </div>
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
