/*
 * Renders the dialog that connects, tests, saves and removes telemetry sources. SourcesDialog
 * takes the source list from the observe store and hands each row its stored record; SourceRow
 * keeps the unsaved edits in local state and builds two payloads from them, one to save and one to
 * try. Saving, testing and removing go through the store's functions, while the browser sign-in
 * goes straight to the bridge through signInto. A trial result is dropped when a field is edited,
 * and a sign-in outcome counts only for the address it was made with.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { ObserveSource, ObserveSourceKind, SourceAuth, SourceCheck, WordsWire } from '#shared/records';
import { keptWordsText } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { closeSources, removeSource, saveSource, testSource, useObserve } from '../../store/observe';
import { Button } from '../../ui/core/buttons';
import { TextField } from '../../ui/core/fields';
import { Modal } from '../../ui/core/Modal';
import { SegmentedControl } from '../../ui/core/toggles';

// The telemetry sources of the project: one row per kind with its address and the way it is read: a
// bearer token or a user and password, sent once and never shown back, or the person's sign-in in a
// window of the application, for a source behind a company sign-in page.

const KINDS: readonly [ObserveSourceKind, string][] = [
  ['prometheus', 'metrics'],
  ['loki', 'logs'],
  ['elasticsearch', 'logs'],
  ['tempo', 'traces'],
  ['jaeger', 'traces'],
  ['sentry', 'errors'],
];

type Way = SourceAuth;

/** The way a stored source is read: the browser sign-in, else its credential's kind, else a bearer. */
const storedWay = (stored?: ObserveSource): Way =>
  stored?.via === 'browser' ? 'browser' : (stored?.auth ?? 'bearer');

/** The outcome of a sign-in for an address; why it failed kept as keys too, worded when drawn. */
interface SignInOutcome {
  /**
   * The address as it was at the press of the button. The row compares it with the current one, so
   * an outcome stops counting once the address is edited.
   */
  url: string;
  ok: boolean;
  why?: string;
  words?: WordsWire;
}

/** The person signs into the source in its own window; the row keeps the outcome for that address. */
async function signInto(kind: ObserveSourceKind, url: string): Promise<SignInOutcome> {
  // Without a bridge the answer is a failure of the same shape, so the lines below need no
  // separate case. The literal `false` lets TypeScript narrow the union on `ok`.
  const api = ixaApi()?.observe;
  const answer = api ? await api.signInSource({ kind, url }) : { ok: false as const, error: 'not connected' };
  if (!answer.ok) return { url, ok: false, why: answer.error };
  const { state, why, words } = answer.status;
  // A state other than 'ok' is a failed sign-in even though the call itself succeeded. An empty
  // `why` is left out instead of copied, so the row's `??` falls through to its own text.
  return { url, ok: state === 'ok', ...(why ? { why } : {}), ...(words ? { words } : {}) };
}

/**
 * The fields take their values from `stored` when the row mounts. Later changes of the record
 * reach the status text, the placeholder and the remove button, but not what is typed in the
 * fields.
 */
