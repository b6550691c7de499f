/*
 * Lists the git hosting accounts and opens a card below them to add an account or replace a token.
 * One form object from useAccountsForm holds the accounts, the typed values, the busy state and
 * the error; the settings component owns it and passes it to the card, so both work on the same
 * state. Opening the card resets the form first, and a successful save closes it. The item for a
 * single account holds no state and reports clicks through its callbacks.
 */
import { AlertTriangle, GitBranch, KeyRound, Plus } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AccountKind, PublicAccount } from '#shared/records';
import '../../lib/i18n/git';
import { hostingSaidText } from '../../lib/i18n/hostingSaid';
import { Button } from '../../ui/core/buttons';
import { TextField } from '../../ui/core/fields';
import { Badge } from '../../ui/core/foundations';
import {
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsItem,
  SettingsNote,
} from '../../ui/core/settings';
import { SegmentedControl } from '../../ui/core/toggles';
import { MoreMenu } from '../settings/MoreMenu';
import { type AccountsForm, KIND_LABEL, KINDS, TokenPageButton, useAccountsForm } from './AccountsForm';

// Settings ▸ Git: the hosting accounts as settings items, and a card under them that adds an
// account or replaces an account's token and closes once the host has accepted the token.

export function GitAccountsSettings() {
  const { t } = useTranslation('git');
  // The hook is called here and not in the card, because the list needs the accounts while the
  // card is closed. The typed values therefore live on when the card unmounts.
  const f = useAccountsForm();
  const [open, setOpen] = useState(false);
  // Without an account the card adds a new one; with an account it replaces that one's token. The
  // buttons call this through an arrow function so that the click event isn't taken for an
  // account.
  const openCard = (account?: PublicAccount) => {
    // Resetting comes before opening, so the card doesn't show a host, token or error left from
    // its last use.
    f.reset(account);
    setOpen(true);
  };
  // The empty notice waits for the accounts to be loaded, or it would flash up for a user who has
  // some. It also gives way while the card is open, as its own button would offer the same thing
  // twice.
  const empty = f.loaded && f.accounts.length === 0 && !open;
  return (
    <SettingsGroup title={t('sAccounts')} data-git-accounts-settings="">
      <SettingsCard>
        {empty ? (
          <SettingsEmpty icon={GitBranch} title={t('sAccountsEmpty')} text={t('sAccountsEmptyText')}>
            <Button variant="primary" icon={Plus} onClick={() => openCard()}>
              {t('sAccountsAdd')}
            </Button>
          </SettingsEmpty>
        ) : (
          <>
            {f.accounts.map((account) => (
              <AccountItem
                key={account.id}
                account={account}
                onReplace={() => openCard(account)}
                onRemove={() => void f.remove(account.id)}
              />
            ))}
            {!open && (
              <SettingsAdd icon={Plus} onClick={() => openCard()} data-git-account-add="">
                {t('sAccountsAdd')}
              </SettingsAdd>
            )}
          </>
        )}
      </SettingsCard>
      {open && <AccountFormCard f={f} onClose={() => setOpen(false)} />}
    </SettingsGroup>
  );
}

/**
 * One row of the list. A missing username shows as a dash, and a missing token as a badge. The
 * line below joins the kind's label and the host with a dot, and the filter drops an empty part
 * together with its separator.
 */
export function AccountItem({
  account,
  onReplace,
  onRemove,
}: {
  /**
   * The public record says whether a token exists through hasToken; the row has no need of the
   * token itself.
   */
  account: PublicAccount;
  onReplace: () => void;
  /**
   * Called straight from the menu entry; the row asks for no confirmation of its own.
   */
  onRemove: () => void;
}) {
  const { t } = useTranslation('git');
  return (
    <SettingsItem
      icon={KeyRound}
      data-git-account={account.id}
      name={
        <span className="flex items-center gap-2">
          {account.username || '—'}
          {!account.hasToken && <Badge tone="waiting">{t('accountsNoToken')}</Badge>}
        </span>
      }
      sub={[KIND_LABEL[account.kind], account.host].filter(Boolean).join(' · ')}
    >
      <MoreMenu
        title={t('sAccountsMore')}
        actions={[
          { label: t('sAccountsReplaceItem'), onClick: onReplace, data: { 'data-git-account-replace': '' } },
          {
            label: t('accountsRemove'),
            onClick: onRemove,
            danger: true,
            data: { 'data-git-account-remove': '' },
          },
        ]}
      />
    </SettingsItem>
  );
}

