/*
 * Lists the Jira connections with their sign-in state and lets a person add, edit, check and
 * remove them. On mount the list is loaded and drawn, then a check is started for each connection,
 * and its answer is filed under the connection's id. One draft at a time feeds the form; saving
 * turns it into the store's input, and the answered list replaces the one shown. A failed save
 * speaks in the form, and a failed status call becomes an error state on its row. Without a
 * reachable store nothing is drawn.
 */
import '../words/zephyr';
import { Plus } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import type { ZephyrConnection, ZephyrStatus } from '#shared/records';
import { suggestModule } from '../../../store/moduleHints';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { type DotStatus, StatusDot } from '../../../ui/core/foundations';
import { SegmentedControl } from '../../../ui/core/toggles';
import {
  hasZephyr,
  removeZephyrConnection,
  saveZephyrConnection,
  signInZephyr,
  signOutZephyr,
  zephyrConnections,
  zephyrKeyring,
  zephyrStatus,
} from '../store/zephyr';

// The person's Jira connections: listed with their sign-in, added, edited, checked and removed.
// Every change goes to the main process; the list it answers is drawn as it is and handed on.

type Shown = ZephyrStatus | { state: 'checking' } | { state: 'signing-in' };

/**
 * The form's content as typed, before any trimming or splitting; save() does both.
 */
interface Draft {
  /**
   * Present when an existing connection is edited, absent for a new one; save() tells the two
   * apart by it.
   */
  id?: string;
  name: string;
  baseUrl: string;
  auth: 'session' | 'token';
  /**
   * Starts empty for a stored connection too, since the stored token is not shown.
   */
  token: string;
  /**
   * Kept as one string so that half-typed separators survive; projectsOf splits it at the save.
   */
  projects: string;
  /**
   * Tells whether a token is stored already; the form uses it for the token field's placeholder.
   */
  hasToken: boolean;
}

const NEW_DRAFT: Draft = { name: '', baseUrl: '', auth: 'session', token: '', projects: '', hasToken: false };

/**
 * Projects QA and OPS become "QA, OPS", which projectsOf splits back into the same two.
 */
const draftOf = (c: ZephyrConnection): Draft => ({
  id: c.id,
  name: c.name,
  baseUrl: c.baseUrl,
  auth: c.auth,
  token: '',
  projects: c.projects.join(', '),
  hasToken: c.hasToken,
});

/** Projects as typed: split at blanks, commas and semicolons, upper case. */
export const projectsOf = (typed: string): string[] =>
  typed
    .split(/[\s,;]+/)
    .map((p) => p.trim().toUpperCase())
    .filter((p) => p !== '');

/**
 * Keyed by the state of a Shown; a connection with no status yet gets 'idle' where the dot is
 * drawn.
 */
const DOT: Record<string, DotStatus> = {
  checking: 'running',
  'signing-in': 'running',
  ok: 'success',
  'signed-out': 'waiting',
  error: 'error',
};

/**
 * onChange receives the list after the first load and after each successful save or removal. It
 * should keep its identity between renders: shown depends on it and the loading effect depends on
 * shown, so a new function loads the list and checks the connections again.
 */