function SourceRow({
  kind,
  role,
  stored,
}: {
  kind: ObserveSourceKind;
  role: string;
  stored?: ObserveSource;
}) {
  const { t } = useTranslation('observe');
  // Selects a boolean, so this subscription redraws a row only when its own busy flag flips, and
  // work on one kind leaves the other rows usable.
  const busy = useObserve((state) => state.busySource === kind);
  const [url, setUrl] = useState(stored?.url ?? '');
  // Starts empty even if the source has a token. An empty field leaves the token out of both
  // payloads.
  const [token, setToken] = useState('');
  const [way, setWay] = useState<Way>(storedWay(stored));
  const [user, setUser] = useState(stored?.user ?? '');
  const [trial, setTrial] = useState<SourceCheck | null>(null);
  const [signIn, setSignIn] = useState<SignInOutcome | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  // Trimmed in one place so that the payloads, the sign-in comparison and the disabled tests
  // agree; an address of blanks counts as none.
  const address = url.trim();
  // For a source stored as basic with user ana, choosing bearer is a change and so is typing bob,
  // but ana followed by a blank is not. With nothing stored the comparison is against bearer.
  const wayChanged = way !== storedWay(stored) || (way === 'basic' && user.trim() !== (stored?.user ?? ''));
  const userMissing = way === 'basic' && user.trim() === '';
  const signedIn = way === 'browser' && signIn?.ok === true && signIn.url === address;
  // Text typed as a token stays in state while the browser way hides its field, so the way is
  // checked here to keep it from being sent.
  const credential = way !== 'browser' && token ? { token } : {};
  // The way is saved if it was changed or if the record already names one. A new source left at
  // bearer is saved as kind, address and token alone.
  const sendWay = wayChanged || stored?.auth || stored?.via;
  const saved = {
    kind,
    url: address,
    ...credential,
    ...(sendWay ? { auth: way, ...(way === 'basic' ? { user: user.trim() } : {}) } : {}),
  };
  // Unlike the save payload, a trial names the way in every case, so it tests the choice shown in
  // the row, saved or not.
  const tried = {
    kind,
    url: address,
    ...credential,
    auth: way,
    ...(way === 'basic' ? { user: user.trim() } : {}),
  };
  // Describes the stored record, not the edits: no record, then a working one, then a failing one
  // with its own error or, lacking that, the general text.
  const state = !stored ? t('notConnected') : stored.ok ? t('connected') : (stored.error ?? t('unreachable'));
  return (
    <div className="flex flex-col gap-1.5 border-line border-b py-2 last:border-0" data-source={kind}>
      <div className="flex items-center gap-2 text-sm">
        <span className="font-medium">{t(`kind_${kind}`)}</span>
        <span className="text-fg-3">{t(`role_${role}`)}</span>
        <span className={stored && !stored.ok ? 'text-err' : 'text-fg-3'}>· {state}</span>
      </div>
      <div className="flex items-center gap-2">
        <TextField
          size="sm"
          aria-label={t('url')}
          placeholder="https://"
          spellCheck={false}
          value={url}
          onChange={(e) => {
            setUrl(e.target.value);
            // The result was obtained with the former address. The token, way and user fields drop
            // it for the same reason.
            setTrial(null);
          }}
          wrapperClassName="flex-1"
        />
        {way === 'browser' ? (
          <Button
            size="xs"
            variant={signedIn ? 'quiet' : 'secondary'}
            loading={signingIn}
            disabled={signingIn || !address}
            onClick={async () => {
              setSigningIn(true);
              // The address is the one from the press; if the field is edited while the window is
              // open, the outcome keeps the older address and does not count for the new one.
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
              stored?.has_token ? t('tokenKept') : way === 'basic' ? t('passwordPlaceholder') : t('token')
            }
            value={token}
            onChange={(e) => {
              setToken(e.target.value);
              setTrial(null);
            }}
            wrapperClassName="w-40"
          />
        )}
        <Button
          size="xs"
          variant="soft"
          disabled={busy || !address || userMissing}
          onClick={async () => setTrial(await testSource(tried))}
        >
          {t('test')}
        </Button>
        <Button
          size="xs"
          variant="primary"
          disabled={busy || !address || userMissing}
          onClick={async () => {
            const done = await saveSource(saved);
            // A failed save keeps every field, the token included, for another try. On success the
            // answer is the address to show.
            if (done === false) return;
            setUrl(done);
            // Emptied so that a later save of the address alone does not send the token again.
            setToken('');
            setTrial(null);
          }}
        >
          {t('save')}
        </Button>
        {stored && (
          <Button size="xs" variant="soft" disabled={busy} onClick={() => void removeSource(kind)}>
            {t('remove')}
          </Button>
        )}
      </div>
      <div className="flex items-center gap-2">
        <SegmentedControl
          size="sm"
          role="radiogroup"
          ariaLabel={t('auth')}
          value={way}
          onChange={(value) => {
            setWay(value as Way);
            setTrial(null);
          }}
          options={[
            { value: 'bearer', label: t('authBearer') },
            { value: 'basic', label: t('authBasic') },
            { value: 'browser', label: t('authBrowser') },
          ]}
        />
        {way === 'basic' && (
          <TextField
            size="sm"
            aria-label={t('user')}
            placeholder={t('user')}
            spellCheck={false}
            autoComplete="off"
            value={user}
            onChange={(e) => {
              setUser(e.target.value);
              setTrial(null);
            }}
            wrapperClassName="w-40"
          />
        )}
      </div>
      {trial && (
        <p className={trial.ok ? 'text-ok text-xs' : 'text-err text-xs'}>
          {trial.ok ? t('trialOk') : t('trialFailed')}
          {trial.error ? `: ${trial.error}` : ''} {trial.detail ?? ''}
        </p>
      )}
      {way === 'browser' &&
        (signIn && !signIn.ok && signIn.url === address ? (
          <p className="select-text text-err text-xs" data-sign-in-failed>
            {keptWordsText(signIn.words, signIn.why ?? t('signInNeeded'))}
          </p>
        ) : (
          <p className="text-fg-3 text-xs">
            {t('signInHint')}
            {signedIn ? '' : ` ${t('signInNeeded')}`}
          </p>
        ))}
    </div>
  );
}

/**
 * Draws a row for each entry of KINDS, connected or not. While the sources are null no row is
 * drawn, so the rows mount with their records at hand, but an error still shows.
 */
export function SourcesDialog() {
  const { t } = useTranslation('observe');
  // The selector builds a new object on each run; useShallow compares its fields, without which
  // each run would count as a change.
  const s = useObserve(
    useShallow((state) => ({ open: state.sourcesOpen, sources: state.sources, error: state.sourceError })),
  );
  return (
    <Modal open={s.open} onClose={closeSources} title={t('sourcesTitle')} width={720}>
      {s.sources === null ? null : (
        <div className="flex flex-col">
          {KINDS.map(([kind, role]) => (
            <SourceRow
              key={kind}
              kind={kind}
              role={role}
              stored={s.sources!.find((source) => source.kind === kind)}
            />
          ))}
        </div>
      )}
      {s.error && <p className="pt-2 text-err text-sm">{s.error}</p>}
    </Modal>
  );
}
