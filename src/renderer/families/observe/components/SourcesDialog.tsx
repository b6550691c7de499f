/*
 * Draws a dialog with one row for each source kind, and each row keeps its own drafts of the
 * address, way of reading and credential beside the stored record it is given. Saving, removing
 * and testing go through the observe store, while a browser sign-in calls the bridge directly and
 * leaves its outcome in the row. What the row may send, and which hints it shows, is worked out
 * afresh on each render by comparing drafts with the stored record. A listing that arrives later
 * is merged into the drafts during render.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { handlerMessage } from '#shared/ipc/remoteError';
import {
  OBSERVE_SOURCE_KINDS,
  type ObserveSource,
  type ObserveSourceKind,
  type SourceAuth,
  type SourceCheck,
  type WordsWire,
} from '#shared/records';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Modal } from '../../../ui/core/Modal';
import { SegmentedControl } from '../../../ui/core/toggles';
import { closeSources, removeSource, saveSource, testSource, useObserve } from '../store/observe';
import { sourceNoteText } from './sourceNote';

// The telemetry sources of the project: one row per kind with its address and the way it is read: a
// bearer token or a user and password, sent once and never shown back, or the person's sign-in in a
// window of the application, for a source behind a company sign-in page.

/** What each kind of source tells about production. */
const ROLE: Record<ObserveSourceKind, string> = {
  prometheus: 'metrics',
  loki: 'logs',
  elasticsearch: 'logs',
  tempo: 'traces',
  jaeger: 'traces',
  sentry: 'errors',
};

/** The outcome of a sign-in for an address; why it failed kept as keys too, worded when drawn. */
interface SignIn {
  /**
   * The trimmed address the sign-in was started for; the row compares it with the current one
   * before counting itself as signed in.
   */
  url: string;
  ok: boolean;
  why?: string;
  words?: WordsWire;
}

/** The way a stored source is read: the browser sign-in, else its credential's kind, else a bearer. */
const storedWay = (stored?: ObserveSource): SourceAuth =>
  stored?.via === 'browser' ? 'browser' : (stored?.auth ?? 'bearer');

/** Scheme, host and port of an address, or null when it does not read as a URL. */
function originOf(address: string): string | null {
  try {
    // Path and query drop out, and the parser removes a default port, so https with and without
    // :443 compare as equal.
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    // A half-typed address lands here; null keeps the row from treating it as a move to another
    // host.
    return null;
  }
}

/** What the engine says of a source: its error, or else its detail. */
function noteOf(check: SourceCheck | null | undefined): string | undefined {
  // A null or missing error gives way to the detail; an empty text ends as undefined, so no note
  // is drawn.
  const text = check?.error ?? check?.detail;
  return text ? sourceNoteText(text, check?.note) : undefined;
}

/** The person signs into the source in its own window; the row keeps the outcome for that address. */
async function signInto(kind: ObserveSourceKind, url: string): Promise<SignIn> {
  // Failures from here on come back as a value with ok false, so the row can show them under the
  // address like any other outcome.
  const api = ixaApi()?.observe;
  if (!api) return { url, ok: false, why: 'the application is not connected' };
  let answer: Awaited<ReturnType<typeof api.signInSource>>;
  try {
    answer = await api.signInSource({ kind, url });
  } catch (error) {
    return { url, ok: false, why: handlerMessage(error) };
  }
  // Two levels of failure: here the call itself was refused, while below the call worked and the
  // state tells whether the sign-in did.
  if (!answer.ok) return { url, ok: false, why: answer.error };
  const { state, why, words } = answer.status;
  // An empty why is left out rather than copied, because the row falls back to its own text
  // through ??, which an empty string would pass.
  return { url, ok: state === 'ok', ...(why ? { why } : {}), ...(words ? { words } : {}) };
}

