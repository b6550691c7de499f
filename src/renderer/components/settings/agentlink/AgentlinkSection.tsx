/*
 * Shows the settings page for the local agent server and lets the user switch it, its Docker
 * address and its relay, and manage its keys. One AgentlinkState held by AgentlinkSection drives
 * the whole page: it is read once on mount, then replaced by pushed changes and by the answer to
 * each action. The hero, the notice and the rows keep no copy of it; they derive their words from
 * it on each render and hand actions back through callbacks. Those callbacks go through one helper
 * that calls the bridge and stores the state it returns.
 */
import '../../../lib/i18n/agentlink';
import '../../../lib/i18n/agentSecurityRules';
import { AlertCircle, Bot, Info, KeyRound, Lock, Plus, ShieldAlert } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AgentKey, AgentKeyRight, AgentlinkState } from '#shared/records';
import { activeLanguage } from '../../../lib/i18n';
import { agentlinkSaidText } from '../../../lib/i18n/agentlinkSaid';
import { ixaApi } from '../../../lib/ixa';
import { ruleTitle } from '../../../lib/policyWords';
import { recentLabel, tildePath } from '../../../lib/recent';
import { useIxa } from '../../../store';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Badge } from '../../../ui/core/foundations';
import { Icon } from '../../../ui/core/Icon';
import { useSettled } from '../../../ui/core/layout';
import {
  type NoteTone,
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsHero,
  SettingsNote,
  SettingsPage,
  SettingsRow,
} from '../../../ui/core/settings';
import { InlineConfirm, Switch } from '../../../ui/core/toggles';
import { capitalised } from '../../shell/agentSecurity/policyViewParts';
import { noSandboxWords, sayWords } from '../journal/reasonWords';
import { IssueKeyDialog } from './IssueKeyDialog';
import { keyCandidates } from './keyCandidates';
import { mcpAddress, relayHost } from './snippets';

// External agents: the switch of the local server other agent systems reach this computer's agent
// through, why it does not run when it does not, its address, and the keys issued to those systems.

type Dot = 'err' | 'idle' | 'ok' | 'wait';

/**
 * Picks the hero's text keys and dot, first match wins, so the order of the tests is the rule. A
 * broken file comes before the switch, so it shows as stopped even when enabled is false. Any
 * other block counts only while enabled: blocked 'org' with enabled false gives agentlinkOff and
 * 'idle', with enabled true and not running it gives agentlinkStopped and 'wait'. The returned
 * name and sub are translation keys, not finished text.
 */
export function heroOf(state: AgentlinkState): { name: string; sub: string; dot: Dot } {
  const stopped = (dot: Dot) => ({ name: 'agentlinkStopped', sub: 'agentlinkStoppedSub', dot });
  if (state.blocked === 'broken_file') return stopped('err');
  if (!state.enabled) return { name: 'agentlinkOff', sub: 'agentlinkOffSub', dot: 'idle' };
  // Running is tested before blocked and error, so a leftover error on a running server still
  // gives the 'ok' dot.
  if (state.running) return { name: 'agentlinkOn', sub: 'agentlinkOnSub', dot: 'ok' };
  if (state.blocked) return stopped('wait');
  // Reached only with no block reason, so the 'err' dot here means a failed start, while a known
  // block above gives the milder 'wait'.
  if (state.error) return stopped('err');
  // Enabled, not running, not blocked and without an error: the start has no outcome yet, so it is
  // shown as waiting.
  return { name: 'agentlinkStarting', sub: 'agentlinkStartingSub', dot: 'wait' };
}

/**
 * Notices that need nothing beyond a title and a text, looked up by block reason. 'broken_file'
 * and 'policy' are built in Notice itself because they carry a file path or a button. A reason
 * added here must match the string in the state exactly, otherwise the lookup finds nothing and no
 * notice is drawn for it.
 */
