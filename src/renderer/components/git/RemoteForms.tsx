/*
 * Renders the ways out of a missing remote: a warning strip with buttons, and the two forms its
 * dialogs hold. The strip shows while setupGap reads 'remote' from the git store's setup, so it
 * goes away once a newer setup lists a remote. dialogOf wraps a form in a dialog and hands it a
 * done callback, which settles the opener's promise with true after success or null on cancel. A
 * failure leaves the form open with its message inside, while success closes the dialog first and
 * toasts afterwards. RemoteForm works through runOp; PublishForm calls the bridge itself and
 * therefore refreshes the git store on its own.
 */
import { AlertTriangle, CloudUpload, KeyRound, Link } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { parseCloneUrl } from '#shared/cloneUrl';
import { gitSaid } from '#shared/gitSaid';
import { handlerMessage } from '#shared/ipc';
import type { GitSetup, PublicAccount } from '#shared/records';
import '../../lib/i18n/git';
import { gitSaidText } from '../../lib/i18n/gitSaid';
import { hostingSaidText } from '../../lib/i18n/hostingSaid';
import { fixedWords } from '../../lib/i18n/keptWords';
import { publishSaidText } from '../../lib/i18n/publishSaid';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { useIxa } from '../../store';
import { gitStore, runOp, useGit } from '../../store/git';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { TextField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { Icon } from '../../ui/core/Icon';
import { Select } from '../../ui/core/Select';
import { SegmentedControl } from '../../ui/core/toggles';
import { Frame, KIND_LABEL, openAccountsDialog, Problem } from './AccountsForm';

// A repository without a remote gets one from here: added by its address, or published to a
// hosting account, where the main process makes an empty repository, adds it as origin and pushes.

const gitWords = fixedWords('git');

/** What the git setup lacks: a repository, or a remote; nothing while it is not known. */
export function setupGap(setup: GitSetup | null): 'repo' | 'remote' | null {
  // Null has two meanings for a caller: the setup is not loaded, or a repository with at least one
  // remote is there.
  if (!setup) return null;
  // Tested before the remotes, so a folder without a repository answers 'repo' even though its
  // remotes list may be empty too.
  if (!setup.repo) return 'repo';
  return setup.remotes.length === 0 ? 'remote' : null;
}

/**
 * The first character must be a letter or digit, so a name cannot start with a dash and look like
 * an option. "origin-2" passes; "", "-x" and "my remote" do not. The length limit is checked
 * separately in RemoteForm.
 */
const REMOTE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
/**
 * Refuses an empty name and any space, but lets a leading dot through; PublishForm tests for that
 * itself.
 */
const REPO_NAME = /^[A-Za-z0-9._-]+$/;

/** A project name as a hosting repository's name. */
export function repoNameOf(project: string): string {
  // Each run of other characters becomes one dash, then leading dots and dashes go: "My App (v2)"
  // gives "My-App-v2-" and ".config" gives "config". A name made wholly of other characters ends
  // as "", which leaves the publish button disabled until a name is typed.
  return project.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
}

/**
 * Stacks a label, a control and an optional line of help. The bad flag just recolours that line,
 * so it has no visible effect without a hint.
 */
function Field({
  label,
  hint,
  bad,
  children,
}: {
  label: string;
  hint?: string;
  bad?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="font-medium text-sm">{label}</span>
      {children}
      {hint && <span className={cn('text-sm', bad ? 'text-err' : 'text-fg-3')}>{hint}</span>}
    </div>
  );
}

export function RemoteForm({ done }: { done: (value: true | null) => void }) {
  const { t } = useTranslation('git');
  const setup = useGit((s) => s.setup);
  const taken = setup?.remotes.map((r) => r.name) ?? [];
  // The initialiser runs once, on mount, so later store changes do not overwrite what was typed.
  // With "origin" already in use the field starts empty instead of opening on a name that is
  // refused.
  const [name, setName] = useState(() => (taken.includes('origin') ? '' : 'origin'));
  const [url, setUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The parsed kind serves here as a validity test: null means the address could not be read,
  // which blocks the button and, once something is typed, turns the hint into an error.
  const transport = parseCloneUrl(url)?.kind ?? null;
  const nameTaken = taken.includes(name);
  // The name is tested as typed, so "origin " with a trailing space fails the anchored pattern.
  // Including busy keeps a second click from adding the remote twice.
  const ready = transport !== null && REMOTE_NAME.test(name) && name.length <= 100 && !nameTaken && !busy;
  const add = async () => {
    setError(null);
    setBusy(true);
    // The address is trimmed here because the field keeps pasted spaces.
    const result = await runOp('addRemote', { name, url: url.trim() });
    setBusy(false);
    if (!result.ok) {
      // The output is stored as it came and put through gitSaidText at render. Returning without
      // done keeps the dialog and the typed values for another try.
      setError(result.output);
      return;
    }
    done(true);
    toast.success(gitWords('setupRemoteAdded', { name }));
  };
  return (
    <Frame
      title={t('remoteTitle')}
      onClose={() => done(null)}
      foot={
        <>
          <Button onClick={() => done(null)}>{t('setupCancel')}</Button>
          <Button variant="primary" disabled={!ready} loading={busy} onClick={() => void add()}>
            {t('remoteAdd')}
          </Button>
        </>
      }
    >
      <Field label={t('remoteName')} hint={nameTaken ? t('remoteTaken') : undefined} bad={nameTaken}>
        <TextField value={name} onChange={(e) => setName(e.target.value)} data-remote-name="" />
      </Field>
      <Field
        label={t('remoteUrl')}
        hint={url !== '' && transport === null ? t('remoteUrlBad') : t('remoteUrlHint')}
        bad={url !== '' && transport === null}
      >
        <TextField
          value={url}
          autoFocus
          placeholder="git@github.com:team/project.git"
          onChange={(e) => setUrl(e.target.value)}
          data-remote-url=""
        />
      </Field>
      {error && <Problem text={gitSaidText(error)} />}
    </Frame>
  );
}

/**
 * Both conditions must hold: an account of kind 'other' is left out even with a token, and one of
 * another kind is left out without it.
 */
const usable = (list: PublicAccount[]) => list.filter((a) => a.kind !== 'other' && a.hasToken);

export function PublishForm({ done }: { done: (value: true | null) => void }) {
  const { t } = useTranslation('git');
  const project = useIxa((s) => s.project?.name ?? '');
  // Undefined means still loading and shows the spinner; an empty list means nothing usable was
  // found and shows the way to the accounts dialog. Starting with [] would flash that second face
  // on every opening.
  const [accounts, setAccounts] = useState<PublicAccount[] | undefined>(undefined);
  const [accountId, setAccountId] = useState<string | null>(null);
  const [name, setName] = useState(() => repoNameOf(project));
  const [visibility, setVisibility] = useState<'private' | 'public'>('private');
  const [protocol, setProtocol] = useState<'https' | 'ssh'>('https');
  const [busy, setBusy] = useState(false);
  // Holds the raw output of a failed publish. At render it passes through the hosting, publish and
  // git translators in that order, each taking the text the one before returned.
  const [error, setError] = useState<string | null>(null);
  // A missing bridge and a rejected call both end as an empty list, so the spinner is replaced
  // either way. The list is returned as well as stored, because the state set here cannot be read
  // back until the next render.
  const load = async () => {
    const list = usable(
      (await ixaApi()
        ?.gitAccounts.list()
        .catch(() => [])) ?? [],
    );
    setAccounts(list);
    return list;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the accounts are read once, when the form opens
  useEffect(() => {
    // The updater form keeps an account chosen while the list was loading; otherwise the first
    // usable one is preselected, or null when there is none.
    void load().then((list) => setAccountId((chosen) => chosen ?? list[0]?.id ?? null));
  }, []);
  const ready = accountId !== null && REPO_NAME.test(name) && !name.startsWith('.') && !busy;
  const publish = async () => {
    // Narrows accountId to a string for the call below; the button is already disabled in this
    // state.
    if (accountId === null) return;
    setError(null);
    setBusy(true);
    // Taken from the bridge method's own type, so the failure results built below have to keep the
    // same shape as a real answer.
    let result: Awaited<ReturnType<NonNullable<ReturnType<typeof ixaApi>>['git']['publish']>>;
    try {
      // Brings the possible outcomes into one result: the bridge's answer, a noProject failure
      // when there is no answer, or the message of whatever was thrown. The code after it then
      // needs a single ok check.
      result = (await ixaApi()?.git.publish({
        accountId,
        name: name.trim(),
        private: visibility === 'private',
        protocol,
      })) ?? { ok: false, output: gitSaid('noProject', false) };
    } catch (failure) {
      result = { ok: false, output: handlerMessage(failure) };
    }
    setBusy(false);
    // Comes before the ok check so that the store is reread after a failure too: a publish can add
    // origin and still fail at the push, and the view would otherwise show the old remotes.
    await gitStore.refresh();
    if (!result.ok) {
      setError(result.output);
      return;
    }
    done(true);
    // Without a web address the toast falls back to the https one and leaves out the button that
    // opens the page.
    const web = result.repo?.web;
    toast.success(gitWords('publishDone'), {
      sub: web || result.repo?.https,
      ...(web
        ? {
            actions: [
              { label: gitWords('publishOpen'), onClick: () => void ixaApi()?.app.openExternal(web) },
            ],
          }
        : {}),
    });
  };
  // Picks the dialog's content, with the loading test first because the next one reads
  // accounts.length. The frame and its footer stay the same across these faces, and the publish
  // button is disabled while no account is chosen.
  const body =
    accounts === undefined ? (
      <div className="flex justify-center py-6">
        <Spinner size={16} />
      </div>
    ) : accounts.length === 0 && accountId === null ? (
      <div className="flex flex-col items-start gap-2" data-publish-no-account="">
        <span className="text-fg-2 text-md">{t('publishNoAccount')}</span>
        <Button variant="soft" icon={KeyRound} onClick={() => void openAccountsDialog().then(load)}>
          {t('setupAccounts')}
        </Button>
      </div>
    ) : (
      <>
        <Field label={t('publishAccount')}>
          <Select
            value={accountId ?? ''}
            onChange={setAccountId}
            options={accounts.map((a) => ({
              value: a.id,
              label: `${a.username} · ${a.host}`,
              meta: KIND_LABEL[a.kind],
            }))}
          />
        </Field>
        <Field label={t('publishName')}>
          <TextField value={name} onChange={(e) => setName(e.target.value)} data-publish-name="" />
        </Field>
        <div className="flex gap-2">
          <SegmentedControl
            size="sm"
            value={visibility}
            onChange={(v) => setVisibility(v as 'private' | 'public')}
            options={[
              { value: 'private', label: t('publishPrivate') },
              { value: 'public', label: t('publishPublic') },
            ]}
          />
          <SegmentedControl
            size="sm"
            value={protocol}
            onChange={(v) => setProtocol(v as 'https' | 'ssh')}
            options={[
              { value: 'https', label: 'HTTPS' },
              { value: 'ssh', label: 'SSH' },
            ]}
          />
        </div>
        <span className="text-fg-3 text-sm">{t('publishHint')}</span>
        {error && <Problem text={gitSaidText(publishSaidText(hostingSaidText(error)))} />}
      </>
    );
  return (
    <Frame
      title={t('publishTitle')}
      onClose={() => done(null)}
      foot={
        <>
          <Button onClick={() => done(null)}>{t('setupCancel')}</Button>
          <Button
            variant="primary"
            icon={CloudUpload}
            disabled={!ready}
            loading={busy}
            onClick={() => void publish()}
          >
            {t('publishGo')}
          </Button>
        </>
      }
    >
      {body}
    </Frame>
  );
}

/**
 * Returns an opener instead of opening at once. Each call of the opener renders a new form, so
 * typed values and errors do not carry over from an earlier dialog. The fallback turns an
 * undefined answer into null, leaving callers two outcomes to handle.
 */
const dialogOf = (render: (done: (value: true | null) => void) => ReactNode) => async () =>
  (await ask.custom<true | null>({ bare: true, width: 520, render })) ?? null;

export const openRemoteDialog = dialogOf((done) => <RemoteForm done={done} />);
export const openPublishDialog = dialogOf((done) => <PublishForm done={done} />);

export function RemoteBanner() {
  const { t } = useTranslation('git');
  const gap = useGit((s) => setupGap(s.setup));
  // A folder without a repository shows nothing here either. The return stands after the hooks
  // because React needs them called in the same order on each render.
  if (gap !== 'remote') return null;
  const pill =
    'inline-flex h-7 cursor-pointer items-center gap-1.5 rounded-full bg-panel px-2.5 text-md hover:bg-soft';
  return (
    <div
      data-git-remote-banner=""
      className="flex shrink-0 flex-wrap items-center gap-2 border-wait-line border-b bg-wait-soft px-3 py-2"
    >
      <Icon icon={AlertTriangle} size={14} className="text-wait" />
      <span className="min-w-0 flex-[1_1_14rem] text-md">{t('setupNoRemote')}</span>
      <button type="button" className={pill} onClick={() => void openPublishDialog()}>
        <Icon icon={CloudUpload} size={13} />
        {t('setupPublish')}
      </button>
      <button type="button" className={pill} onClick={() => void openRemoteDialog()}>
        <Icon icon={Link} size={13} />
        {t('setupAddRemote')}
      </button>
      <button type="button" className={pill} onClick={() => void openAccountsDialog()}>
        <Icon icon={KeyRound} size={13} />
        {t('setupAccounts')}
      </button>
    </div>
  );
}
