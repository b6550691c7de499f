/*
 * Shows the agent's state in the bar: switched off, how far it is limited, and whether external
 * agents are at work. The marks read the shared stores and draw nothing while they have nothing to
 * say, so the bar can place them without conditions. Presses go to store actions or open the
 * settings, and the one piece of local state is whether the off card is open. The tag for a chat's
 * row takes its session as a prop and is matched to the bypass list by the session's id.
 */
import { Bot, ShieldAlert, ShieldCheck, ShieldOff } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/shell';
import '../../../lib/i18n/agentSecurityNotices';
import type { EngineSession } from '../../../lib/engine/records';
import { activeLanguage } from '../../../lib/i18n';
import { type IxaState, useIxa } from '../../../store';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { enableAgentTold, haltAgent, useAgentSwitch } from '../../../store/agentSwitch';
import { useKeyLabel, withKey } from '../../../store/commands';
import { useKillSwitchInBar } from '../../../store/killSwitchBar';
import { openAgentSecuritySettings } from '../../../store/securityNotices';
import {
  activeExternal,
  bypassOn,
  externalOwner,
  shortName,
  useSessionBypass,
} from '../../../store/sessionBypass';
import { openSettings } from '../../../store/settingsWindow';
import { AgentOffPill, Button, KillSwitchButton } from '../../../ui/core/buttons';
import { Popover } from '../../../ui/core/Popover';
import { BarButton } from './BarButton';
import { limitingRules, shieldOf } from './posture';

// The emergency switch, the agent's posture and the mark of external agents at work, in the bar.

export function AgentSwitch() {
  const { t } = useTranslation('shell');
  const state = useAgentSwitch((s) => s.state);
  const key = useKeyLabel('agent.kill');
  const pill = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const inBar = useKillSwitchInBar((s) => s.shown);
  // The layout setting governs the running state alone: once the agent is off, the code falls
  // through to the pill whatever `inBar` says. The check also narrows the type, so `at`, `by` and
  // `cause` can be read below.
  if (state.on) {
    if (!inBar) return null;
    return <KillSwitchButton title={withKey(t('killHint'), key)} onClick={() => void haltAgent('button')} />;
  }
  // An `at` of 0 stands for an unknown time and gives an empty string instead of a date in 1970.
  // With `h23` midnight is written as 00 and not as 24.
  const when =
    state.at > 0
      ? new Intl.DateTimeFormat(activeLanguage(), {
          day: 'numeric',
          month: 'long',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }).format(state.at)
      : '';
  // the organisation's press is stored in the words of the system's language: say who in the window's
  const by = state.cause === 'policy' ? t('agentOffByOrganisation') : state.by;
  // Empty parts drop out before the join, so a name without a time leaves no stray dot. With
  // neither, the result is an empty string and the card has no such line.
  const since = [when && t('agentOffSince', { when }), by && t('agentOffBy', { by })]
    .filter(Boolean)
    .join(' · ');
  const close = () => setOpen(false);
  return (
    <>
      <span ref={pill} className="inline-flex shrink-0">
        <AgentOffPill label={t('agentOff')} aria-expanded={open} onClick={() => setOpen((was) => !was)} />
      </span>
      <Popover open={open} onClose={close} anchor={pill.current} align="end" offset={8} className="w-80 p-4">
        <div data-agent-off-card="" className="font-semibold text-md">
          {t('agentOffTitle')}
        </div>
        {since && <div className="mt-1 text-fg-3 text-sm">{since}</div>}
        <p className="mt-2 text-fg-2 text-sm">
          {t(state.cause === 'unreadable' ? 'agentOffUnreadable' : 'agentOffBody')}
        </p>
        <div className="mt-3 flex gap-2">
          <Button
            size="sm"
            variant="primary"
            data-agent-enable=""
            onClick={() => {
              // The card closes before the switching starts, so it does not stay open beside the
              // question that follows.
              close();
              enableAgentTold();
            }}
          >
            {t('enableAgent')}
          </Button>
          <Button
            size="sm"
            variant="soft"
            onClick={() => {
              close();
              openAgentSecuritySettings();
            }}
          >
            {t('openJournal')}
          </Button>
        </div>
      </Popover>
    </>
  );
}

