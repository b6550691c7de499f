/*
 * Holds the state of an account form in one hook and draws it with components that take that
 * hook's object as a prop. The saved accounts and the keyring answer are fetched once on mount;
 * saving or removing an account replaces the list with the one the bridge returns. Choosing a kind
 * can also change the host, and the readiness flag decides whether the save button works. The
 * fields are separate from the window around them, so they can be drawn inside another frame as
 * long as the same hook object is passed in.
 */
import { AlertTriangle, ExternalLink, KeyRound, Trash2, X } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import type { AccountKind, PublicAccount } from '#shared/records';
import '../../lib/i18n/git';
import { hostingSaidText } from '../../lib/i18n/hostingSaid';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { Button, IconButton } from '../../ui/core/buttons';
import { TextField } from '../../ui/core/fields';
import { Icon } from '../../ui/core/Icon';
import { SegmentedControl } from '../../ui/core/toggles';

// The git hosting accounts whose tokens the main process uses for git over HTTPS and for
// publishing. The page never sees a stored token: an account only says whether it has one.

export const KINDS: readonly AccountKind[] = ['github', 'gitlab', 'other'];
/**
 * Also serves hostForKind as the set of hosts that count as not typed by hand, so a changed
 * default here changes which hosts get replaced. The kind 'other' has no default and starts with
 * an empty field.
 */
export const DEFAULT_HOST: Readonly<Record<AccountKind, string>> = {
  github: 'github.com',
  gitlab: 'gitlab.com',
  other: '',
};
/**
 * The empty label for 'other' is dropped by accountLine, and the kind switch shows a translated
 * word in its place.
 */
export const KIND_LABEL: Readonly<Record<AccountKind, string>> = {
  github: 'GitHub',
  gitlab: 'GitLab',
  other: '',
};

export interface AccountsForm {
  accounts: PublicAccount[];
  /**
   * False until the list has arrived, which tells an empty list from one not yet known. It stays
   * false when the first load fails, unless a later save or removal brings a list.
   */
  loaded: boolean;
  /**
   * Starts as true, so the note about a missing keyring shows up only after the bridge has
   * answered false.
   */
  keyring: boolean;
  /**
   * The account being edited, or null when a save should go out without an id.
   */
  id: string | null;
  kind: AccountKind;
  pickKind(kind: AccountKind): void;
  host: string;
  setHost(text: string): void;
  username: string;
  setUsername(text: string): void;
  token: string;
  setToken(text: string): void;
  busy: boolean;
  error: string | null;
  /**
   * Answers false on failure instead of rejecting; the reason is then in error.
   */
  save(): Promise<boolean>;
  /**
   * Given an account, fills the form from it for editing; without one, returns to a blank GitHub
   * form.
   */
  reset(account?: PublicAccount): void;
  remove(id: string): Promise<void>;
  ready: boolean;
}

/** The host after a change of kind: a default follows the kind, a typed host stays. */
export function hostForKind(host: string, kind: AccountKind): string {
  // Compared without outer spaces, but a typed host is returned as it was. Going to 'gitlab' turns
  // 'github.com' or an empty field into 'gitlab.com', while 'git.example.internal' stays. Going to
  // 'other' turns 'github.com' into an empty host.
  const typed = host.trim();
  return typed === '' || Object.values(DEFAULT_HOST).includes(typed) ? DEFAULT_HOST[kind] : host;
}

/**
 * Each caller gets its own form state; nothing is shared between two forms that are open at once.
 */