function SourceRow({ kind, state: stored }: { kind: ObserveSourceKind; state?: ObserveSource | undefined }) {
  const role = ROLE[kind];
  const { t } = useTranslation('observe');
  // Compares inside the selector, so a save of another kind does not redraw this row.
  const busy = useObserve((state) => state.busySource === kind);
  const [url, setUrl] = useState(stored?.url ?? '');
  // Starts empty even when a token is stored, since the listing tells only that there is one;
  // empty therefore means the stored one is not being replaced.
  const [token, setToken] = useState('');
  const [auth, setAuth] = useState<SourceAuth>(storedWay(stored));
  const [user, setUser] = useState(stored?.user ?? '');
  const [trial, setTrial] = useState<SourceCheck | null>(null);
  const [trying, setTrying] = useState(false);
  const [signIn, setSignIn] = useState<SignIn | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  // Each edit of the fields counts, so a test answering after one is not shown for fields it never saw.
  const edits = useRef(0);

  // A new listing takes over only the stored values that changed; what the person typed stays.
  const [seen, setSeen] = useState(stored);
  // Setting state during render makes React redraw at once with the merged values, and recording
  // the new listing first is what ends the loop. The comparison is by identity, so a fresh object
  // with equal values leaves the drafts alone and only clears the trial.
  if (seen !== stored) {
    setSeen(stored);
    if ((stored?.url ?? '') !== (seen?.url ?? '')) setUrl(stored?.url ?? '');
    if (storedWay(stored) !== storedWay(seen)) setAuth(storedWay(stored));
    if ((stored?.user ?? '') !== (seen?.user ?? '')) setUser(stored?.user ?? '');
    setTrial(null);
  }
  // Wraps a field's setter so that a change also drops the shown trial. The count sits in a ref
  // because a running test must read its latest value, not the one from its own render.
  const edit =
    <V,>(apply: (value: V) => void) =>
    (value: V) => {
      apply(value);
      setTrial(null);
      edits.current += 1;
    };

  const address = url.trim();
  // The user counts only under basic, so a name typed before switching back to a stored bearer
  // does not make the row changed.
  const authChanged =
    auth !== storedWay(stored) || (auth === 'basic' && user.trim() !== (stored?.user ?? ''));
  // Any typed token is a change, as there is no stored one to compare it with. This gates Save and
  // picks the wording of a passed trial.
  const changed = address !== (stored?.url ?? '') || token !== '' || authChanged;
  const userMissing = auth === 'basic' && user.trim() === '';
  // Editing the address undoes this without clearing the outcome; typing the same address again
  // restores it.
  const signedIn = auth === 'browser' && signIn?.ok === true && signIn.url === address;
  const newOrigin = originOf(address);
  // True when a stored token would go along to another origin: moving from port 3100 to 3200 with
  // the token field empty sets it, changing only the path does not.
  const tokenStays =
    auth !== 'browser' &&
    stored?.has_token === true &&
    token === '' &&
    newOrigin !== null &&
    newOrigin !== originOf(stored.url);
  // An empty field is left out of the request instead of being sent as an empty token, and a token
  // typed before switching to browser is not sent.
  const credential = auth !== 'browser' && token ? { token } : {};
  const basicUser = auth === 'basic' ? { user: user.trim() } : {};
  // A new source left on the default bearer is saved without naming a way; once the way differs or
  // the record carries one, it is sent.
  const sendWay = authChanged || stored?.auth !== undefined || stored?.via !== undefined;
  const saved = { kind, url: address, ...credential, ...(sendWay ? { auth, ...basicUser } : {}) };
  // Unlike a save, a test always names the way, so it tries exactly what the row shows.
  const tried = { kind, url: address, ...credential, auth, ...basicUser };

  const test = async () => {
    // If the count is 2 here and an edit makes it 3 before the answer, the result is dropped,
    // though the button still stops loading.
    const at = edits.current;
    setTrying(true);
    const check = await testSource(tried);
    setTrying(false);
    if (edits.current === at) setTrial(check);
  };
  const save = async () => {
    const done = await saveSource(saved);
    // On false the drafts stay as typed, token included, so the person can try again.
    if (done === false) return;
    // The address handed back replaces the typed one, so the field matches what was saved; the
    // token is then emptied.
    setUrl(done);
    setToken('');
  };
  const trialNote = noteOf(trial);
  const storedNote = noteOf(stored);

  return (
    <div className="flex flex-col gap-1.5 border-line border-b py-2 last:border-0" data-source={kind}>
      <div className="flex items-center gap-2 text-sm">
        <span className="font-medium">{t(`kind_${kind}`)}</span>
        <span className="text-fg-3">{t(`role_${role}`)}</span>
        <span
          className={`ml-auto text-xs ${!stored ? 'text-fg-3' : stored.ok ? 'text-ok' : 'text-err'}`}
          data-source-state
        >
          {!stored ? t('notConnected') : stored.ok ? t('answers') : t('notAnswers')}
        </span>
      </div>
      <div className="flex items-center gap-2">
        <TextField
          size="sm"
          aria-label={t('url')}
          placeholder={t('urlPlaceholder')}
          spellCheck={false}
          value={url}
          onChange={(e) => edit(setUrl)(e.target.value)}
          wrapperClassName="flex-1"
        />
        {auth === 'browser' ? (
          <Button
            size="xs"
            variant={signedIn ? 'quiet' : 'secondary'}
            loading={signingIn}
            disabled={signingIn || !address}
            onClick={async () => {
              // The address is the one at the click, so an edit made while the window is open
              // leaves the outcome tied to the old address.
              setSigningIn(true);
              setSignIn(await signInto(kind, address));
              setSigningIn(false);
            }}
          >
            {signedIn ? t('signedIn') : t('signIn')}
          </Button>
        ) : (
          <TextField
            size="sm"
            type="password"
            autoComplete="off"
            aria-label={t('token')}
            placeholder={
              stored?.has_token
                ? t('tokenKept')
                : auth === 'basic'
                  ? t('passwordPlaceholder')
                  : t('tokenPlaceholder')
            }
            value={token}
            onChange={(e) => edit(setToken)(e.target.value)}
            wrapperClassName="w-40"
          />
        )}
        <Button
          size="xs"
          variant="primary"
          loading={busy}
          disabled={busy || !address || !changed || userMissing}
          onClick={() => void save()}
        >
          {t('save')}
        </Button>
        {stored && (
          <Button size="xs" variant="quiet" disabled={busy} onClick={() => void removeSource(kind)}>
            {t('remove')}
          </Button>
        )}
      </div>
      <div className="flex items-center gap-2">
        <SegmentedControl
          size="sm"
          role="radiogroup"
          ariaLabel={t('auth')}
          value={auth}
          onChange={(value) => edit(setAuth)(value as SourceAuth)}
          options={[
            { value: 'bearer', label: t('authBearer') },
            { value: 'basic', label: t('authBasic') },
            { value: 'browser', label: t('authBrowser') },
          ]}
        />
        {auth === 'basic' && (
          <TextField
            size="sm"
            aria-label={t('user')}
            placeholder={t('userPlaceholder')}
            spellCheck={false}
            autoComplete="off"
            value={user}
            onChange={(e) => edit(setUser)(e.target.value)}
            wrapperClassName="w-40"
          />
        )}
        <Button
          size="xs"
          variant="quiet"
          className="ml-auto"
          loading={trying}
          disabled={busy || trying || !address || userMissing}
          onClick={() => void test()}
        >
          {t('test')}
        </Button>
      </div>
      {trial && (
        <p className={`select-text text-xs ${trial.ok ? 'text-ok' : 'text-err'}`} data-source-trial>
          {!trial.ok ? t('trialFailed') : changed ? t('trialOkUnsaved') : t('trialOk')}
          {trialNote && (
            <>
              {' — '}
              <span className={trial.ok ? 'text-fg-3' : undefined}>{trialNote}</span>
            </>
          )}
        </p>
      )}
      {auth === 'browser' &&
        (signIn && !signIn.ok ? (
          <p className="select-text text-err text-xs" data-sign-in-failed>
            {keptWordsText(signIn.words, signIn.why ?? t('signInNeeded'))}
          </p>
        ) : (
          <p className="text-fg-3 text-xs">
            {t('signInHint')}
            {signedIn ? '' : ` ${t('signInNeeded')}`}
          </p>
        ))}
      {tokenStays && (
        <p className="text-wait text-xs" data-token-stays>
          {t('tokenStays')}
        </p>
      )}
      {!trial && storedNote && (
        <p className={`select-text text-xs ${stored?.ok ? 'text-fg-3' : 'text-err'}`} data-source-note>
          {storedNote}
        </p>
      )}
    </div>
  );
}

