/*
 * Stacks the cards at the foot of the column, with each condition read from its own store:
 * account, VPN, disk and update. AccountBar decides whether the network card shows, while the
 * refusal, disk and update parts decide for themselves and return null when they have nothing to
 * say. The update store's fields are first reduced by updateState to one state, and UpdateArea
 * draws a single card from it. Buttons call back into the stores, whose new state then redraws the
 * bar.
 */
import { ArrowUpCircle, Building2, CloudOff, Download, HardDrive } from 'lucide-react';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/frame';
import '../../lib/i18n/panes';
import { formatGiB } from '#shared/diskSpace';
import type { OrgRefusalCode } from '#shared/records';
import { activeLanguage } from '../../lib/i18n';
import { ixaApi } from '../../lib/ixa';
import { orgRefusalKeys } from '../../lib/orgs/refusalKeys';
import { useIxa } from '../../store';
import { useAccount } from '../../store/account';
import { actions } from '../../store/actions';
import { type UpdateState, useUpdate } from '../../store/update';
import { Button } from '../../ui/core/buttons';
import { Icon } from '../../ui/core/Icon';
import { ProgressBar } from '../../ui/core/states';
import { openWorktreeCleanup } from '../git/openCleanup';
import { InvitationNotice } from './InvitationNotice';
import { anyOfflineRetry, type Outage, useDisk, useVpn } from './netDisk';
import { UpdateCard } from './UpdateCard';

// The foot of the sessions column: only passing conditions that need the person — the account
// server or the network gone, a disk running out of room, and the application's update.

// The words of a failed update come with the first failure shown.
const UpdateFailure = lazy(() => import('./UpdateFailure'));

/**
 * Translation keys as title and text. Keys without a prefix come from the left namespace, the
 * first one NetCard loads; the Record type demands an entry for each outage.
 */
const NET: Record<Outage, [string, string]> = {
  'vpn-block': ['vpn:netVpnBlockTitle', 'vpn:netVpnBlockText'],
  'vpn-suspect': ['serverDown', 'serverDownHint'],
  offline: ['vpn:netOfflineTitle', 'vpn:netOfflineText'],
  'server-down': ['vpn:netServerDownTitle', 'vpn:netServerDownText'],
  path: ['vpn:netPathTitle', 'vpn:netPathText'],
  'tls-intercept': ['vpn:netTlsTitle', 'vpn:netTlsText'],
};

/**
 * Chooses the words from the verdict and then adjusts them; the children, such as the check
 * button, stand between the two buttons that depend on the verdict.
 */
export function NetCard({
  outage,
  tunnels,
  waitingForNetwork,
  children,
}: {
  outage: Outage | null;
  tunnels: number;
  waitingForNetwork: boolean;
  children?: ReactNode;
}) {
  const { t } = useTranslation(['left', 'vpn']);
  // An unreachable server without a verdict gets the same general words as a mere VPN suspicion.
  let [title, text] = outage ? NET[outage] : ['serverDown', 'serverDownHint'];
  // When sessions are waiting for the network, the suspicion is told as a retry in progress, so
  // title and text both change.
  if (outage === 'vpn-suspect' && waitingForNetwork)
    [title, text] = ['vpn:netRetryTitle', 'vpn:netRetryText'];
  // Only the text changes here: the title still says offline, and the text takes account of the
  // tunnels that are up.
  if (outage === 'offline' && tunnels > 0) text = 'vpn:netOfflineVpnText';
  const howTo = () => useVpn.getState().setOpen(true);
  return (
    <UpdateCard
      icon={CloudOff}
      tone="error"
      wrap
      title={t(title)}
      text={t(text)}
      data-net-outage={outage ?? 'unjudged'}
    >
      {outage === 'vpn-block' && (
        <Button size="xs" variant="danger" data-net-howto="" onClick={howTo}>
          {t('vpn:netHowTo')}
        </Button>
      )}
      {children}
      {outage === 'server-down' && tunnels === 0 && (
        <Button size="xs" variant="quiet" data-net-have-vpn="" onClick={howTo}>
          {t('vpn:netHaveVpn')}
        </Button>
      )}
    </UpdateCard>
  );
}

/** Signing in again for a former member; reading the account again for a suspended organisation. */
async function actOnOrgRefusal(code: OrgRefusalCode): Promise<void> {
  // Both branches are awaited, so the caller's busy state lasts until the logout or the refresh
  // has settled.
  if (code === 'not_a_member') await actions.logout();
  else await useAccount.getState().refresh();
}

