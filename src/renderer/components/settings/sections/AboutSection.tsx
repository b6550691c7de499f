/*
 * Draws two settings pages: one with the version, update, engine state, guide and release notes,
 * and one listing hidden projects. Questions to the bridge go through a hook that asks once per
 * mount and tells waiting from failure. The status line, the button and the error line read the
 * same update store rather than passing props, so a channel change, which writes that store,
 * redraws them together. Release notes are mounted only after the version question has settled,
 * because they need the version to split the list.
 */
import { Download, FolderX } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReleaseEntryWire, UpdateChannelId, UpdateChannelView } from '#shared/records';
import { updateErrorText } from '../../../lib/i18n/updateSaid';
import { ixaApi } from '../../../lib/ixa';
import { inSettingsWindow, toMainWindow } from '../../../lib/mainWindow';
import { engineDot, percentOf, splitReleases } from '../../../lib/settings/about';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { OnboardingService, service } from '../../../store/services';
import { useUpdate } from '../../../store/update';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Logo } from '../../../ui/core/foundations';
import { ReleaseHistory } from '../../../ui/core/releaseNotes';
import {
  DOT,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsHero,
  SettingsItem,
  SettingsPage,
  SettingsRow,
} from '../../../ui/core/settings';
import { SegmentedControl } from '../../../ui/core/toggles';

/**
 * The order here is the order of the choices on screen. The list also narrows the control's plain
 * string back to a channel id, so a value outside it is ignored.
 */
const CHANNELS: readonly UpdateChannelId[] = ['stable', 'beta', 'internal'];

/** The quick guide runs over the main window: from the settings window it is asked for there. */
export function openQuickGuide(): void {
  if (inSettingsWindow()) toMainWindow({ kind: 'quickGuide' });
  else service(OnboardingService).startQuickGuide();
}

/**
 * Calls ask once, when the component mounts, and keeps the outcome in three states. Callers pass a
 * new arrow function on each render, so naming ask as a dependency would repeat the call after
 * every render. It also means that a later, different ask is not used.
 */
function useAnswer<T>(ask: (() => Promise<T>) | undefined): T | null | undefined {
  // undefined while asking, null when the call failed
  const [answer, setAnswer] = useState<T | null | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per showing
  useEffect(() => {
    let live = true;
    // With no bridge there is nothing to wait for, so the answer settles on null. Leaving it
    // undefined would look like a question still open, and the release notes in AboutSection would
    // stay held back.
    if (!ask) {
      setAnswer(null);
      return;
    }
    // A rejection becomes null instead of an unhandled error, and the live flag drops an answer
    // that arrives after the component is gone.
    ask().then(
      (value) => live && setAnswer(value),
      () => live && setAnswer(null),
    );
    return () => {
      live = false;
    };
  }, []);
  return answer;
}

export function AboutSection() {
  const { t } = useTranslation('settings');
  const api = ixaApi();
  const version = useAnswer(api ? () => api.app.version() : undefined);
  // A dash stands in while the question is open, after a failure and for an empty version string.
  const line = typeof version === 'string' && version ? version : '—';
  const engine = useIxa((s) => s.engine.state);
  const project = useIxa((s) => s.project?.directory ?? null);
  // A state that has no translation is shown under its raw name, through the default value.
  const stateName = t(`engine_${engine}`, { defaultValue: engine });
  return (
    <SettingsPage>
      <SettingsCard white>
        <SettingsHero
          tile={<Logo size={40} />}
          name={
            <span>
              Corvane Ixa <span className="select-text font-normal text-fg-3">{line}</span>
            </span>
          }
          sub={<UpdateStatus />}
        >
          <UpdateButton />
        </SettingsHero>
      </SettingsCard>
      <UpdateError />
      <SettingsCard>
        <UpdateChannelSetting />
        <SettingsRow
          name={t('agentRow')}
          hint={`${stateName} · ${t('project').toLowerCase()} ${project ?? '—'}`}
          data-engine-row={engine}
        >
          <span aria-hidden="true" className={cn('size-2 rounded-full', DOT[engineDot(engine)])} />
        </SettingsRow>
      </SettingsCard>
      <SettingsCard>
        <SettingsRow name={t('guideRow')} hint={t('guideHint')}>
          <Button size="sm" data-open-quick-guide="" onClick={openQuickGuide}>
            {t('guideOpen')}
          </Button>
        </SettingsRow>
      </SettingsCard>
      <SettingsGroup title={t('troubleTitle')}>
        <SettingsCard>
          <SettingsRow name={t('techLog')} hint={t('techLogHint')}>
            <Button
              size="sm"
              onClick={() =>
                void ixaApi()
                  ?.app.revealEngineLog()
                  .catch(() => {})
              }
            >
              {t('openLog')}
            </Button>
          </SettingsRow>
        </SettingsCard>
      </SettingsGroup>
      {version !== undefined && <WhatsNew version={typeof version === 'string' ? version : ''} />}
    </SettingsPage>
  );
}