export function useAccountsForm(): AccountsForm {
  // Undefined means not loaded yet; the returned object turns it into an empty list plus the
  // loaded flag.
  const [accounts, setAccounts] = useState<PublicAccount[] | undefined>(undefined);
  const [keyring, setKeyring] = useState(true);
  const [id, setId] = useState<string | null>(null);
  const [kind, setKind] = useState<AccountKind>('github');
  const [host, setHost] = useState(DEFAULT_HOST.github);
  const [username, setUsername] = useState('');
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const api = ixaApi();
    // A failed load is swallowed on purpose of the empty handler: the form stays usable with its
    // starting values.
    api?.gitAccounts.list().then(setAccounts, () => {});
    api?.gitAccounts.keyring().then(setKeyring, () => {});
  }, []);
  // A token is required even when an existing account is edited, because the form starts that edit
  // with an empty token. The login is demanded for 'other' alone, where its field is enabled.
  // Being busy also blocks a second save while the first is running.
  const ready = host.trim() !== '' && token !== '' && (kind !== 'other' || username.trim() !== '') && !busy;
  return {
    accounts: accounts ?? [],
    loaded: accounts !== undefined,
    keyring,
    id,
    kind,
    pickKind(next) {
      setKind(next);
      // The updater form works from the latest host, so a host typed just before the switch is the
      // one that gets judged.
      setHost((h) => hostForKind(h, next));
    },
    host,
    setHost,
    username,
    setUsername,
    token,
    setToken,
    busy,
    error,
    async save() {
      setBusy(true);
      setError(null);
      try {
        // The id key is left out entirely when there is none, rather than sent as null. Host and
        // username are trimmed here because the fields keep the raw text.
        const input = { ...(id ? { id } : {}), kind, host: host.trim(), username: username.trim() };
        const list = await ixaApi()?.gitAccounts.save(input, token);
        if (list) setAccounts(list);
        // Cleared after the call has succeeded, so a failed save keeps what was typed for another
        // try. Kind and host stay as they are for the next entry.
        setToken('');
        setUsername('');
        setId(null);
        return true;
      } catch (failure) {
        // Kept as the message came; AccountsFields words it at drawing time through
        // hostingSaidText.
        setError(handlerMessage(failure));
        return false;
      } finally {
        // Runs after success and failure alike; otherwise ready would stay false and the form
        // would be locked.
        setBusy(false);
      }
    },
    reset(account) {
      setId(account?.id ?? null);
      setKind(account?.kind ?? 'github');
      setHost(account?.host ?? DEFAULT_HOST.github);
      setUsername(account?.username ?? '');
      // Emptied for an existing account too, so ready is false until a token is typed.
      setToken('');
      setError(null);
    },
    async remove(which) {
      const list = await ixaApi()?.gitAccounts.remove(which);
      if (list) setAccounts(list);
    },
    ready,
  };
}

/**
 * Brings its own title and close button, which the accounts dialog needs because it is opened
 * bare. The height is capped at the window's height less 80 pixels, and beyond that the title,
 * body and foot scroll together.
 */
export function Frame({
  title,
  onClose,
  children,
  foot,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  foot?: ReactNode;
}) {
  const { t } = useTranslation('git');
  return (
    <div className="flex max-h-[calc(100vh-80px)] flex-col overflow-y-auto p-5">
      <div className="mb-3 flex items-center gap-2">
        <h2 className="m-0 flex-1 font-semibold text-lg">{title}</h2>
        <IconButton icon={X} size="sm" title={t('setupClose')} onClick={onClose} />
      </div>
      <div className="flex flex-col gap-3">{children}</div>
      {foot && <div className="mt-4 flex justify-end gap-2">{foot}</div>}
    </div>
  );
}

/**
 * Line breaks in the text are kept and long words are broken, so a message of several lines stays
 * readable; it can also be selected for copying.
 */
export function Problem({ text }: { text: string }) {
  return (
    <div
      data-git-problem=""
      className="flex select-text items-start gap-2 whitespace-pre-wrap break-words rounded-kit bg-err-soft px-3 py-2 text-err text-sm"
    >
      <Icon icon={AlertTriangle} size={14} className="mt-0.5 shrink-0" />
      <span className="min-w-0">{text}</span>
    </div>
  );
}

/**
 * A GitHub account without a token reads 'GitHub · github.com · ' followed by noToken. For 'other'
 * the empty label is filtered out, so the line starts with the host and has no stray separator.
 */
export function accountLine(a: PublicAccount, noToken: string): string {
  const line = [KIND_LABEL[a.kind], a.host].filter(Boolean).join(' · ');
  return a.hasToken ? line : `${line} · ${noToken}`;
}

