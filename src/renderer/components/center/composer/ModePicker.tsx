/*
 * Works out which mode the open chat runs in, and draws the chip and the menu that change it.
 * useComposerMode combines the chat's approval, the composer's agent and the lock on "full";
 * ModePicker gets a mode as a prop and lets a running bypass show over it. A picked mode goes
 * through pickMode, while the run without limits and the settings have rows with handlers of their
 * own. The picker's only state is whether the menu is open, so the chip follows the stores and its
 * prop.
 */
import { ChevronDown, ShieldOff } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type IxaState, useIxa } from '../../../store';
import {
  allowedMode,
  type ComposerMode,
  composerModeOf,
  newChatApproval,
} from '../../../store/actions/decisions';
import { useAgentPolicy } from '../../../store/agentPolicy';
import type { ApprovalMode } from '../../../store/composer';
import { approvalModeOf, pendingApproval } from '../../../store/selectors/composer';
import { sessionById } from '../../../store/selectors/sessions';
import { bypassOn, enableBypass, useSessionBypass } from '../../../store/sessionBypass';
import { openSettings } from '../../../store/settingsWindow';
import { COMPOSER_POP, ComposerPill, PopCaption, PopDivider, PopRow } from '../../../ui/chat/composer/kit';
import { Popover } from '../../../ui/core/Popover';
import { pickMode, useFullLock } from './modeChoice';

// The composer's mode chip and its menu: the modes, the one-chat run without limits, and the way
// to the settings where each action's rung is set.

const MODES: readonly ComposerMode[] = ['auto', 'full', 'plan'];
/**
 * An upper bound in pixels: the menu leaves 16 of the window's width free, so a window of 340
 * gives a menu of 324.
 */
const POP_WIDTH = 360;

/**
 * The approval the open chat works in, read from its own rules; a chat that has none yet, or no
 * chat, gets the mode picked before it, else the mode for new chats.
 */
export function chatApproval(s: IxaState, newChat: string | null | undefined): ApprovalMode {
  const session = s.activeId ? sessionById(s.sessions, s.activeId) : undefined;
  // A chat with rules is judged by them alone; a list that is present but empty counts too, since
  // an array is truthy.
  if (session?.permission) return approvalModeOf(session);
  return pendingApproval(s) ?? newChatApproval(newChat);
}

/** The mode the chat really works in: "full" reads as "auto" while it is locked. */
export function useComposerMode(): ComposerMode {
  const agent = useIxa((s) => s.composer.agent);
  const newChat = useAgentPolicy((s) => s.newChat?.mode);
  const approval = useIxa((s) => chatApproval(s, newChat));
  const locked = useFullLock() !== null;
  // Rules that allow everything give "full" in the inner call, and a lock then turns it into
  // 'auto'; without the lock it stays.
  return allowedMode(composerModeOf(agent, approval), locked);
}

export function ModePicker({ mode, disabled }: { mode: ComposerMode; disabled?: boolean }) {
  const { t } = useTranslation('center');
  const chip = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const activeId = useIxa((s) => s.activeId);
  // Reduced to a boolean inside the selector, so that this read causes a redraw when the answer
  // flips and not at each change of the session list. No open chat, or one that is not in the
  // list, counts as not root.
  const root = useIxa((s) => {
    const session = s.activeId ? sessionById(s.sessions, s.activeId) : undefined;
    return !!session && !session.parentID;
  });
  const bypass = useSessionBypass((s) => s.view);
  const lock = useFullLock();
  const unlimited = bypassOn(bypass, activeId);
  const close = () => setOpen(false);

  function choose(next: ComposerMode) {
    close();
    // During a bypass null is passed as the mode in force, so that picking the mode underneath is
    // still a change and ends the bypass. With mode 'auto' and no bypass, picking 'auto' changes
    // nothing.
    void pickMode(next, unlimited ? null : mode, t);
  }

  return (
    <>
      <ComposerPill
        ref={chip}
        active={open}
        danger={unlimited}
        disabled={disabled}
        title={t('modeHint')}
        aria-haspopup="menu"
        aria-expanded={open}
        data-mode-chip={unlimited ? 'bypass' : mode}
        onClick={() => setOpen((o) => !o)}
      >
        {unlimited ? (
          <>
            <ShieldOff size={14} className="shrink-0" aria-hidden="true" />
            <span className="truncate">{t('modeBypass')}</span>
          </>
        ) : (
          <>
            <span className="truncate">{t(`mode_${mode}`)}</span>
            <ChevronDown size={13} className="shrink-0 text-fg-3" aria-hidden="true" />
          </>
        )}
      </ComposerPill>
      <Popover
        open={open}
        className={COMPOSER_POP}
        onClose={close}
        anchor={chip.current}
        side="above"
        align="end"
        offset={8}
      >
        <div
          role="menu"
          aria-label={t('modeHint')}
          data-mode-picker=""
          className="flex origin-bottom-right flex-col p-1.5"
          style={{ width: Math.min(POP_WIDTH, window.innerWidth - 16) }}
        >
          <PopCaption>{t('modeHint')}</PopCaption>
          {MODES.map((m) => {
            // Only "full" can be locked. A non-empty reason in the lock wins over the general text
            // for who holds it.
            const locked = m === 'full' && lock !== null;
            return (
              <PopRow
                key={m}
                top
                data-mode-item={m}
                data-mode-lock={locked ? lock.by : undefined}
                title={t(`mode_${m}`)}
                selected={m === mode && !unlimited}
                disabled={locked}
                description={
                  locked ? ('reason' in lock && lock.reason) || t(`modeLock_${lock.by}`) : t(`modeDesc_${m}`)
                }
                note={locked ? undefined : t(`modeNote_${m}`)}
                onClick={() => choose(m)}
              />
            );
          })}
          {root && (
            <>
              <PopDivider />
              <PopRow
                top
                danger
                data-mode-item="bypass"
                data-mode-lock={bypass.allowed ? undefined : 'org'}
                icon={<ShieldOff size={15} />}
                title={t('modeBypass')}
                selected={unlimited}
                disabled={!bypass.allowed}
                description={
                  bypass.allowed ? t('modeBypassHint') : (bypass.forbidden ?? t('modeBypassForbidden'))
                }
                onClick={() => {
                  close();
                  // Pressing the row while the bypass is on only closes the menu; the way out is
                  // to pick a mode above.
                  if (!unlimited) void enableBypass();
                }}
              />
            </>
          )}
          <PopDivider />
          <PopRow
            data-mode-item="ladder"
            role="menuitem"
            title={t('modeLadderLink')}
            onClick={() => {
              close();
              openSettings('agentSecurity');
            }}
          />
        </div>
      </Popover>
    </>
  );
}