/**
 * Keyed by the `glyph` that `shieldOf` returns, so a new glyph there needs an icon here.
 */
const SHIELD = { open: ShieldOff, limited: ShieldCheck, noSandbox: ShieldAlert } as const;

/**
 * What the agent may do with files, the network and by the rules in force; nothing until both the
 * guard file and the rules in force are known, so an unread policy is never drawn as no protection.
 */
export function AgentPosture() {
  const { t } = useTranslation('shell');
  const view = useAgentPolicy((s) => s.view);
  // Undefined means the rules are not read yet, while 0 is a real answer: no rule limits the
  // agent. The exit below therefore compares with undefined; a plain falsy test would hide the
  // shield of an agent with no limiting rules.
  const rules = useAgentPolicy((s) => (s.v3 === null ? undefined : limitingRules(s.v3.resolved)));
  if (view?.effective === undefined || rules === undefined) return null;
  const { glyph, posture, parts } = shieldOf(view, rules);
  // The posture's values are part of the translation keys: files limited to `project` look up
  // `postureFs_project`, so a new value needs a text of its own. The same words are handed to each
  // part of the title.
  const words = { fs: t(`postureFs_${posture.fs}`), net: t(`postureNet_${posture.net}`), count: rules };
  return (
    <div data-bar="shrink" data-bar-part="posture" className="flex shrink-0 items-center">
      <BarButton
        icon={SHIELD[glyph]}
        title={parts.map((key) => t(key, words)).join(' · ')}
        className={glyph === 'noSandbox' ? 'text-wait' : undefined}
        data-agent-posture={`${posture.fs}/${posture.net}`}
        onClick={openAgentSecuritySettings}
      />
    </div>
  );
}

/** The names of the external agents whose sessions work now, one a line, sorted. */
export function workingExternalNames(s: IxaState): string {
  // `s.statuses` is spread last, so where both maps hold the same id its status wins over the one
  // in `otherStatuses`.
  const statuses = { ...s.otherStatuses, ...s.statuses };
  const sessions = [...s.sessions, ...Object.values(s.projectSessions).flat()];
  return activeExternal(sessions, statuses)
    .map((owner) => owner.name)
    .join('\n');
}

export function ExternalAgentIndicator() {
  const { t } = useTranslation('shell');
  // The selector returns one joined string and not an array: equal strings compare as equal, so
  // store changes that leave the names alone do not redraw the mark, while a fresh array would
  // differ each time. No names give an empty string, which is the exit below.
  const names = useIxa(workingExternalNames);
  if (!names) return null;
  return (
    <BarButton
      icon={Bot}
      title={`${t('externalAgentOn')}\n${names}`}
      className="text-accent"
      onClick={() => openSettings('agentlink')}
      data-external-indicator=""
    />
  );
}

/** A chat's row mark when an external agent runs it; "without limits" when the chat is bypassed. */
export function ExternalAgentTag({ session }: { session: Pick<EngineSession, 'id' | 'metadata'> }) {
  const { t } = useTranslation('shell');
  // Asked before the owner is known, because a hook may not come after the early exit.
  const free = useSessionBypass((s) => bypassOn(s.view, session.id));
  const owner = externalOwner(session);
  if (!owner) return null;
  // The hint carries the owner's full name, since the visible text is shortened and may be
  // truncated further by its width.
  const hint = t(free ? 'externalAgentRowBypass' : 'externalAgentRow', { name: owner.name });
  return (
    <span
      role="img"
      title={hint}
      aria-label={hint}
      data-external-agent={owner.key}
      {...(free ? { 'data-bypass': '' } : {})}
      className="inline-flex min-w-0 shrink-0 items-center gap-1 text-fg-3 text-xs"
    >
      <Bot size={12} aria-hidden="true" className="shrink-0" />
      <span className="max-w-[80px] truncate">{shortName(owner.name)}</span>
      {free && <span>{t('externalAgentBypass')}</span>}
    </span>
  );
}
