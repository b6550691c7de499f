/*
 * Joins the page to the Headlamp api in two directions. Statuses flow in through useHeadlamp,
 * where each component using it keeps its own list and subscription, and headlampOf picks the
 * connection that owns a context. Actions flow out through the form, signInAgain and
 * removeHeadlamp, and end by refreshing the kube store, because a changed connection can change
 * the contexts. Without the api the list stays empty and the actions do nothing.
 */
import { LogIn, Plus, Unplug } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { headlampHost, headlampOf, headlampUrlOf } from '#shared/kube';
import type { HeadlampStatus, WordsWire } from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import '../words/kube';
import '../words/kubeHeadlamp';
import { ixaApi } from '../../../lib/ixa';
import { ask } from '../../../lib/layers/dialogs';
import { Button } from '../../../ui/core/buttons';
import { useFreeEnter } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { MenuItem } from '../../../ui/core/Menu';
import { RailItem } from '../../../ui/core/rails';
import { useKube } from '../store/kube';

// The page's side of the Headlamp connections: the rail's «+» and its address form, the strip that
// tells when the chosen cluster's Headlamp wants signing in again, and the two items of a Headlamp
// cluster's menu. The clusters themselves come with the contexts, never from here.

const t = fixedT('kube');
/**
 * Looked up at every use instead of once at load, so an api that is installed or removed later is
 * respected.
 */
const headlamp = () => ixaApi()?.kube.headlamp;
export const HEADLAMP_EXAMPLE = 'https://headlamp.example.com';