/**
 * The checks run from the weakest state to the strongest claim on the line: no offer, a running
 * download, a finished one, then a bare offer. Progress marked done falls through, so with a path
 * it reads as ready and without one as available again.
 */
function UpdateStatus() {
  const { t } = useTranslation('settings');
  const { update, progress, path } = useUpdate((s) => s);
  // The status words are those the update check's notice uses.
  if (!update) return <span>{t('updateLatest')}</span>;
  if (progress && !progress.done) return <span>{t('downloading', { pct: percentOf(progress) })}</span>;
  if (path) return <span>{t('updateReady')}</span>;
  return <span>{t('updateAvailable', { version: update.latest })}</span>;
}

/**
 * One button carries the whole update. Its label follows the same order as UpdateStatus, so the
 * two agree: a percentage while downloading, a restart once a path is known, otherwise the version
 * on offer. It draws nothing without an offer.
 */
function UpdateButton() {
  const { t } = useTranslation('settings');
  const state = useUpdate((s) => s);
  const { update, progress, path, mode, applying } = state;
  if (!update) return null;
  const downloading = Boolean(progress && !progress.done);
  const label = downloading
    ? t('downloading', { pct: percentOf(progress) })
    : path
      ? t('restartToUpdate')
      : t('updateTo', { version: update.latest });
  // A download waits to be put in; otherwise the store takes the offer the platform's way (a checked
  // download, the offer's page in the browser, or the word that this build installs nothing).
  const press = () => {
    // A path means the download is there. Only the restart mode applies it from here; with any
    // other mode the store's open is called instead.
    if (path) void (mode === 'restart' ? state.apply() : state.open());
    else state.start();
  };
  return (
    <Button variant="primary" size="sm" icon={Download} disabled={downloading || applying} onClick={press}>
      {label}
    </Button>
  );
}

/**
 * The error needs an offer beside it: once the store's update is cleared, nothing is drawn here
 * even if an error remains.
 */
function UpdateError() {
  const { t } = useTranslation('settings');
  const update = useUpdate((s) => s.update);
  const error = useUpdate((s) => s.error);
  if (!update || !error) return null;
  return (
    <p className="select-text text-err text-sm">{t('updateFailedWith', { error: updateErrorText(error) })}</p>
  );
}