export function SourcesDialog() {
  const { t } = useTranslation('observe');
  // The selector builds a new object on each call; the shallow comparison keeps that from counting
  // as a change each time.
  const s = useObserve(
    useShallow((state) => ({ open: state.sourcesOpen, sources: state.sources, error: state.sourceError })),
  );
  // Null sources mean no listing yet and show the spinner, while an empty list still draws a row
  // per kind. If a kind is listed twice, the last one wins.
  return (
    <Modal
      open={s.open}
      onClose={closeSources}
      title={t('sourcesTitle')}
      description={t('sourcesHint')}
      width={640}
      footer={<Button onClick={closeSources}>{t('close')}</Button>}
    >
      {s.sources === null ? (
        <div className="flex justify-center py-8">
          <Spinner size={16} />
        </div>
      ) : (
        <div className="-mr-2 flex min-h-0 flex-col overflow-y-auto pr-2">
          {OBSERVE_SOURCE_KINDS.map((kind) => (
            <SourceRow key={kind} kind={kind} state={s.sources!.findLast((source) => source.kind === kind)} />
          ))}
          {s.error && (
            <p className="select-text pt-2 text-err text-sm">
              <EngineWords text={s.error} />
            </p>
          )}
          <p className="m-0 pt-3 text-fg-3 text-xs">{t('moreOptions')}</p>
        </div>
      )}
    </Modal>
  );
}