export function OrgRefusalCard() {
  const { t } = useTranslation('orgs');
  // A refusal kept from an earlier answer is ignored while the server is unreachable, which leaves
  // the network card to speak alone.
  const refusal = useAccount((s) => (s.info?.serverUnreachable ? undefined : s.info?.orgRefusal)) as
    | { code: OrgRefusalCode }
    | undefined;
  // Must stay above the early return: hooks have to run in the same order on each render, whether
  // or not there is a refusal.
  const [busy, setBusy] = useState(false);
  if (!refusal) return null;
  const keys = orgRefusalKeys(refusal.code);
  // The button is disabled for the whole attempt. A failure is swallowed and finally enables it
  // again, so the person can retry; the card stays for as long as the store holds the refusal.
  const act = () => {
    setBusy(true);
    actOnOrgRefusal(refusal.code)
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  return (
    <UpdateCard
      icon={Building2}
      tone="error"
      wrap
      title={t(keys.title)}
      text={t(keys.text)}
      data-org-refusal={refusal.code}
    >
      <Button size="xs" disabled={busy} onClick={act}>
        {busy ? t('checking') : t(keys.action)}
      </Button>
    </UpdateCard>
  );
}

export function DiskCard() {
  const { t } = useTranslation('left');
  const state = useDisk((s) => s.state);
  // Two separate reasons for silence: shown turns false after a dismissal, and level is ok when
  // there is room enough.
  if (!state?.shown || state.level === 'ok') return null;
  // The second argument tells the formatter whether the window's language is Russian.
  const free = formatGiB(state.free, activeLanguage() === 'ru');
  const critical = state.level === 'critical';
  return (
    <UpdateCard
      icon={HardDrive}
      wrap
      actionsFlush
      {...(critical ? { tone: 'error' as const } : {})}
      title={t(critical ? 'diskCriticalTitle' : 'diskLowTitle', { free })}
      text={t(critical ? 'diskCriticalText' : 'diskLowText')}
      data-disk-low={state.level}
      onClose={() => useDisk.getState().dismiss()}
      closeLabel={t('diskHide')}
    >
      <Button
        size="xs"
        title={state.path ?? undefined}
        data-disk-clean=""
        onClick={() => openWorktreeCleanup()}
      >
        {t('diskClean')}
      </Button>
    </UpdateCard>
  );
}

/**
 * Just the four fields the decision rests on, so updateState can be called without a whole store.
 */
type UpdateView = Pick<UpdateState, 'update' | 'progress' | 'path' | 'error'>;

/** Which update card the account bar shows. */
export function updateState(
  view: UpdateView,
): 'none' | 'downloading' | 'installFailed' | 'ready' | 'error' | 'available' {
  // The order of these checks is the precedence. A running download hides an older error or file,
  // and a file beside an error means the install failed, not the download. For example, path set
  // with error 'x' gives installFailed, while error 'x' alone gives error.
  if (!view.update) return 'none';
  if (view.progress) return 'downloading';
  if (view.path) return view.error ? 'installFailed' : 'ready';
  if (view.error) return 'error';
  return 'available';
}

/**
 * Takes the whole store state, since the cards need its actions, mode and applying flag besides
 * the four fields that choose the state.
 */
function UpdateArea({ update }: { update: UpdateState }) {
  const { t } = useTranslation('left');
  const state = updateState(update);
  const version = update.update?.latest ?? '';
  if (state === 'none') return null;
  if (state === 'downloading') {
    const { received, total } = update.progress ?? { received: 0, total: 0 };
    // Rounded down and held at 99, so the bar never claims to be complete while this state lasts:
    // 30 of 100 gives 30, 100 of 100 gives 99. An unknown total of 0 gives 0 instead of a division
    // by zero.
    const percent = total ? Math.min(99, Math.floor((received / total) * 100)) : 0;
    return (
      <div data-update-progress="" className="mx-2 mb-2 rounded-kit bg-soft px-3 py-2.5 text-sm">
        <div className="flex items-center gap-2">
          <Icon icon={Download} size={16} className="text-fg-2" />
          <span className="min-w-0 flex-1 truncate">{t('updDownloading', { version })}</span>
          <span className="tabular">{percent}%</span>
        </div>
        <ProgressBar value={percent / 100} className="mt-2" />
      </div>
    );
  }
  // The title attribute takes undefined but not null for no tooltip.
  const file = update.path ?? undefined;
  // In restart mode the application applies the update itself; applying disables the button so
  // that it is not started twice. Any other mode falls through to the card that opens the
  // downloaded file by hand.
  if (state === 'ready' && update.mode === 'restart') {
    return (
      <UpdateCard icon={ArrowUpCircle} title={t('updReady', { version })} text={t('updReadyHint')}>
        <Button size="xs" variant="primary" disabled={update.applying} onClick={() => void update.apply()}>
          {update.applying ? t('updApplying') : t('updRestart')}
        </Button>
      </UpdateCard>
    );
  }
  if (state === 'ready') {
    // Windows has its own hint for the manual step; the other platforms share one.
    const windows = ixaApi()?.app.platform === 'win32';
    return (
      <UpdateCard
        icon={ArrowUpCircle}
        title={t('updDownloaded', { version })}
        text={t(windows ? 'updManualHintWin' : 'updManualHint')}
      >
        <Button size="xs" variant="primary" title={file} onClick={() => void update.open()}>
          {t('updOpen')}
        </Button>
      </UpdateCard>
    );
  }
  if (state === 'installFailed' || state === 'error') {
    // The two failures share a card but not a remedy: after a failed install the file is still
    // there and is opened, after a failed download the update starts over. An error that is a
    // string goes to the lazy UpdateFailure, with the raw string shown until it loads; an object
    // carries a key of the settings namespace instead.
    const failed = state === 'installFailed';
    return (
      <UpdateCard
        icon={ArrowUpCircle}
        tone="error"
        title={t(failed ? 'updInstallFailed' : 'updFailed')}
        text={
          update.error === null ? undefined : typeof update.error === 'string' ? (
            <Suspense fallback={update.error}>
              <UpdateFailure error={update.error} />
            </Suspense>
          ) : (
            t(update.error.own, { ns: 'settings' })
          )
        }
      >
        <Button
          size="xs"
          title={failed ? file : undefined}
          onClick={() => (failed ? void update.open() : update.start())}
        >
          {t(failed ? 'updOpenImage' : 'updRetry')}
        </Button>
      </UpdateCard>
    );
  }
  if (state === 'available') {
    const platform = ixaApi()?.app.platform;
    // Linux is asked first, so its tip wins even when the offer matches the platform; elsewhere
    // the tip depends on whether there was a matching artifact.
    const tip =
      platform === 'linux'
        ? 'accountUpdateLinux'
        : update.update?.platformMatched
          ? 'accountUpdateAvailable'
          : 'accountUpdateHintNoArtifact';
    return (
      <button
        title={t(tip, { version })}
        type="button"
        data-update-row=""
        onClick={update.start}
        className="mx-2 mb-2 flex h-8 w-[calc(100%-16px)] items-center gap-2 rounded-kit px-2.5 text-sm hover:bg-soft"
      >
        <Icon icon={ArrowUpCircle} size={15} className="text-ok" />
        <span className="min-w-0 flex-1 truncate text-left">{t('accountUpdateRow')}</span>
        <span className="tabular text-fg-3">{version}</span>
      </button>
    );
  }
  return null;
}

/**
 * Gathers the account, VPN and session state for the network card, which needs all three; the
 * other cards get by with less.
 */
export function AccountBar() {
  const { t } = useTranslation('left');
  const unreachable = useAccount((s) => Boolean(s.info?.serverUnreachable));
  const loading = useAccount((s) => s.loading);
  const vpn = useVpn((s) => s.state);
  const outage = vpn?.outage ?? null;
  // The statuses matter only under a suspicion, so they are not searched otherwise. The selector
  // gives a boolean, and the bar redraws when that flips rather than on each status change.
  const waitingForNetwork = useIxa((s) => outage === 'vpn-suspect' && anyOfflineRetry(s.statuses));
  const update = useUpdate((s) => s);
  // An unreachable server always shows the card. With the server answering, vpn-suspect also needs
  // a waiting session, while any other verdict, such as offline, is enough alone.
  const netShown = unreachable || (outage === 'vpn-suspect' ? waitingForNetwork : outage !== null);
  // Either check still running keeps the button disabled, since one click can start both.
  const checking = loading || Boolean(vpn?.checking);
  const check = () => {
    void useAccount.getState().refresh();
    // The network is examined again only when there is a verdict to revise; with none, reading the
    // account again is the whole check.
    if (outage) useVpn.getState().check();
  };
  return (
    <div data-account-bar="" className="shrink-0 pt-1">
      {netShown && (
        <NetCard outage={outage} tunnels={vpn?.tunnels.length ?? 0} waitingForNetwork={waitingForNetwork}>
          <Button size="xs" disabled={checking} onClick={check}>
            {checking ? t('serverDownChecking') : t('serverDownCheck')}
          </Button>
        </NetCard>
      )}
      <OrgRefusalCard />
      <DiskCard />
      <InvitationNotice />
      <UpdateArea update={update} />
    </div>
  );
}
