/*
 * Shows the permission grants still remembered, grouped by repository, and the warnings the user
 * chose not to see again, and lets both be taken back. Each component reads its list once on mount
 * through the consentMemory store and then replaces it with the list that a successful revocation
 * returns; nothing is removed ahead of that answer. A failure leaves the list alone and raises an
 * error toast. GrantRow only draws: the clock, the time format, the busy flag and the revoke
 * action come from Remembered, while RememberedModes keeps separate state of its own.
 */
import { LockOpen, ShieldCheck, ShieldOff } from 'lucide-react';
import { Fragment, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GrantView } from '#shared/agentPolicy/view';
import type { ConsentKindName, RememberedConsentView } from '#shared/records';
import '../../../lib/i18n/agentSecurityExceptions';
import { errorToast } from '../../../lib/errorWords';
import { fixedWords, type Shown } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { projectName } from '../../../lib/projectName';
import {
  forgetConsent,
  grantsInForce,
  rememberedConsents,
  revokeAllGrants,
  revokeGrant,
} from '../../../store/consentMemory';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Badge } from '../../../ui/core/foundations';
import { useSettled } from '../../../ui/core/layout';
import {
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsItem,
  SettingsTile,
} from '../../../ui/core/settings';
import { InlineConfirm } from '../../../ui/core/toggles';
import { grantTimeFormat, groupByProject, MODE_ORDER, ruleTitleOf, timeLeft } from './grants';

// «Allowed before»: the grants the main process keeps per repository, revoked one by one or all at
// once, and the warnings whose «don't ask again» can be taken back.

const rememberedWords = fixedWords('remembered');

/**
 * Remaining time is shown in whole minutes, so a reading twice a minute keeps a row at most about
 * half a minute behind.
 */
const CLOCK_MS = 30_000;

/** A fixed clock, or the real time read again every 30 s so that a timed grant counts down. */
export function useClock(fixed?: number): number {
  // The initial value is a function, so the clock is read on mount and not on each render.
  const [now, setNow] = useState(() => fixed ?? Date.now());
  useEffect(() => {
    // With a fixed clock no timer is started, and a frozen screen does not re-render by itself.
    if (fixed !== undefined) return;
    const timer = window.setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => window.clearInterval(timer);
  }, [fixed]);
  // `fixed` wins over the state, so a changed fixed time shows at once. The test is for undefined
  // or null, so a fixed time of 0 counts too.
  return fixed ?? now;
}

const dot = ' · ';

export interface GrantRowProps {
  grant: GrantView;
  now: number;
  time: (iso: string) => string;
  onRevoke: () => void;
  busy?: boolean;
}

/**
 * Draws one grant as its permission and pattern, a line of facts and a revoke button. The facts
 * are collected in an array first, because most are optional and the separator must stand only
 * between those present.
 */
export function GrantRow({ grant, now, time, onRevoke, busy }: GrantRowProps) {
  const { t } = useTranslation('remembered');
  const facts: ReactElement[] = [];
  if (grant.session !== undefined)
    facts.push(
      <span key="session" className="text-wait">
        {t('forSession')}
      </span>,
    );
  if (grant.until !== undefined) {
    // Recomputed from `now` on each render, which is what makes the countdown move. With 1 hour
    // and 2 minutes left the hours wording is used; with 0 hours only the minutes are passed, as
    // `count`, so that i18next can pick the plural form. The exact end stays in the tooltip.
    const left = timeLeft(grant.until, now);
    facts.push(
      left.expired ? (
        <span key="until" className="text-err" title={time(grant.until)}>
          {t('expired')}
        </span>
      ) : (
        <span key="until" className="text-wait" title={time(grant.until)}>
          {left.hours > 0
            ? t('leftHours', { hours: left.hours, minutes: left.minutes })
            : t('left', { count: left.minutes })}
        </span>
      ),
    );
  }
  // A grant whose rule has no title to show adds no fact.
  const rule = ruleTitleOf(grant.rule, t);
  if (rule) facts.push(<span key="rule">{rule}</span>);
  facts.push(<span key="since">{t('since', { time: time(grant.at) })}</span>);
  // Zero is skipped along with undefined: an unused grant says nothing about calls.
  if (grant.hits) facts.push(<span key="hits">{t('hits', { count: grant.hits })}</span>);
  if (grant.last) facts.push(<span key="last">{t('last', { time: time(grant.last) })}</span>);
  // A permission without a translation falls back to its raw name, so a new kind still shows
  // something readable. The keys given to the facts above are reused on the fragments.
  return (
    <div data-grant-row={grant.pattern} className="flex min-h-14 items-center gap-3 px-4 py-2.5">
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="flex min-w-0 items-baseline gap-2 text-base">
          <span className="shrink-0 font-medium">
            {t(`perm_${grant.permission}`, { defaultValue: grant.permission })}
          </span>
          <span title={grant.pattern} className="min-w-0 select-text truncate font-mono text-fg-2 text-sm">
            {grant.pattern}
          </span>
        </div>
        <div className="truncate text-fg-3 text-sm">
          {facts.map((fact, i) => (
            <Fragment key={fact.key}>
              {i > 0 && dot}
              {fact}
            </Fragment>
          ))}
        </div>
      </div>
      <Button size="sm" variant="ghost" loading={busy} onClick={onRevoke}>
        {t('revoke')}
      </Button>
    </div>
  );
}

