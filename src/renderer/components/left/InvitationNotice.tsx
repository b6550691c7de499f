/*
 * Chooses one invitation from the account's info and shows it as a card with accept and hide
 * buttons. Hidden ids are kept in storage and mirrored in component state, so hiding updates the
 * card at once. Accepting goes through the `ixaApi` bridge and then refreshes the account store,
 * from which the card is worked out again.
 */
import { Building2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { activeLanguage, numberLocale } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { readJson, writeJson } from '../../lib/storage';
import { useIxa } from '../../store';
import { useAccount } from '../../store/account';
import { Button } from '../../ui/core/buttons';
import { UpdateCard } from './UpdateCard';

// An open invitation of a personal account into an organisation, with accepting it (after a
// confirmation) or hiding it on this computer.

const orgsWords = fixedWords('orgs');

export interface Invitation {
  id: string;
  orgName: string;
  role: string;
  expiresAt?: string | number;
}

const HIDDEN_KEY = 'ixa.invites.hidden.v1';
/**
 * Values are translation keys in `orgs`; a role not listed here is shown under its raw name.
 */
const ROLES: Readonly<Record<string, string>> = {
  owner: 'roleOwner',
  admin: 'roleAdmin',
  member: 'roleMember',
};
/**
 * Each kind has its own message key, formed with `err_`; other kinds share one general message.
 */
const ERRORS = ['already_member', 'email_not_verified', 'invite_gone', 'wrong_email', 'no_login', 'remote'];

/**
 * Stored data of another shape is tolerated: anything but an array counts as nothing hidden, and
 * entries that aren't strings are dropped.
 */
export function hiddenInvites(): string[] {
  const stored = readJson(HIDDEN_KEY);
  return stored.kind === 'value' && Array.isArray(stored.value)
    ? stored.value.filter((id) => typeof id === 'string')
    : [];
}

export function hideInvite(id: string): void {
  // Reads storage again before writing, so ids stored since the card was drawn survive; the set
  // keeps an id from being listed twice.
  writeJson(HIDDEN_KEY, [...new Set([...hiddenInvites(), id])]);
}

/** The first open invitation of a personal account that this computer has not hidden. */
export function pendingInvite(
  info: Record<string, unknown> | null,
  hidden: readonly string[],
): Invitation | null {
  if (!info || info.organization) return null;
  const list = Array.isArray(info.invitations) ? (info.invitations as Invitation[]) : [];
  // Entries are cast, not validated: only the id is checked, and null entries are skipped.
  return list.find((invite) => typeof invite?.id === 'string' && !hidden.includes(invite.id)) ?? null;
}

/** The `orgs` key of an answer that is not "ok". */
export function acceptErrorKey(kind: unknown): string {
  // For example `wrong_email` gives `err_wrong_email`, while undefined, the result when there is
  // no bridge, gives `err_other`.
  return typeof kind === 'string' && ERRORS.includes(kind) ? `err_${kind}` : 'err_other';
}

export function InvitationNotice() {
  const { t } = useTranslation('orgs');
  const remote = useIxa((s) => Boolean(s.project?.remote));
  const info = useAccount((s) => s.info);
  const [hidden, setHidden] = useState(hiddenInvites);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // While a remote project is open no invitation is shown.
  const invite = remote ? null : pendingInvite(info, hidden);
  if (!invite) return null;
  const role = ROLES[invite.role] ? t(ROLES[invite.role]!) : invite.role;
  // A missing or unreadable date ends up as NaN, which selects the wording without a date.
  const expires = invite.expiresAt === undefined ? Number.NaN : new Date(invite.expiresAt).getTime();
  const text = Number.isFinite(expires)
    ? t('invitedText', {
        role,
        date: new Date(expires).toLocaleDateString(numberLocale(activeLanguage()), {
          day: 'numeric',
          month: 'long',
        }),
      })
    : t('invitedTextNoDate', { role });

  const accept = async () => {
    const sure = await ask.confirm({
      title: t('confirmTitle', { name: invite.orgName }),
      message: t('confirmText'),
      okLabel: t('confirmOk'),
    });
    if (!sure) return;
    setBusy(true);
    setError(null);
    try {
      const answer = (await ixaApi()?.auth.acceptInvitation(invite.id)) as
        | { kind?: unknown; organization?: { name?: string }; message?: string }
        | undefined;
      if (answer?.kind === 'ok') {
        toast.success(orgsWords('accepted', { name: answer.organization?.name || invite.orgName }));
        await useAccount.getState().refresh();
      } else {
        // The server's message may be absent; trimming removes the blank that an empty one can
        // leave at the end.
        setError(t(acceptErrorKey(answer?.kind), { message: answer?.message ?? '' }).trim());
      }
    } catch {
      setError(t('err_unreachable'));
    } finally {
      // Runs after success and failure alike, so the buttons can't stay disabled.
      setBusy(false);
    }
  };

  const hide = () => {
    hideInvite(invite.id);
    // The new list makes the next render pick the following open invitation, or none, in which
    // case the card disappears.
    setHidden(hiddenInvites());
  };

  return (
    <UpdateCard
      icon={Building2}
      wrap
      title={t('invitedTitle', { name: invite.orgName })}
      text={error ?? text}
      data-invitation={invite.id}
    >
      <Button size="xs" variant="primary" disabled={busy} onClick={() => void accept()}>
        {busy ? t('checking') : t('invitedAccept')}
      </Button>
      <Button size="xs" variant="quiet" disabled={busy} onClick={hide}>
        {t('invitedHide')}
      </Button>
    </UpdateCard>
  );
}