function Field({ label, hint, children }: { label: string; hint?: ReactNode; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="font-medium text-sm">{label}</span>
      {children}
      {hint && <span className="text-fg-3 text-sm">{hint}</span>}
    </div>
  );
}

/** Opens the host's page for a new token in the system's browser; GitHub and GitLab only. */
export function TokenPageButton({ f, label }: { f: AccountsForm; label: string }) {
  // Sends the kind with the host as typed at that moment, so a GitLab on its own host is asked for
  // by that host and not by the default.
  return (
    <Button
      iconRight={ExternalLink}
      disabled={f.host.trim() === ''}
      onClick={() => void ixaApi()?.gitAccounts.openTokenPage(f.kind, f.host.trim())}
    >
      {label}
    </Button>
  );
}

export function AccountsFields({ f }: { f: AccountsForm }) {
  const { t } = useTranslation('git');
  // The key is built from the kind, so a new AccountKind needs its own accountsTokenHint_ string.
  const hint = `${t(`accountsTokenHint_${f.kind}`)}${f.keyring ? '' : ` ${t('accountsNoKeyring')}`}`;
  return (
    <>
      {f.accounts.length > 0 && (
        <div className="flex flex-col" data-git-accounts="">
          {f.accounts.map((a) => (
            <div key={a.id} className="flex h-9 items-center gap-2 text-md" data-git-account={a.id}>
              <Icon icon={KeyRound} size={14} className="text-fg-3" />
              <span className="font-medium">{a.username || '—'}</span>
              <span className="min-w-0 flex-1 truncate text-fg-3 text-sm">
                {accountLine(a, t('accountsNoToken'))}
              </span>
              <IconButton
                icon={Trash2}
                size="sm"
                title={t('accountsRemove')}
                onClick={() => void f.remove(a.id)}
              />
            </div>
          ))}
        </div>
      )}
      <SegmentedControl
        value={f.kind}
        onChange={(value) => f.pickKind(value as AccountKind)}
        options={KINDS.map((k) => ({ value: k, label: k === 'other' ? t('accountsOther') : KIND_LABEL[k] }))}
      />
      <div className="flex gap-2">
        <Field label={t('accountsHost')}>
          <TextField
            value={f.host}
            placeholder="git.example.internal"
            onChange={(e) => f.setHost(e.target.value)}
          />
        </Field>
        <Field label={t('accountsLogin')} hint={f.kind === 'other' ? undefined : t('accountsLoginAuto')}>
          <TextField
            value={f.username}
            autoComplete="off"
            disabled={f.kind !== 'other'}
            onChange={(e) => f.setUsername(e.target.value)}
          />
        </Field>
      </div>
      <Field label={t('accountsToken')} hint={hint}>
        <div className="flex gap-2">
          <TextField
            type="password"
            autoComplete="new-password"
            value={f.token}
            onChange={(e) => f.setToken(e.target.value)}
            className="flex-1"
            data-git-token=""
          />
          {f.kind !== 'other' && <TokenPageButton f={f} label={t('accountsTokenCreate')} />}
        </div>
      </Field>
      {f.error && <Problem text={hostingSaidText(f.error)} />}
    </>
  );
}

/**
 * Saving leaves the window open, so several accounts can be entered in a row. The answer of save
 * is ignored here because a failure is already shown among the fields.
 */
export function AccountsForm({ done }: { done: () => void }) {
  const { t } = useTranslation('git');
  const f = useAccountsForm();
  return (
    <Frame
      title={t('accountsTitle')}
      onClose={done}
      foot={
        <>
          <Button onClick={done}>{t('setupDone')}</Button>
          <Button variant="primary" disabled={!f.ready} loading={f.busy} onClick={() => void f.save()}>
            {t('accountsSave')}
          </Button>
        </>
      }
    >
      <AccountsFields f={f} />
    </Frame>
  );
}

export async function openAccountsDialog(): Promise<void> {
  // The dialog carries no result: closing it answers null whether or not something was saved, and
  // the await just waits for the closing.
  await ask.custom<null>({
    bare: true,
    width: 560,
    label: 'accounts',
    render: (done) => <AccountsForm done={() => done(null)} />,
  });
}