export interface RememberedProps {
  /** A fixed clock, for a frozen screen. */
  now?: number;
  /** A grant list already read. */
  initial?: GrantView[] | null;
  /** Hears every list the screen shows. */
  onGrants?: (list: GrantView[]) => void;
}

/**
 * Identifies a grant by the same four fields that name it in a revocation. JSON keeps the fields
 * apart whatever characters they hold: ["/r/app","bash","npm test",null] and the same with "ses_1"
 * at the end are two rows. Each key starts with a bracket, so none can equal the '*' used for
 * revoking all.
 */
const grantKey = (g: GrantView) => JSON.stringify([g.root, g.permission, g.pattern, g.session ?? null]);

export function Remembered({ now, initial, onGrants }: RememberedProps) {
  const { t, i18n } = useTranslation('remembered');
  // null means no list is known yet and draws nothing; an empty array means there are no grants
  // and draws the empty card.
  const [list, setList] = useState<GrantView[] | null>(initial ?? null);
  const [asking, setAsking] = useState(false);
  // Holds the key of the grant being revoked, '*' while all are, or null when idle.
  const [running, setRunning] = useState<string | null>(null);
  const clock = useClock(now);
  const time = useMemo(() => grantTimeFormat(i18n.language), [i18n.language]);
  // The mount effect runs once and would otherwise keep the first `onGrants`. Refreshing the ref
  // on each render lets a late answer reach the current callback.
  const heard = useRef(onGrants);
  heard.current = onGrants;
  useSettled(list !== null);

  const show = (next: GrantView[]) => {
    setList(next);
    heard.current?.(next);
  };

  // `live` drops an answer that arrives after unmounting, so neither the state nor the parent is
  // touched then.
  useEffect(() => {
    let live = true;
    void grantsInForce().then((read) => {
      if (!live) return;
      // A failed read keeps a list already on screen and turns an unknown one into an empty one,
      // so the card appears instead of a blank. The parent is not told in this case.
      if (!read) setList((shown) => shown ?? []);
      else {
        setList(read);
        heard.current?.(read);
      }
    });
    return () => {
      live = false;
    };
  }, []);

  // Shared by single and full revocation: `call` must resolve to the list that is left, and `done`
  // is the optional success toast. If `call` rejects, `show` is not reached and the grants stay on
  // screen.
  const revoke = async (key: string, call: () => Promise<GrantView[]>, done?: Shown) => {
    setRunning(key);
    try {
      show(await call());
      if (done) toast.success(done);
    } catch (e) {
      toast.error(rememberedWords('revokeFailed'), errorToast(e, t));
    } finally {
      // Runs after success and failure alike, otherwise a refused revocation would leave its
      // button loading.
      setRunning(null);
    }
  };

  // This return must stay below the hooks, since React needs the same hooks on each render.
  if (list === null) return null;
  if (list.length === 0)
    return (
      <SettingsCard data-grants-empty="">
        <SettingsEmpty icon={ShieldCheck} title={t('emptyTitle')} text={t('emptyText')} />
      </SettingsCard>
    );
  return (
    <div className="flex flex-col gap-3" data-grants="">
      {asking ? (
        <InlineConfirm
          text={t('revokeAllAsk')}
          confirmLabel={t('revokeAll')}
          cancelLabel={t('cancel')}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Closing the question first brings back the row with the button, which then shows the
            // loading state for '*'.
            setAsking(false);
            void revoke('*', revokeAllGrants, rememberedWords('revokedAll'));
          }}
        />
      ) : (
        <div className="flex items-center gap-3">
          <span className="min-w-0 flex-1 text-fg-3 text-sm">{t('hint')}</span>
          <Button size="sm" variant="soft" loading={running === '*'} onClick={() => setAsking(true)}>
            {t('revokeAll')}
          </Button>
        </div>
      )}
      {groupByProject(list).map(([root, grants]) => (
        <section key={root} data-grant-root={root} className="flex flex-col gap-1.5">
          <div title={root} className="w-fit font-medium text-fg-2 text-sm">
            {projectName(root) ?? root}
          </div>
          <SettingsCard white>
            {grants.map((grant) => {
              // The same key serves React and the busy check, so the loading mark lands on the row
              // whose button was pressed, even when another row has the same pattern.
              const key = grantKey(grant);
              return (
                <GrantRow
                  key={key}
                  grant={grant}
                  now={clock}
                  time={time}
                  busy={running === key}
                  onRevoke={() => void revoke(key, () => revokeGrant(grant))}
                />
              );
            })}
          </SettingsCard>
        </section>
      ))}
    </div>
  );
}

