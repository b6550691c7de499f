/*
 * Draws the settings group for the deploy password from a single VaultView held by useShownState.
 * Both actions, picking the agents mode and forgetting a terminal, hand a bridge call to change,
 * which puts the answered view in place of the shown one or raises a toast when the call fails.
 * Nothing is altered locally ahead of the answer, so the select and the terminal list keep showing
 * the last view received. Until there is a view the component draws nothing, and a view whose
 * installed is false gives one line of text.
 */
import '../../../lib/i18n/securityConnections';
import { KeyRound, SquareTerminal, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import { VAULT_AGENTS, type VaultAgents, type VaultView } from '#shared/records';
import { vaultSaidWords } from '#shared/vaultSaid';
import { useShownState } from '../../../components/shell/useShownState';
import { fixedWords, Words } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { Select } from '../../../ui/core/Select';
import { SettingsCard, SettingsGroup, SettingsItem, SettingsNote } from '../../../ui/core/settings';

// The deploy password of the vault helper. The settings are the helper's own keychain item: turning
// agents on goes through its Touch ID prompt, so no file or call of an agent can switch it on.

const settingsWords = fixedWords('settings');

export function VaultSecurity() {
  const { t } = useTranslation('settings');
  // Without the bridge or its vault part group is undefined. The hook below is still called, just
  // with no loader, because React needs the same hooks on each render.
  const group = ixaApi()?.vault;
  const state = useShownState<VaultView | null>(group ? () => group.view() : undefined, null);
  const [busy, setBusy] = useState(false);
  const view = state.value;
  // This return has to stay below the hooks. It also narrows group and view to non-null for the
  // functions that follow.
  if (!group || !view) return null;

  const change = async (call: () => Promise<VaultView | null>) => {
    try {
      const answer = await call();
      // A null answer is neither shown nor reported: the view on screen stays as it was.
      if (answer) state.show(answer);
    } catch (failure) {
      // A failure the main process said itself is worded again whenever the toast is drawn.
      const text = handlerMessage(failure);
      // A recognised text becomes a key with values wrapped in Words; with no match the raw text
      // is the toast's second line.
      const said = vaultSaidWords(text);
      toast.error(settingsWords('vaultNotSaved'), { sub: said ? new Words(said.key, said.values) : text });
    }
  };
  const choose = async (mode: string) => {
    // Picking the mode already shown makes no call: with agents at 'touch', choosing 'touch' ends
    // here, as does a second choice while busy.
    if (!view.installed || mode === view.agents || busy) return;
    setBusy(true);
    // change catches a failed call itself, so busy is cleared below after a refusal too.
    await change(() => group.setAgents(mode));
    setBusy(false);
  };

  return (
    <SettingsGroup title={t('vaultTitle')} data-security-vault="">
      {!view.installed ? (
        <div className="select-text text-fg-3 text-sm">{t('vaultNotInstalled')}</div>
      ) : (
        <>
          <div className="text-fg-3 text-sm">{t('vaultLead')}</div>
          {view.state === 'unreadable' && (
            <SettingsNote tone="warn" icon={TriangleAlert}>
              {t('vaultUnreadable')}
            </SettingsNote>
          )}
          <SettingsCard>
            <SettingsItem icon={KeyRound} name={t('vaultAgents')} sub={t('vaultAgentsMeta')}>
              <Select
                data-vault-agents=""
                value={view.agents}
                disabled={busy}
                onChange={(mode) => void choose(mode)}
                width={280}
                options={VAULT_AGENTS.map((mode: VaultAgents) => ({
                  value: mode,
                  label: t(`vaultAgents_${mode}`),
                  description: t(`vaultAgentsHint_${mode}`),
                }))}
              />
            </SettingsItem>
          </SettingsCard>
          {view.agents === 'touch' && <div className="text-fg-3 text-sm">{t('vaultTouchOn')}</div>}
          <div className="mt-1 font-medium text-md">{t('vaultTerminals')}</div>
          {view.available.length > 0 && <div className="text-fg-3 text-sm">{view.available.join(', ')}</div>}
          {view.terminals.length > 0 && (
            <SettingsCard>
              {view.terminals.map((terminal) => (
                <SettingsItem
                  key={terminal.identifier}
                  data-vault-terminal={terminal.identifier}
                  icon={SquareTerminal}
                  name={terminal.name}
                  sub={t('vaultApprovedMeta', { team: terminal.team })}
                >
                  <Button size="sm" onClick={() => void change(() => group.forget(terminal.identifier))}>
                    {t('vaultForget')}
                  </Button>
                </SettingsItem>
              ))}
            </SettingsCard>
          )}
          <div className="text-fg-3 text-sm">{t('vaultTerminalsNew')}</div>
        </>
      )}
    </SettingsGroup>
  );
}
