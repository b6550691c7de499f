/*
 * Lists the kept answers, one row per server, each with a button to forget it. The list is read
 * through the lspConsent API and normalised by lspAnswersOf; after a successful forget the row is
 * dropped from the shown list and nothing is read again.
 */
import '../../../lib/i18n/securityConnections';
import '../../../lib/i18n/sending';
import { Braces } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import type { LspAnswer } from '#shared/records';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { SettingsCard, SettingsGroup, SettingsItem } from '../../../ui/core/settings';
import { useShownState } from '../../shell/useShownState';
import { lspAnswersOf } from './lspRecords';

// The remembered answers to the engine's question before it downloads a language server. An answer
// can only be forgotten: the engine then asks again for the next file in that language.

const settingsWords = fixedWords('settings');

export function LspConsentSecurity() {
  const { t, i18n } = useTranslation('settings');
  // Undefined when there is no API. The component then draws nothing, but only after useShownState
  // has been called, because hooks must run in the same order on each render.
  const group = ixaApi()?.lspConsent;
  const answers = useShownState<[string, LspAnswer][]>(
    group ? async () => lspAnswersOf(await group.list(), i18n.language) : undefined,
    [],
  );
  if (!group) return null;
  const rows = answers.value ?? [];
  // The row is removed only after the call has succeeded, so a failure leaves it in place and
  // raises a toast. The filter works on the list handed to it, not on the rows of this render, and
  // starts from an empty one if there is none.
  const forget = async (server: string) => {
    try {
      await group.forget(server);
      answers.show((now = []) => now.filter(([name]) => name !== server));
    } catch (failure) {
      toast.error(settingsWords('lspNotSaved'), { sub: handlerMessage(failure) });
    }
  };
  return (
    <SettingsGroup title={t('lspTitle')} data-security-lsp="">
      <div className="text-fg-3 text-sm">{t('lspHint')}</div>
      {rows.length === 0 ? (
        <div className="text-fg-3 text-sm">{t('lspEmpty')}</div>
      ) : (
        <SettingsCard>
          {rows.map(([server, answer]) => (
            <SettingsItem
              key={server}
              data-lsp-row={server}
              icon={Braces}
              name={server}
              sub={t(`lspAnswer_${answer}`)}
            >
              <Button size="sm" onClick={() => void forget(server)}>
                {t('lspForget')}
              </Button>
            </SettingsItem>
          ))}
        </SettingsCard>
      )}
    </SettingsGroup>
  );
}