const MODE_ICON = { 'mode-full': LockOpen, 'session-bypass': ShieldOff } as const;

/**
 * Lists the kinds in MODE_ORDER whether remembered or not. The list starts empty instead of null,
 * so until the read answers each item without an entry in `initial` is shown as asking.
 */
export function RememberedModes({ initial }: { initial?: RememberedConsentView[] }) {
  const { t, i18n } = useTranslation('remembered');
  const [list, setList] = useState<RememberedConsentView[]>(initial ?? []);
  const [running, setRunning] = useState<ConsentKindName | null>(null);
  const time = useMemo(() => grantTimeFormat(i18n.language), [i18n.language]);

  useEffect(() => {
    let live = true;
    void rememberedConsents().then((read) => {
      // A failed read changes nothing, which leaves the initial entries in place.
      if (live && read) setList(read);
    });
    return () => {
      live = false;
    };
  }, []);

  const askAgain = async (kind: ConsentKindName) => {
    setRunning(kind);
    try {
      // The answer replaces the whole list; the forgotten kind has no entry in it, so its button
      // gives way to the badge.
      setList(await forgetConsent(kind));
      toast.success(rememberedWords('askAgainDone'));
    } catch (e) {
      toast.error(rememberedWords('askAgainFailed'), errorToast(e, t));
    } finally {
      setRunning(null);
    }
  };

  return (
    <SettingsGroup title={t('modesTitle')} foot={t('modesFoot')}>
      <SettingsCard>
        {MODE_ORDER.map((kind) => {
          // Having an entry decides both the wording and the button, not its `active` flag. A
          // remembered yes that is switched off can therefore still be forgotten, and `off` adds a
          // second line with the reason.
          const entry = list.find((e) => e.kind === kind);
          const line = entry
            ? `${t('modeSkips', { time: time(entry.at) })}${kind === 'session-bypass' ? dot + t('modeBypassNote') : ''}`
            : t('modeAsks');
          return (
            <SettingsItem
              key={kind}
              data-remembered-mode={kind}
              tile={
                <SettingsTile
                  icon={MODE_ICON[kind]}
                  className={cn(kind === 'session-bypass' && 'text-err')}
                />
              }
              name={t(`mode_${kind}`)}
              sub={
                <>
                  {line}
                  {entry?.off && (
                    <span className="block text-wait">
                      {t(entry.off === 'org' ? 'modeOffOrg' : 'modeOffText')}
                    </span>
                  )}
                </>
              }
            >
              {entry ? (
                <Button
                  size="sm"
                  variant="soft"
                  loading={running === kind}
                  onClick={() => void askAgain(kind)}
                >
                  {t('askAgain')}
                </Button>
              ) : (
                <Badge>{t('modeAsksBadge')}</Badge>
              )}
            </SettingsItem>
          );
        })}
      </SettingsCard>
    </SettingsGroup>
  );
}
