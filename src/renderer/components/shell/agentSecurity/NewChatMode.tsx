/*
 * Shows the default mode for new chats and saves a change as soon as it is picked. Switching to
 * «Auto» saves directly; switching to «Full» first looks for a remembered consent and opens the
 * warning only if none is active. The mode on screen is read from the store, while local state
 * covers just the request under way, the open warning and its checkbox.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/composer';
import { handlerMessage } from '#shared/ipc/remoteError';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { orgSaidShown } from '../../../lib/i18n/orgSaid';
import { markHandled } from '../../../lib/layers/keys';
import { toast } from '../../../lib/layers/toasts';
import {
  type ConsentHow,
  type NewChatMode,
  rememberedActive,
  setNewChatMode,
  useAgentPolicy,
} from '../../../store/agentPolicy';
import { SettingsCard, SettingsRow } from '../../../ui/core/settings';
import { Checkbox, InlineConfirm, SegmentedControl } from '../../../ui/core/toggles';
import { fullConsentText, fullWarningMessage } from '../../center/composer/modeChoice';

// The mode a chat opens in when no mode was ever chosen for it; saved at once, never with the form.
// «Полный» first shows its warning in place: the settings are a dialog themselves.

const agentSecurityWords = fixedWords('agentSecurity');

export function NewChatModeRow() {
  const { t } = useTranslation('agentSecurity');
  const { t: tc } = useTranslation('center');
  const { t: tk } = useTranslation('common');
  const view = useAgentPolicy((s) => s.newChat);
  // Used for the warning on screen and for the consent text that is sent, so both speak of the
  // same policy.
  const resolved = useAgentPolicy((s) => s.v3?.resolved);
  const [busy, setBusy] = useState(false);
  const [warning, setWarning] = useState(false);
  const [remember, setRemember] = useState(false);
  // Has to stay below the hooks: React needs the same hooks on each render, also when the view
  // goes from null to a value.
  if (!view) return null;

  const locked = view.locked;
  // A lock by the organisation has its own words; a lock by anything else reads as disabled.
  const hint = locked
    ? locked.by === 'org'
      ? t('newChatLockedOrg')
      : t('newChatLockedDisabled')
    : t('newChatHint');

  // For «Auto» both the text and `how` stay undefined, as no consent is involved.
  const store = (mode: NewChatMode, how?: ConsentHow) => {
    setBusy(true);
    const text = mode === 'full' ? fullConsentText(tc, resolved) : undefined;
    // The mode is not switched here ahead of the answer, so after a refusal the old one is still
    // shown and the toast gives the reason. `finally` comes after `catch`, which frees the control
    // in both cases.
    setNewChatMode(mode, text, how)
      .catch((failure: unknown) =>
        toast.error(agentSecurityWords('newChatNotSaved'), { sub: orgSaidShown(handlerMessage(failure)) }),
      )
      .finally(() => setBusy(false));
  };

  const pick = (mode: string) => {
    // Drops a pick while a request runs or the warning is open, and a pick of the mode already in
    // force.
    if (busy || warning || mode === view.mode) return;
    if (mode === 'auto') {
      store('auto');
      return;
    }
    // Locks the control during the lookup, so a second click cannot start another one. The lock is
    // lifted before `store`, which sets it again for the save.
    setBusy(true);
    void rememberedActive('mode-full').then((active) => {
      setBusy(false);
      if (active) store('full', 'remembered');
      else {
        // Each warning starts unticked, whatever was ticked in one that was cancelled.
        setRemember(false);
        setWarning(true);
      }
    });
  };

  return (
    <SettingsCard data-new-chat-mode={view.mode}>
      <SettingsRow
        name={t('newChatTitle')}
        hint={
          <>
            <span className={locked ? 'text-wait' : undefined}>{hint}</span>
            {!view.persistent && <> {t('newChatNotKept')}</>}
          </>
        }
      >
        <SegmentedControl
          role="radiogroup"
          ariaLabel={t('newChatTitle')}
          value={view.mode}
          disabled={!!locked || busy || warning}
          onChange={pick}
          options={[
            { value: 'auto', label: tc('mode_auto') },
            { value: 'full', label: tc('mode_full') },
          ]}
        />
      </SettingsRow>
      {warning && (
        // Escape cancels the warning only: the settings dialog around it stays open.
        // biome-ignore lint/a11y/noStaticElementInteractions: the keys reach it from the warning's buttons
        <div className="px-4 pb-3" onKeyDown={(e) => e.key === 'Escape' && markHandled(e)}>
          <InlineConfirm
            stacked
            surface="panel"
            confirmVariant="primary"
            text={
              <div data-full-warning="" className="flex flex-col gap-1.5">
                <div className="font-medium text-base">{tc('fullConfirmTitle')}</div>
                <div className="whitespace-pre-line text-fg-2">{fullWarningMessage(tc, resolved)}</div>
                <Checkbox checked={remember} onChange={setRemember} label={tc('dontAskAgain')} />
              </div>
            }
            confirmLabel={tc('fullConfirmOk')}
            cancelLabel={tk('cancel')}
            onConfirm={() => {
              // The warning closes before the save is answered, so a refusal appears as a toast
              // and not inside it.
              setWarning(false);
              // `remember` asks for this yes to be kept and `confirmed` is good for this once;
              // `remembered`, sent from `pick`, means an earlier yes was used.
              store('full', remember ? 'remember' : 'confirmed');
            }}
            onCancel={() => setWarning(false)}
          />
        </div>
      )}
    </SettingsCard>
  );
}