const NOTICES: Record<string, { tone: NoteTone; icon: typeof Info; title: string; text: string }> = {
  org: { tone: 'warn', icon: Lock, title: 'agentlinkOrgOff', text: 'agentlinkOrgOffText' },
  no_sandbox: {
    tone: 'warn',
    icon: ShieldAlert,
    title: 'agentlinkNoSandbox',
    text: 'agentlinkNoSandboxText',
  },
  agent_off: { tone: 'warn', icon: ShieldAlert, title: 'agentlinkAgentOff', text: 'agentlinkAgentOffText' },
  no_engine: { tone: 'info', icon: Info, title: 'agentlinkNoEngine', text: 'agentlinkNoEngineText' },
};

/** Why there is no sandbox: the engine's own reasons as the journal words them, the application's by their table. */
function sandboxNoteText(note: string, t: (key: string, values?: Record<string, string>) => string): string {
  // The engine's table is asked first; a note it does not recognise falls through to the
  // application's own wording.
  const engine = noSandboxWords(note);
  return engine ? sayWords(engine, t) : agentlinkSaidText(note);
}

/**
 * Shows at most one note, the first that applies: broken file, policy, a reason from NOTICES, then
 * a plain start error. The caller spreads onOpenPolicy in only when it has one, and without it the
 * policy note is drawn with no button.
 */
function Notice({ state, onOpenPolicy }: { state: AgentlinkState; onOpenPolicy?: () => void }) {
  const { t } = useTranslation('settings');
  // While the link is off, what it will need is said first, before a key is issued for it.
  const blocked = state.blocked ?? state.needs;
  if (blocked === 'broken_file')
    return (
      <SettingsNote
        data-agentlink-blocked={blocked}
        tone="err"
        icon={AlertCircle}
        title={t('agentlinkBrokenFile')}
      >
        {t('agentlinkBrokenFileText')} {t('agentlinkBrokenFileFix')}
        <div data-agentlink-broken-path="" className="mt-1 select-all break-all font-mono text-xs">
          {state.file}
        </div>
        {state.error && (
          <div data-agentlink-broken-why="" className="mt-1">
            {agentlinkSaidText(state.error)}
          </div>
        )}
      </SettingsNote>
    );
  // The two rule titles come from the shared policy wording, so the note names the rules by the
  // same words that helper gives elsewhere.
  if (blocked === 'policy')
    return (
      <SettingsNote
        data-agentlink-blocked={blocked}
        tone="warn"
        icon={ShieldAlert}
        title={t('agentlinkPolicyTitle')}
        actions={
          onOpenPolicy ? (
            <Button size="sm" data-agentlink-policy="" onClick={onOpenPolicy}>
              {t('agentlinkPolicyOpen', { tab: t('secTab_where') })}
            </Button>
          ) : undefined
        }
      >
        {t('agentlinkPolicyText', {
          sandbox: ruleTitle('sandbox.commands'),
          files: ruleTitle('files.projectOnly'),
        })}
      </SettingsNote>
    );
  // The second test guards the lookup: a reason without an entry skips this block and can still
  // reach the error note below instead of failing on an undefined notice.
  if (blocked && NOTICES[blocked]) {
    const notice = NOTICES[blocked];
    return (
      <SettingsNote
        data-agentlink-blocked={blocked}
        tone={notice.tone}
        icon={notice.icon}
        title={t(notice.title)}
      >
        {t(notice.text)}
        {blocked === 'no_sandbox' && state.sandboxNote && (
          <div data-agentlink-sandbox-note="" className="mt-1">
            {capitalised(sandboxNoteText(state.sandboxNote, t))}
          </div>
        )}
      </SettingsNote>
    );
  }
  // All three conditions matter: an error is not shown once the server runs or the switch is off.
  // The text is selectable so it can be copied.
  if (state.enabled && !state.running && state.error)
    return (
      <SettingsNote data-agentlink-error="" tone="err" icon={AlertCircle} title={t('agentlinkError')}>
        <span className="select-all">{agentlinkSaidText(state.error)}</span>
      </SettingsNote>
    );
  return null;
}