/**
 * The fields write each change into the shared form. The kind other is handled apart: it shows a
 * login field, has no button for the host's token page, and labels its main button as saving
 * rather than checking and adding.
 */
export function AccountFormCard({ f, onClose }: { f: AccountsForm; onClose: () => void }) {
  const { t } = useTranslation('git');
  // Undefined when the form's id matches no account, which is the case of adding a new one. It
  // decides the heading alone, with the host standing in for an empty username.
  const replacing = f.accounts.find((account) => account.id === f.id);
  // The leading space belongs to the text, since this sentence is appended to the hint. With a
  // keyring the string is empty and the hint ends without a stray space.
  const keyring = f.keyring ? '' : ` ${t('accountsNoKeyring')}`;
  const hint = `${f.kind === 'other' ? t('accountsTokenHint_other') : t('sAccountsTokenHint')}${keyring}`;
  const save = async () => {
    // A save that reports failure leaves the card open, so the typed values stay for another try
    // and the form's error can be read above the buttons.
    if (await f.save()) onClose();
  };
  return (
    <SettingsCard className="mt-3" data-git-account-card="">
      <div className="flex flex-col gap-3 p-4">
        <div className="flex items-center gap-3">
          <div className="min-w-0 flex-1 truncate font-medium text-base">
            {replacing
              ? t('sAccountsReplace', { name: replacing.username || replacing.host })
              : t('sAccountsNew')}
          </div>
          <SegmentedControl
            size="lg"
            value={f.kind}
            onChange={(value) => f.pickKind(value as AccountKind)}
            options={KINDS.map((k) => ({
              value: k,
              label: k === 'other' ? t('accountsOther') : KIND_LABEL[k],
            }))}
          />
        </div>
        <div className="flex gap-2">
          <div className="flex min-w-0 flex-1 flex-col gap-1">
            <span className="font-medium text-sm">{t('sAccountsServer')}</span>
            <TextField
              value={f.host}
              placeholder="git.example.internal"
              onChange={(e) => f.setHost(e.target.value)}
              data-git-account-host=""
            />
          </div>
          {f.kind === 'other' && (
            <div className="flex min-w-0 flex-1 flex-col gap-1">
              <span className="font-medium text-sm">{t('accountsLogin')}</span>
              <TextField
                value={f.username}
                autoComplete="off"
                onChange={(e) => f.setUsername(e.target.value)}
                data-git-account-login=""
              />
            </div>
          )}
        </div>
        <div className="flex flex-col gap-1">
          <span className="font-medium text-sm">{t('accountsToken')}</span>
          <div className="flex gap-2">
            <TextField
              type="password"
              autoComplete="new-password"
              placeholder={t('sAccountsTokenPlaceholder')}
              value={f.token}
              onChange={(e) => f.setToken(e.target.value)}
              className="flex-1"
              data-git-token=""
            />
            {f.kind !== 'other' && <TokenPageButton f={f} label={t(`sAccountsTokenCreate_${f.kind}`)} />}
          </div>
          <span className="text-fg-3 text-sm">{hint}</span>
        </div>
        {f.error && (
          <SettingsNote
            tone="err"
            icon={AlertTriangle}
            title={t('sAccountsErrorTitle')}
            data-git-account-error=""
          >
            <span className="select-text whitespace-pre-wrap break-words">{hostingSaidText(f.error)}</span>
          </SettingsNote>
        )}
        <div className="flex justify-end gap-2">
          <Button onClick={onClose}>{t('sAccountsCancel')}</Button>
          <Button variant="primary" disabled={!f.ready} loading={f.busy} onClick={() => void save()}>
            {f.kind === 'other' ? t('accountsSave') : t('sAccountsCheckAdd')}
          </Button>
        </div>
      </div>
    </SettingsCard>
  );
}
