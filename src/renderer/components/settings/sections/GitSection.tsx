/*
 * Draws the git page: the hosting accounts when that part is registered, where tasks keep their
 * worktrees, and the rules for cleaning up disk space. The worktree switch is kept in local
 * storage, while the worktree location and the disk settings are read and stored over the bridge.
 * Values stored over the bridge appear only once the answer returns, so a failed call leaves the
 * former value on screen.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DiskSettings, TaskWorktreeLocation } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { setTaskWorktrees, taskWorktreesOn } from '../../../lib/settings/taskWorktrees';
import { Button } from '../../../ui/core/buttons';
import { Select } from '../../../ui/core/Select';
import { SettingsCard, SettingsGroup, SettingsPage, SettingsRow } from '../../../ui/core/settings';
import { SegmentedControl, Switch } from '../../../ui/core/toggles';
import { openWorktreeCleanup } from '../../git/openCleanup';
import { sectionPart } from '../registry';

/**
 * Each mode has its own label key, and choose uses the list to check the control's string.
 */
const MODES = ['project', 'home', 'custom'] as const;
/**
 * In days. Every number needs a translation of its own, "diskAuto_3" for 3, so an added age needs
 * an added text.
 */
const AGES = [3, 7, 14, 30];
const LOW = [5, 10, 20, 50];
/**
 * Only values below the low mark are offered: with a low mark of 5 the choices are 1 and 2, with
 * 10 or more all three.
 */
const CRITICAL = [1, 2, 5];

/** The git hosting accounts come first when their part of the application is built. */
export function GitSection() {
  // The part is looked up at each render. Until it is registered the lookup gives undefined and
  // the page starts with the worktree settings.
  const Accounts = sectionPart('gitAccounts');
  return (
    <SettingsPage>
      {Accounts && <Accounts />}
      <TaskWorktreeSetting />
      <DiskSetting />
    </SettingsPage>
  );
}

export function TaskWorktreeSetting() {
  const { t } = useTranslation('settings');
  // Passed as a function so that storage is read for the first render only, and the switch starts
  // in its stored position.
  const [on, setOn] = useState(() => taskWorktreesOn(globalThis.localStorage));
  const [where, setWhere] = useState<TaskWorktreeLocation | null>(null);
  useEffect(() => {
    let live = true;
    const ask = ixaApi()?.git.taskWorktreeLocation();
    // A missing bridge is turned into a rejected promise, so it ends like a failed call: the
    // location falls back to the project mode. Without that the location row would stay hidden, as
    // it needs a value.
    (ask ?? Promise.reject(new Error('no bridge'))).then(
      (answer) => live && setWhere(answer),
      () => live && setWhere({ mode: 'project' }),
    );
    return () => {
      live = false;
    };
  }, []);
  const choose = (mode: string) => {
    // A string that is not a known mode stops here, and the rest works with a typed value.
    const next = MODES.find((m) => m === mode);
    if (!next) return;
    // The location changes only on an answer that holds something. An empty answer or a failure
    // leaves the current one selected, which matters because the control draws its value from this
    // state.
    ixaApi()
      ?.git.setTaskWorktreeLocation(next)
      .then((answer) => answer && setWhere(answer))
      .catch(() => {});
  };
  return (
    <SettingsGroup
      data-task-worktrees={on ? 'on' : 'off'}
      title={t('taskWorktreesGroup')}
      foot={on ? t('taskWorktreesFootOn') : t('taskWorktreesFoot')}
    >
      <SettingsCard>
        <SettingsRow name={t('taskWorktreesName')} hint={t('taskWorktreesShort')}>
          <Switch
            checked={on}
            ariaLabel={t('taskWorktreesName')}
            onChange={(next) => {
              // The stored value and the state are set together: the first is what the next mount
              // reads, the second redraws the switch and shows or hides the location row.
              setTaskWorktrees(globalThis.localStorage, next);
              setOn(next);
            }}
          />
        </SettingsRow>
        {on && where && (
          <SettingsRow
            data-task-worktrees-where={where.mode}
            name={t('taskWorktreesWhere')}
            hint={
              <span data-task-worktrees-path="" className="select-text break-all">
                {where.mode === 'custom' ? (where.path ?? '') : t(`taskWorktreesPath_${where.mode}`)}
              </span>
            }
          >
            <SegmentedControl
              role="radiogroup"
              size="lg"
              value={where.mode}
              ariaLabel={t('taskWorktreesWhere')}
              onChange={choose}
              options={MODES.map((mode) => ({ value: mode, label: t(`taskWorktreesWhere_${mode}`) }))}
            />
          </SettingsRow>
        )}
      </SettingsCard>
    </SettingsGroup>
  );
}