/**
 * Reduces the interface language to one of two formatting locales: 'en' and 'en-GB' both give
 * 'en-US', and every other language gives 'ru-RU'.
 */
function localeOf(language: string): string {
  return language.startsWith('en') ? 'en-US' : 'ru-RU';
}

/**
 * One issued key with its mode, expiry, projects, spending and extra rights. Revoking asks for
 * confirmation in the row first, while dropping a single right calls onDrop straight from the
 * click. The project refs serve as React keys, so they need to be distinct within one key.
 */
export function KeyRow({
  k,
  onRevoke,
  onDrop,
}: {
  k: AgentKey;
  onRevoke(): void;
  onDrop(right: AgentKeyRight): void;
}) {
  const { t, i18n } = useTranslation('settings');
  const [asking, setAsking] = useState(false);
  const locale = localeOf(i18n.language);
  // Takes epoch milliseconds and leaves the year out, both for the expiry date and for the day of
  // last use.
  const day = (ms: number) => new Date(ms).toLocaleDateString(locale, { day: 'numeric', month: 'long' });
  // The 24-hour clock is forced because 'en-US' would otherwise print 03:05 PM where this prints
  // 15:05.
  const time = (ms: number) =>
    new Date(ms).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: false });
  // Rounds to whole units for display only: 1234.6 becomes 1,235 under 'en-US'.
  const money = (n: number) => n.toLocaleString(locale, { maximumFractionDigits: 0 });
  const home = useIxa((s) => s.engineHome);
  // A server folder's label already ends in the folder; a local one is its path under the home.
  const shortPath = (ref: string) => {
    const label = recentLabel(ref);
    return label.remote ? label.where : tildePath(ref, home);
  };
  // missingProjects may be absent, which counts as none missing. The set is checked twice per
  // project below, for the colour and for the suffix.
  const missing = new Set(k.missingProjects ?? []);
  // Keeps the fixed order, 'human' before 'bypass', and only the rights the key holds. When
  // neither is held the list is empty and the whole rights block is left out.
  const rights = (['human', 'bypass'] as const).filter((right) => k[right]);
  return (
    <div
      data-agentlink-key={k.id}
      className="flex flex-col gap-1.5 border-line border-b px-4 py-3 last:border-b-0"
    >
      <div className="flex items-center gap-2">
        <Icon icon={KeyRound} size={14} className="text-fg-3" />
        <span className="min-w-0 truncate font-medium text-base">{k.name}</span>
        {k.expired && <Badge tone="error">{t('agentlinkExpired')}</Badge>}
        <span className="flex-1" />
        <Button
          size="sm"
          variant="ghost"
          className="text-err"
          data-agentlink-revoke=""
          onClick={() => setAsking(true)}
        >
          {t('agentlinkRevoke')}
        </Button>
      </div>
      <div className="text-fg-3 text-sm">
        {t('agentlinkKeyMode', { mode: t(`agentlinkMode_${k.mode}`) })}
        {!k.expired && ` · ${t('agentlinkKeyUntil', { date: day(k.expiresAt) })}`}
      </div>
      {asking && (
        <div data-agentlink-confirm="">
          <InlineConfirm
            stacked
            surface="panel"
            text={t('agentlinkRevokeConfirm', { name: k.name })}
            confirmLabel={t('agentlinkRevoke')}
            cancelLabel={t('agentlinkCancel')}
            onCancel={() => setAsking(false)}
            onConfirm={() => {
              // The prompt closes before the revoke is sent, so a second confirming click cannot
              // follow. If the call fails the row simply stays, since it disappears only when a
              // new state arrives without this key.
              setAsking(false);
              onRevoke();
            }}
          />
        </div>
      )}
      <div className="flex flex-col text-sm">
        {k.projects.map((ref) => (
          <span
            key={ref}
            data-agentlink-project-line=""
            title={ref}
            className={missing.has(ref) ? 'text-wait' : 'text-fg-2'}
          >
            {shortPath(ref)}
            {missing.has(ref) && <span data-agentlink-missing="">{` · ${t('agentlinkMissing')}`}</span>}
          </span>
        ))}
      </div>
      <div className="text-fg-3 text-sm">
        {t('agentlinkSpent', { spent: money(k.spentTodayRub ?? 0), daily: money(k.dailyRub) })}
        {' · '}
        {k.lastUsedAt
          ? t('agentlinkUsed', { when: `${day(k.lastUsedAt)}, ${time(k.lastUsedAt)}` })
          : t('agentlinkNeverUsed')}
      </div>
      {rights.length > 0 && (
        <div data-agentlink-rights="" className="flex flex-wrap items-center gap-2">
          {rights.map((right) => (
            <span key={right} data-agentlink-right={right} className="flex items-center gap-1">
              <Badge
                tone={right === 'bypass' ? 'error' : 'waiting'}
                data-tip={t(right === 'human' ? 'agentlinkHumanHint' : 'agentlinkBypassHint')}
              >
                {t(`agentlinkRight_${right}`)}
              </Badge>
              <Button
                size="xs"
                variant="ghost"
                data-agentlink-drop={right}
                data-tip={t('agentlinkDropRightTip')}
                aria-label={t('agentlinkDropRightAria', { right: t(`agentlinkRight_${right}`) })}
                onClick={() => onDrop(right)}
              >
                {t('agentlinkDropRight')}
              </Button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** The keys also work through the account server; while on, what the relay says of itself. */
export function RelayRow({
  relay,
  onChange,
}: {
  relay: AgentlinkState['relay'];
  onChange(on: boolean): void;
}) {
  const { t } = useTranslation('settings');
  const name = t('agentlinkRelay', { host: relayHost(relay.url) });
  // Until the relay has reported anything, the status is treated as 'pending', which also selects
  // a text key that can be shown.
  const status = relay.status ?? 'pending';
  // Only 'ok' and 'pending' are drawn quietly; any other status, including one added later, gets
  // the waiting colour. The status is also part of the text key, so a new one needs its own
  // agentlinkRelay_ entry.
  const calm = status === 'ok' || status === 'pending';
  return (
    <SettingsRow
      name={name}
      hint={
        <>
          {t('agentlinkRelayHint')}
          {relay.on && (
            <span
              data-agentlink-relay-status={status}
              className={cn('block', calm ? 'text-fg-3' : 'text-wait')}
            >
              {t(`agentlinkRelay_${status}`)}
            </span>
          )}
        </>
      }
    >
      <Switch data-agentlink-relay="" checked={relay.on} ariaLabel={name} onChange={onChange} />
    </SettingsRow>
  );
}

/**
 * Owns the page state and renders nothing until the first state arrives. The issue dialog sits
 * outside the block hidden for a broken file and takes the same state, so a push during issuing
 * updates it without closing it. The button that opens it is absent while the organisation is the
 * blocking or needed reason.
 */
export function AgentlinkSection({ onOpenPolicy }: { onOpenPolicy?: () => void }) {
  const { t } = useTranslation('settings');
  const [state, setState] = useState<AgentlinkState | null>(null);
  const [issuing, setIssuing] = useState(false);
  const project = useIxa((s) => s.project);
  const recent = useIxa((s) => s.local?.recentProjects);
  const hidden = useIxa((s) => s.local?.hiddenProjects);
  // The empty-array fallbacks are made inside the callback on purpose: as dependencies they would
  // be new arrays on each render and defeat the memo.
  const candidates = useMemo(
    () => keyCandidates(project, recent ?? [], hidden ?? []),
    [project, recent, hidden],
  );
  // Has to stay above the early return, as every hook here does, so that the number of hooks is
  // the same before and after the state loads.
  useSettled(state !== null);

  useEffect(() => {
    const api = ixaApi()?.agentlink;
    // Guards the one-off read: its answer may come after the unmount, and is then dropped. The
    // subscription needs no such flag because the cleanup ends it.
    let live = true;
    api
      ?.state()
      .then((next) => live && setState(next))
      .catch(() => {});
    const off = api?.onChange((next) => setState(next));
    return () => {
      live = false;
      off?.();
    };
  }, []);

  // Runs one bridge action and puts the full state it resolves to in place of the current one. On
  // a rejection the state is read again, so the controls go back to what really holds; if that
  // read fails too, the last known state stays. Nothing is changed ahead of the answer, so a
  // switch moves only when a new state arrives. Without a bridge the action does nothing.
  const apply = (
    step: (api: NonNullable<ReturnType<typeof ixaApi>>['agentlink']) => Promise<AgentlinkState>,
  ) => {
    const api = ixaApi()?.agentlink;
    if (!api) return;
    step(api)
      .then(setState)
      .catch(() =>
        api
          .state()
          .then(setState)
          .catch(() => {}),
      );
  };

  if (!state) return null;
  const hero = heroOf(state);
  // A file that cannot be used disables the switch and hides the connection and key groups,
  // leaving the hero and the notice with the file's path.
  const broken = state.blocked === 'broken_file';
  return (
    <SettingsPage data-agentlink-section={state.enabled ? 'on' : 'off'}>
      <SettingsCard>
        <SettingsHero icon={Bot} dot={hero.dot} name={t(hero.name)} sub={t(hero.sub)}>
          <Switch
            data-agentlink-switch=""
            checked={state.enabled}
            disabled={broken}
            ariaLabel={t('agentlinkSwitch')}
            onChange={(on) => apply((api) => api.setEnabled(on))}
          />
        </SettingsHero>
      </SettingsCard>
      <Notice state={state} {...(onOpenPolicy ? { onOpenPolicy } : {})} />
      {!broken && (
        <>
          <SettingsGroup title={t('agentlinkConnection')}>
            <SettingsCard data-agentlink-connection="">
              <SettingsRow name={t('agentlinkAddress')} hint={t('agentlinkAddressHint')}>
                <div
                  data-agentlink-address=""
                  className="flex select-all flex-col items-end font-mono text-sm"
                >
                  <span>{mcpAddress(state.port, false)}</span>
                  {state.dockerHost && <span>{mcpAddress(state.port, true)}</span>}
                </div>
              </SettingsRow>
              <SettingsRow name={t('agentlinkDocker')} hint={t('agentlinkDockerHint')}>
                <Switch
                  data-agentlink-docker=""
                  checked={state.dockerHost}
                  ariaLabel={t('agentlinkDocker')}
                  onChange={(on) => apply((api) => api.setDockerHost(on))}
                />
              </SettingsRow>
              <RelayRow relay={state.relay} onChange={(on) => apply((api) => api.setRelay(on))} />
            </SettingsCard>
          </SettingsGroup>
          <SettingsGroup title={t('agentlinkKeys')}>
            <SettingsCard data-agentlink-keys="">
              {state.keys.length === 0 ? (
                <SettingsEmpty icon={KeyRound} title={t('agentlinkNoKeys')} text={t('agentlinkNoKeysText')} />
              ) : (
                state.keys.map((k) => (
                  <KeyRow
                    key={k.id}
                    k={k}
                    onRevoke={() => apply((api) => api.revokeKey(k.id, activeLanguage()))}
                    onDrop={(right) => apply((api) => api.dropRight(k.id, right, activeLanguage()))}
                  />
                ))
              )}
              {state.blocked !== 'org' && state.needs !== 'org' && (
                <SettingsAdd icon={Plus} data-agentlink-add="" onClick={() => setIssuing(true)}>
                  {t('agentlinkAdd')}
                </SettingsAdd>
              )}
            </SettingsCard>
          </SettingsGroup>
        </>
      )}
      {issuing && (
        <IssueKeyDialog
          state={state}
          projects={candidates}
          onIssued={setState}
          onClose={() => setIssuing(false)}
        />
      )}
    </SettingsPage>
  );
}
