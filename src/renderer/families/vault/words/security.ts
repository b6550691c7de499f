/*
 * Registers the vault section's Russian and English words under the settings namespace as a side
 * effect of being imported. Two bundles go in: the labels written out here, and the failure texts
 * from the shared vaultSaid tables, passed through the keyed method of one saidKeys object.
 * VaultSecurity reads the labels through its settings translator.
 */
import { VAULT_SAID_EN, VAULT_SAID_PREFIX, VAULT_SAID_RU } from '#shared/vaultSaid';
import { addBundle } from '../../../lib/i18n';
import { saidKeys } from '../../../lib/i18n/saidKeys';

// The family's words in the security settings' connections tab, which the settings load with
// that tab's own words (lib/i18n/securityConnections.ts), not with the window's start.

const ru = {
  settings: {
    vaultTitle: 'Пароль хранилища',
    vaultNotInstalled: 'Помощник yarrik-vault-pass не установлен.',
    vaultLead:
      'Пароль развёртывания хранит помощник yarrik-vault-pass в своей связке ключей. Эти настройки принадлежат ему: включить выдачу агентам можно только через его запрос Touch ID.',
    vaultUnreadable: 'Сохранённый пароль не читается: сохраните его в помощнике заново.',
    vaultAgents: 'Агентам',
    vaultAgentsMeta: 'Выдавать ли пароль командам агента',
    vaultAgents_never: 'Никогда',
    vaultAgents_touch: 'По Touch ID',
    vaultAgentsHint_never: 'Агенты не получают пароль',
    vaultAgentsHint_touch: 'Каждый раз спрашивать Touch ID',
    vaultTouchOn: 'Каждая выдача пароля агенту ждёт вашего Touch ID.',
    vaultTerminals: 'Терминалы',
    vaultApprovedMeta: 'Одобрен · {{team}}',
    vaultForget: 'Забыть',
    vaultTerminalsNew: 'Новый терминал помощник одобрит, когда тот впервые попросит пароль.',
    vaultNotSaved: 'Настройки пароля не изменены',
  },
};

/**
 * The typeof ru annotation makes a key that is missing here, or an extra one, a type error.
 * VaultSecurity builds two keys from each mode, so 'touch' needs both vaultAgents_touch and
 * vaultAgentsHint_touch in either language, and {{team}} must keep its name because the component
 * passes team.
 */
const en: typeof ru = {
  settings: {
    vaultTitle: 'Vault password',
    vaultNotInstalled: 'The yarrik-vault-pass helper is not installed.',
    vaultLead:
      'The yarrik-vault-pass helper keeps the deploy password in its own keychain item. These settings are its own: giving the password to agents can only be turned on through its Touch ID prompt.',
    vaultUnreadable: 'The saved password does not read: save it in the helper again.',
    vaultAgents: 'For agents',
    vaultAgentsMeta: 'Whether the agent’s commands get the password',
    vaultAgents_never: 'Never',
    vaultAgents_touch: 'With Touch ID',
    vaultAgentsHint_never: 'Agents never get the password',
    vaultAgentsHint_touch: 'Ask for Touch ID every time',
    vaultTouchOn: 'Every time an agent gets the password it waits for your Touch ID.',
    vaultTerminals: 'Terminals',
    vaultApprovedMeta: 'Approved · {{team}}',
    vaultForget: 'Forget',
    vaultTerminalsNew: 'The helper approves a new terminal when it first asks for the password.',
    vaultNotSaved: 'The password settings were not changed',
  },
};

export const vaultSecurityWords = { ru, en };
addBundle(vaultSecurityWords);

// What the vault helper's settings fail with, as the main process says it.
const saidWordKeys = saidKeys(VAULT_SAID_PREFIX);
// Both languages go through the same saidWordKeys object, so an entry gets its key by the same
// rule in either.
addBundle({
  ru: { settings: saidWordKeys.keyed(VAULT_SAID_RU) },
  en: { settings: saidWordKeys.keyed(VAULT_SAID_EN) },
});