/**
 * Nothing is drawn until the settings have been read, and nothing at all when the read fails or
 * there is no bridge. The age and tightening rows exist only while automatic cleaning is on; the
 * two space marks and the manual clean-up stay in either case.
 */
export function DiskSetting() {
  const { t } = useTranslation('settings');
  const [settings, setSettings] = useState<DiskSettings | null>(null);
  useEffect(() => {
    let live = true;
    ixaApi()
      ?.worktreeCleanup.settings()
      .then(
        (answer) => live && setSettings(answer),
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  if (!settings) return null;
  // The bridge takes the whole record, so the patch is laid over the settings on screen: change({
  // lowGiB: 20 }) sends every other field unchanged. The stored record that comes back is what
  // gets shown, not the patch.
  const change = (patch: Partial<DiskSettings>) => {
    ixaApi()
      ?.worktreeCleanup.setSettings({ ...settings, ...patch })
      .then((stored) => setSettings(stored))
      .catch(() => {});
  };
  // The select works with strings, so 5 is offered as "5" and the change handlers turn it back
  // with Number.
  const gib = (n: number) => ({ value: String(n), label: t('diskGiB', { n }) });
  return (
    <SettingsGroup data-disk-settings="" title={t('diskGroup')} foot={t('diskFoot')}>
      <SettingsCard>
        <SettingsRow name={t('diskAutoName')} hint={t('diskAutoHint')}>
          <Switch
            checked={settings.autoClean}
            ariaLabel={t('diskAutoName')}
            data-disk-auto={settings.autoClean ? 'on' : 'off'}
            onChange={(autoClean) => change({ autoClean })}
          />
        </SettingsRow>
        {settings.autoClean && (
          <>
            <SettingsRow name={t('diskAgeName')}>
              <span data-disk-age={String(settings.autoDays)}>
                <Select
                  width={150}
                  value={String(settings.autoDays)}
                  options={AGES.map((n) => ({ value: String(n), label: t(`diskAuto_${n}`) }))}
                  onChange={(value) => change({ autoDays: Number(value) })}
                />
              </span>
            </SettingsRow>
            <SettingsRow name={t('diskTightenName')} hint={t('diskTightenHint')}>
              <Switch
                checked={settings.tightenWhenShort}
                ariaLabel={t('diskTightenName')}
                data-disk-tighten={settings.tightenWhenShort ? 'on' : 'off'}
                onChange={(tightenWhenShort) => change({ tightenWhenShort })}
              />
            </SettingsRow>
          </>
        )}
        <SettingsRow name={t('diskLowName')} hint={t('diskLowHint')}>
          <Select
            width={150}
            value={String(settings.lowGiB)}
            options={LOW.map(gib)}
            onChange={(value) => change({ lowGiB: Number(value) })}
          />
        </SettingsRow>
        <SettingsRow name={t('diskCriticalName')} hint={t('diskCriticalHint')}>
          <Select
            width={150}
            value={String(settings.criticalGiB)}
            options={CRITICAL.filter((n) => n < settings.lowGiB).map(gib)}
            onChange={(value) => change({ criticalGiB: Number(value) })}
          />
        </SettingsRow>
        <SettingsRow name={t('diskCleanName')} hint={t('diskCleanHint')}>
          <Button size="sm" data-disk-clean="" onClick={openWorktreeCleanup}>
            {t('diskCleanButton')}
          </Button>
        </SettingsRow>
      </SettingsCard>
    </SettingsGroup>
  );
}