export function ZephyrSettings({ onChange }: { onChange?: (list: ZephyrConnection[]) => void }) {
  const { t } = useTranslation('zephyr');
  const reachable = hasZephyr();
  // Undefined until the first load answers, so that the empty text is not shown while the list is
  // still unknown, or when loading failed.
  const [list, setList] = useState<ZephyrConnection[] | undefined>(undefined);
  const [statuses, setStatuses] = useState<Record<string, Shown>>({});
  const [draft, setDraft] = useState<Draft | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The id of the connection whose removal is being asked about; asking about another one moves
  // the question there.
  const [removing, setRemoving] = useState<string | null>(null);
  // Starts true, and stays so if the question fails, so the keyring note appears only on a
  // definite no.
  const [sealable, setSealable] = useState(true);

  const shown = useCallback(
    (next: ZephyrConnection[]) => {
      setList(next);
      onChange?.(next);
    },
    [onChange],
  );
  // Marks the connection as checking, then files the answer; a rejected call is turned into an
  // error status and so does not escape.
  const check = useCallback(
    async (id: string) => {
      if (!reachable) return;
      setStatuses((s) => ({ ...s, [id]: { state: 'checking' } }));
      const status = await zephyrStatus(id).catch(
        (e: unknown): ZephyrStatus => ({ id, state: 'error', why: handlerMessage(e) }),
      );
      // Checks run side by side, so each merges into the latest map; spreading a captured one
      // would lose the answers that came in between.
      setStatuses((s) => ({ ...s, [id]: status }));
    },
    [reachable],
  );
  useEffect(() => {
    if (!reachable) return;
    void zephyrKeyring().then(setSealable, () => {});
    void zephyrConnections().then(
      (found) => {
        shown(found);
        // The checks are not awaited, so a slow connection does not hold back the others.
        for (const c of found) void check(c.id);
      },
      () => {},
    );
  }, [reachable, shown, check]);

  const signIn = async (id: string) => {
    if (!reachable) return;
    // This state counts as busy below, which hides the sign-in button until the attempt has an
    // answer.
    setStatuses((s) => ({ ...s, [id]: { state: 'signing-in' } }));
    const status = await signInZephyr(id).catch(
      (e: unknown): ZephyrStatus => ({ id, state: 'error', why: handlerMessage(e) }),
    );
    setStatuses((s) => ({ ...s, [id]: status as ZephyrStatus }));
  };
  // No interim state is set here, so the row keeps its previous words until the answer comes.
  const signOut = async (id: string) => {
    if (!reachable) return;
    const status = await signOutZephyr(id).catch(
      (e: unknown): ZephyrStatus => ({ id, state: 'error', why: handlerMessage(e) }),
    );
    setStatuses((s) => ({ ...s, [id]: status as ZephyrStatus }));
  };
  const save = async () => {
    if (!reachable || !draft) return;
    setError(null);
    // A token goes along if token sign-in is chosen and the field holds more than blanks. Typing
    // "abc" and then switching to session sends undefined.
    const token = draft.auth === 'token' && draft.token.trim() !== '' ? draft.token.trim() : undefined;
    const input = {
      ...(draft.id ? { id: draft.id } : {}),
      name: draft.name.trim(),
      baseUrl: draft.baseUrl.trim(),
      auth: draft.auth,
      projects: projectsOf(draft.projects),
    };
    try {
      const next = await saveZephyrConnection(input, token);
      // The form closes after the call succeeds; a rejection jumps to the catch and leaves the
      // draft as typed.
      shown(next);
      setDraft(null);
      const saved = draft.id
        ? next.find((c) => c.id === draft.id)
        : next.find((c) => c.name === (input.name || hostOf(input.baseUrl)));
      // With no match the new list is already drawn; just the check and the module offer are
      // skipped.
      if (!saved) return;
      void check(saved.id);
      // The agent reaches a connection only through the project's zephyr module: offered once while off.
      if (saved.agentAccess !== 'none') suggestModule('zephyr', 'connection');
    } catch (e) {
      setError(handlerMessage(e));
    }
  };
  const remove = async (id: string) => {
    if (!reachable) return;
    // The question closes before the call, so it is gone whether or not the removal succeeds.
    setRemoving(null);
    try {
      shown(await removeZephyrConnection(id));
    } catch {
      // a failed removal leaves the list as it was
    }
  };

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!reachable) return null;
  return (
    <div data-zephyr-settings="" className="flex flex-col gap-2">
      {(list ?? []).map((c) => {
        const status = statuses[c.id];
        // Address, sign-in kind, access and projects joined by middle dots; the last part is left
        // out when no projects are set.
        const line = [
          c.baseUrl,
          c.auth === 'session' ? t('authSession') : t('authToken'),
          `${t('access')} ${t(`access_${c.agentAccess}`).toLowerCase()}`,
          ...(c.projects.length > 0 ? [c.projects.join(', ')] : []),
        ].join(' · ');
        // The order matters: the two interim states exist only in this component and carry neither
        // user nor reason, so they are settled first. For a failed sign-in a known key is
        // translated into the page's language, and the plain reason is the fallback.
        const words =
          status === undefined
            ? ''
            : status.state === 'checking'
              ? t('checking')
              : status.state === 'signing-in'
                ? t('signingIn')
                : status.state === 'ok'
                  ? t('signedIn', { user: status.user })
                  : status.words
                    ? t(`status_${status.words.key}`, { detail: status.words.detail ?? '' })
                    : (status.why ?? '');
        // While busy, a session connection shows neither sign-in nor sign-out.
        const busy = status?.state === 'checking' || status?.state === 'signing-in';
        return (
          <div key={c.id} data-zephyr-connection={c.id} className="rounded-md border border-line px-3 py-2">
            <div className="flex items-center gap-2">
              <StatusDot status={status ? (DOT[status.state] ?? 'idle') : 'idle'} />
              <div className="min-w-0 flex-1">
                <div className="truncate text-fg text-sm">{c.name}</div>
                <div className="truncate text-fg-3 text-xs">{line}</div>
                {words !== '' && (
                  <div
                    data-zephyr-state={status?.state}
                    className={status?.state === 'error' ? 'text-err text-xs' : 'text-fg-2 text-xs'}
                  >
                    {words}
                  </div>
                )}
              </div>
              {c.auth === 'session' && !busy && status?.state !== 'ok' && (
                <Button size="sm" variant="primary" data-zephyr-sign-in="" onClick={() => void signIn(c.id)}>
                  {t('signIn')}
                </Button>
              )}
              {c.auth === 'session' && status?.state === 'ok' && (
                <Button size="sm" variant="quiet" data-zephyr-sign-out="" onClick={() => void signOut(c.id)}>
                  {t('signOut')}
                </Button>
              )}
              {c.auth === 'token' && (
                <Button size="sm" variant="quiet" data-zephyr-check="" onClick={() => void check(c.id)}>
                  {t('check')}
                </Button>
              )}
              <Button size="sm" variant="quiet" data-zephyr-edit="" onClick={() => setDraft(draftOf(c))}>
                {t('edit')}
              </Button>
              <Button size="sm" variant="quiet" data-zephyr-remove="" onClick={() => setRemoving(c.id)}>
                {t('remove')}
              </Button>
            </div>
            {removing === c.id && (
              <div className="mt-2 flex items-center gap-2 text-sm">
                <span className="flex-1 text-fg-2">{t('removeConfirm', { name: c.name })}</span>
                <Button
                  size="sm"
                  variant="danger"
                  data-zephyr-remove-yes=""
                  onClick={() => void remove(c.id)}
                >
                  {t('removeYes')}
                </Button>
                <Button size="sm" variant="quiet" onClick={() => setRemoving(null)}>
                  {t('cancel')}
                </Button>
              </div>
            )}
          </div>
        );
      })}
      {list !== undefined && list.length === 0 && !draft && (
        <div className="text-fg-3 text-sm">{t('empty')}</div>
      )}
      {draft ? (
        <ConnectionForm
          draft={draft}
          sealable={sealable}
          error={error}
          onDraft={setDraft}
          onSave={() => void save()}
          onCancel={() => {
            // The error is cleared together with the draft, or the next form opened would start
            // with the old refusal.
            setDraft(null);
            setError(null);
          }}
        />
      ) : (
        <div>
          <Button
            size="sm"
            variant="secondary"
            icon={Plus}
            data-zephyr-add=""
            onClick={() => setDraft(NEW_DRAFT)}
          >
            {t('add')}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Includes a port if the address has one that is not the scheme's default. An address without a
 * scheme, such as jira.example, does not parse and gives an empty string, so the lookup after a
 * save does not throw.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/**
 * Holds no state of its own: each edit hands a whole new draft to the parent, which passes it back
 * in. The token field is drawn for token sign-in alone, but its text stays in the draft when the
 * kind is switched.
 */
function ConnectionForm({
  draft,
  sealable,
  error,
  onDraft,
  onSave,
  onCancel,
}: {
  draft: Draft;
  sealable: boolean;
  error: string | null;
  /**
   * Receives the complete draft, so a caller can store it as it comes.
   */
  onDraft: (d: Draft) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation('zephyr');
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at each keystroke.
  const row = (label: string, field: React.ReactNode, hint?: string) => (
    <div className="grid grid-cols-[9rem_1fr] items-center gap-x-3 gap-y-1">
      <span className="text-fg-2 text-sm">{label}</span>
      {field}
      {hint && <span className="col-start-2 text-fg-3 text-xs">{hint}</span>}
    </div>
  );
  return (
    <div data-zephyr-form="" className="flex flex-col gap-2 rounded-md border border-line p-3">
      {row(
        t('url'),
        <TextField
          size="sm"
          data-zephyr-field="url"
          aria-label={t('url')}
          value={draft.baseUrl}
          placeholder={t('urlPlaceholder')}
          onChange={(e) => onDraft({ ...draft, baseUrl: e.target.value })}
        />,
      )}
      {row(
        t('name'),
        <TextField
          size="sm"
          data-zephyr-field="name"
          aria-label={t('name')}
          value={draft.name}
          placeholder={t('namePlaceholder')}
          onChange={(e) => onDraft({ ...draft, name: e.target.value })}
        />,
      )}
      {row(
        t('auth'),
        <SegmentedControl
          size="sm"
          value={draft.auth}
          onChange={(auth) => onDraft({ ...draft, auth: auth === 'token' ? 'token' : 'session' })}
          options={[
            { value: 'session', label: t('authSession') },
            { value: 'token', label: t('authToken') },
          ]}
          markers={{ 'data-zephyr-auth': '' }}
        />,
      )}
      {draft.auth === 'token' &&
        row(
          t('token'),
          <TextField
            size="sm"
            type="password"
            data-zephyr-field="token"
            aria-label={t('token')}
            value={draft.token}
            placeholder={draft.hasToken ? t('tokenKept') : t('tokenNone')}
            onChange={(e) => onDraft({ ...draft, token: e.target.value })}
          />,
        )}
      {row(
        t('projects'),
        <TextField
          size="sm"
          data-zephyr-field="projects"
          aria-label={t('projects')}
          value={draft.projects}
          placeholder={t('projectsPlaceholder')}
          onChange={(e) => onDraft({ ...draft, projects: e.target.value.toUpperCase() })}
        />,
        t('projectsHint'),
      )}
      <div className="text-fg-3 text-xs">{t('accessWhere')}</div>
      {draft.auth === 'token' && !sealable && <div className="text-fg-3 text-xs">{t('noKeyring')}</div>}
      {error && (
        <div data-zephyr-error="" className="text-err text-xs">
          {error}
        </div>
      )}
      <div className="flex gap-2">
        <Button
          size="sm"
          variant="primary"
          data-zephyr-save=""
          disabled={draft.baseUrl.trim() === ''}
          onClick={onSave}
        >
          {t('save')}
        </Button>
        <Button size="sm" variant="quiet" onClick={onCancel}>
          {t('cancel')}
        </Button>
      </div>
    </div>
  );
}