export function UpdateChannelSetting() {
  const { t } = useTranslation('settings');
  const api = ixaApi();
  const first = useAnswer(api ? () => api.app.updateChannel() : undefined);
  const [view, setView] = useState<UpdateChannelView | null>(null);
  const [busy, setBusy] = useState(false);
  // The answer to a change made here wins over the one read at mount. Both are empty while asking
  // or after a failed read, and then no row is drawn.
  const shown = view ?? first ?? null;
  if (!shown) return null;
  // This case comes before the enabled check, so a build with such a number gets its line of text
  // even when channels are not enabled. It has no control to choose with.
  if (shown.mr !== null) {
    return (
      <SettingsRow
        name={t('updateChannel')}
        hint={<span data-update-channel-mr={shown.mr}>{t('updateChannelMr', { mr: shown.mr })}</span>}
      />
    );
  }
  if (!shown.enabled) return null;
  const choose = (value: string) => {
    const channel = CHANNELS.find((c) => c === value);
    // Leaves early for an unknown value, the channel already shown, a change still in flight or an
    // absent bridge, so at most one change from this row runs at a time.
    if (!channel || channel === shown.channel || busy || !api) return;
    setBusy(true);
    // The control moves only when the answer arrives. After a failure the view is untouched and
    // the former channel stays selected.
    api.app
      .setUpdateChannel(channel)
      .then(({ view: next, update }) => {
        setView(next);
        // The answer brings the offer for the new channel. Progress, path, mode and error belong
        // to the former offer and must go in the same write, or the button could still offer to
        // restart into the other channel's download.
        useUpdate.setState({ update, progress: null, path: null, mode: null, error: null });
      })
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  return (
    <SettingsRow
      data-update-channel={shown.channel}
      name={t('updateChannel')}
      hint={
        <span data-update-channel-hint="">
          {shown.checks ? t(`updateChannelHint_${shown.channel}`) : t('updateChannelOff')}
        </span>
      }
    >
      <SegmentedControl
        role="radiogroup"
        value={shown.channel}
        onChange={choose}
        ariaLabel={t('updateChannel')}
        options={CHANNELS.map((value) => ({ value, label: t(`updateChannel_${value}`) }))}
      />
    </SettingsRow>
  );
}

/**
 * Nothing is drawn while the notes are being read or when reading failed. An empty list is a real
 * answer and passes that check, so it leads to the line saying there are none. The version is an
 * empty string when it could not be read.
 */
export function WhatsNew({ version }: { version: string }) {
  const { t } = useTranslation('settings');
  const api = ixaApi();
  const releases = useAnswer<ReleaseEntryWire[]>(api ? () => api.app.releaseNotes() : undefined);
  if (!releases) return null;
  const { mine, current } = splitReleases(releases, version);
  return (
    <SettingsGroup data-whats-new="" title={t('whatsNew')}>
      {mine.length ? (
        <ReleaseHistory releases={mine} current={current ?? ''} />
      ) : (
        <SettingsCard>
          <p className="px-4 py-5 text-center text-fg-3 text-md">{t('whatsNewNone')}</p>
        </SettingsCard>
      )}
    </SettingsGroup>
  );
}

/**
 * Each row is named by the last part of its folder once trailing slashes are cut: "/work/app/"
 * gives "app". For "/" nothing is left, so the full path serves as the name. The explanatory note
 * is inside the empty state or under the list, never in both places.
 */
export function HiddenProjectsSection() {
  const { t } = useTranslation('settings');
  const hidden = useIxa((s) => s.local?.hiddenProjects ?? []);
  return (
    <SettingsPage>
      <SettingsCard data-hidden-projects="">
        {hidden.length === 0 ? (
          <SettingsEmpty icon={FolderX} title={t('hiddenProjectsEmpty')} text={t('hiddenProjectsNote')} />
        ) : (
          hidden.map((folder) => (
            <SettingsItem
              key={folder}
              icon={FolderX}
              name={
                folder
                  .replace(/[/\\]+$/, '')
                  .split('/')
                  .at(-1) || folder
              }
              sub={
                <span title={folder} className="select-text">
                  {folder}
                </span>
              }
            >
              <Button size="sm" onClick={() => void actions.setProjectHidden(folder, false).catch(() => {})}>
                {t('showProject')}
              </Button>
            </SettingsItem>
          ))
        )}
      </SettingsCard>
      {hidden.length > 0 && <p className="text-fg-3 text-sm">{t('hiddenProjectsNote')}</p>}
    </SettingsPage>
  );
}