/** The connections' statuses, read once on mount and replaced by every push. */
export function useHeadlamp(): HeadlampStatus[] {
  const [list, setList] = useState<HeadlampStatus[]>([]);
  useEffect(() => {
    const api = headlamp();
    if (!api) return;
    // The request cannot be cancelled, so this flag drops an answer that arrives after unmount. A
    // failed request leaves the list as it is, and later pushes can still fill it.
    let live = true;
    api.list().then(
      (answer) => {
        if (live) setList(answer);
      },
      () => {},
    );
    const off = api.onChanged((answer) => {
      if (live) setList(answer);
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return list;
}

/** The form's error: a refusal's own text, or a connection's reason kept as words to draw in the window's language. */
interface FormError {
  /**
   * Drawn when there are no words, or when their key has no translation in this window.
   */
  text: string;
  words?: WordsWire;
}

/**
 * Without a reason the message is a translation key, so it follows the language. With one, the
 * reason is kept as the text and its words, if present, go along to be preferred when drawing.
 */
const notSignedIn = (conn: HeadlampStatus): FormError =>
  conn.why === undefined
    ? { text: '', words: { key: 'kube:headlampNotSignedIn' } }
    : { text: conn.why, ...(conn.words ? { words: conn.words } : {}) };

/**
 * Calls done with true after a successful send and with undefined on dismissal. A failure calls
 * nothing, so the form stays open with the typed address ready for another try.
 */
export function AddForm({ done }: { done: (signedIn: true | undefined) => void }) {
  const { t } = useTranslation('kube');
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<FormError | null>(null);
  const fieldId = useId();
  const trimmed = typed.trim();
  // Serves both the button and send itself, because Enter reaches send without passing the button.
  // While a request is running, a second one cannot start.
  const enabled = trimmed !== '' && !busy;
  const send = async () => {
    const api = headlamp();
    if (!enabled || !api) return;
    setBusy(true);
    setError(null);
    let answer: Awaited<ReturnType<typeof api.add>>;
    try {
      answer = await api.add(trimmed);
    } catch (e) {
      // A thrown error takes the shape of a refusal, so that busy is cleared and the message shown
      // on the same path.
      answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    setBusy(false);
    if (!answer.ok) return setError({ text: answer.error });
    const url = headlampUrlOf(trimmed);
    const conn = answer.value.find((c) => c.url === url);
    // Any state but ok keeps the form open, checking included. When no connection matches, the
    // form closes as signed in.
    if (conn && conn.state !== 'ok') return setError(notSignedIn(conn));
    done(true);
  };
  useFreeEnter(() => void send());
  return (
    <div className="flex flex-col gap-4" data-headlamp-form="">
      <div className="font-semibold text-lg">{t('headlampAddTitle')}</div>
      <div className="text-fg-2 text-sm">{t('headlampAddHint')}</div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={fieldId} className="text-fg-3 text-sm">
          {t('headlampUrl')}
        </label>
        <TextField
          id={fieldId}
          autoFocus
          value={typed}
          placeholder={HEADLAMP_EXAMPLE}
          onChange={(e) => setTyped(e.target.value)}
          data-headlamp-url=""
        />
      </div>
      {error && (
        <div className="select-text text-err text-sm" data-headlamp-error="">
          {keptWordsText(error.words, error.text)}
        </div>
      )}
      <div className="flex justify-end gap-2">
        <Button variant="secondary" onClick={() => done(undefined)} data-headlamp-dismiss="">
          {error ? t('close') : t('cancel')}
        </Button>
        <Button
          variant="primary"
          icon={LogIn}
          disabled={!enabled}
          onClick={() => void send()}
          data-headlamp-send=""
        >
          {busy ? t('headlampSigningIn') : t('headlampSignIn')}
        </Button>
      </div>
    </div>
  );
}

/** The form in a dialog; the contexts are read again once it closes, whatever it answered. */
export async function connectHeadlamp(): Promise<void> {
  if (!headlamp()) return;
  await ask.custom<true | undefined>({
    width: 460,
    label: 'headlamp-add',
    render: (done) => <AddForm done={done} />,
  });
  // Needed even after a dismissal: a connection can have been added although its sign-in failed,
  // and its contexts should then appear.
  await useKube.getState().refresh();
}

/**
 * A rejected sign-in is swallowed and the refresh still runs; nothing is reported from here.
 */
export async function signInAgain(id: string): Promise<void> {
  const api = headlamp();
  if (!api) return;
  await api.signIn(id).catch(() => {});
  await useKube.getState().refresh();
}

export async function removeHeadlamp(connection: HeadlampStatus): Promise<void> {
  const api = headlamp();
  if (!api) return;
  const host = headlampHost(connection.url);
  // Worded by the module's own t, since a hook cannot be called outside a component. The count
  // picks the plural form, as in "0 clusters leave the rail".
  const yes = await ask.confirm({
    title: t('headlampRemoveTitle', { host }),
    message: t('headlampRemoveText', { count: connection.clusters.length }),
    okLabel: t('headlampRemoveButton'),
    danger: true,
  });
  // A declined dialog ends here, with neither a removal nor a refresh.
  if (!yes) return;
  await api.remove(connection.id).catch(() => {});
  await useKube.getState().refresh();
}

export function HeadlampRailButton() {
  const { t } = useTranslation('kube');
  return (
    <RailItem
      label="+"
      tone="grey"
      icon={Plus}
      title={t('headlampAdd')}
      onClick={() => void connectHeadlamp()}
      data-headlamp-add=""
    />
  );
}

/** The strip over the lists while the chosen cluster's Headlamp wants a sign-in or is in trouble. */
export function HeadlampNotice({ context }: { context: string }) {
  const { t } = useTranslation('kube');
  const conn = headlampOf(useHeadlamp(), context);
  // Also covers the time before the first list arrives, when no connection is known for the
  // context.
  if (!conn || conn.state === 'ok' || conn.state === 'checking') return null;
  const text =
    conn.state === 'signed-out'
      ? t('headlampSignedOut', { host: headlampHost(conn.url) })
      : keptWordsText(conn.words, conn.why ?? t('headlampError'));
  return (
    <div
      className="flex items-center gap-3 border-line border-b bg-wait-soft px-3 py-1.5 text-sm"
      data-headlamp-notice={conn.state}
    >
      <span className="min-w-0 flex-1 select-text">{text}</span>
      <Button
        size="sm"
        icon={LogIn}
        onClick={() => void signInAgain(conn.id)}
        data-headlamp-notice-sign-in=""
      >
        {t('headlampSignIn')}
      </Button>
    </div>
  );
}

/** The cluster menu's items for a cluster that comes from a Headlamp; nothing for any other. */
export function HeadlampMenuItems({ context, close }: { context: string; close: () => void }) {
  const { t } = useTranslation('kube');
  const conn = headlampOf(useHeadlamp(), context);
  if (!conn) return null;
  return (
    <>
      <MenuItem
        icon={LogIn}
        data-headlamp-sign-in-again=""
        onClick={() => {
          // The menu closes before the request starts. The handler already holds conn, so it does
          // not matter if closing unmounts this item. The removal below keeps the same order,
          // which takes the menu away before its dialog opens.
          close();
          void signInAgain(conn.id);
        }}
      >
        {t('headlampSignInAgain')}
      </MenuItem>
      <MenuItem
        icon={Unplug}
        data-headlamp-remove=""
        onClick={() => {
          close();
          void removeHeadlamp(conn);
        }}
      >
        {t('headlampRemove')}
      </MenuItem>
    </>
  );
}
