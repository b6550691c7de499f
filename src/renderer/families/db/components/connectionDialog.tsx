/*
 * Lets the user enter, test and save a data source, either new or already stored, in a dialog. The
 * whole form lives in one FormState object; helpers from the form library derive from it which
 * fields apply and what is sent. Tests, web sign-ins and failed saves all report through one
 * result line, which stores keys where it can, so that it follows the language. Saving closes the
 * dialog first and then starts the connection in the background.
 */
import { AlertCircle, CheckCircle2, ChevronDown, LogIn, Plug, ShieldAlert, X } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  type DataSourceView,
  DB_DEFAULTS,
  DB_ENGINES,
  DB_WEB_LABEL,
  type DbEngine,
  type DbWeb,
  type DbWebSignInAnswer,
  effectiveAgentAccess,
  type WordsWire,
} from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import { dbApi } from '../lib/api';
import {
  byUrl,
  defaultName,
  engineNote,
  type FormState,
  initial,
  isFile,
  isUrlFirst,
  passwordOf,
  payload,
  portOf,
  URL_PLACEHOLDER,
  WEB_PLACEHOLDER,
  webOf,
  websOf,
  withEngine,
} from '../lib/connectionForm';
import { describeDbError } from '../lib/dbError';
import { dbWords } from '../lib/mainWords';
import '../words/db';
import { handlerMessage } from '#shared/ipc';
import { fixedWords, keptWordsText } from '../../../lib/i18n/keptWords';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { openSecuritySettings } from '../../../store/securityNotices';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Spinner } from '../../../ui/core/foundations';
import { SegmentedControl } from '../../../ui/core/toggles';
import { EngineIcon } from '../../../ui/db/EngineIcon';
import { useDb } from '../store/db';

// The dialog in which a data source is added or edited: the engine, the name, how the server is
// reached, the database, the user and password, TLS and read-only; a test before saving, what the
// agent may do with it, and, once saved, the connection made.

const dbShown = fixedWords('db');

/** Opens the form on a saved source, or empty for a new one. */
export async function openConnectionDialog(source?: DataSourceView): Promise<void> {
  // Waits for the dialog to close and ignores its result, because the form itself saves and
  // connects.
  await ask.custom<boolean | null>({
    bare: true,
    width: 620,
    label: fixedT('db')(source ? 'dialogEdit' : 'dialogNew'),
    // The same optional source picks the dialog's title and fills the form; left out, it means a
    // new source.
    render: (done) => <ConnectionForm source={source} done={done} />,
  });
}

/**
 * The label element wraps its control, so clicking the text reaches the control without any id to
 * keep unique.
 */
export function Field({
  label,
  hint,
  children,
}: {
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the field's child
    <label className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="text-fg-2 text-sm">
        {label}
        {hint && <span className="ml-1.5 text-fg-4">{hint}</span>}
      </span>
      {children}
    </label>
  );
}

/**
 * Hands the caller the new text instead of the event. Besides the named props it takes just data
 * attributes, which are spread first so that they cannot override the ones set here.
 */
export function Input({
  value,
  onChange,
  placeholder,
  type,
  ...rest
}: {
  value: string;
  onChange(text: string): void;
  placeholder?: string;
  type?: string;
} & Record<`data-${string}`, string>) {
  return (
    <input
      {...rest}
      value={value}
      type={type}
      placeholder={placeholder}
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
      className="h-8 w-full min-w-0 rounded-md border border-line-2 bg-panel px-2 text-fg text-md outline-none placeholder:text-fg-4 focus:border-accent"
    />
  );
}

/**
 * The note is either a port or a word, and the check for 'port' tells the two apart. It uses
 * fixedT and not the hook, so it can be called inside the loop over the engines.
 */
function noteText(engine: DbEngine): string {
  const t = fixedT('db');
  const note = engineNote(engine);
  return 'port' in note
    ? t('notePort', { port: note.port })
    : t(note.word === 'file' ? 'noteFile' : 'noteUrl');
}

/**
 * Keeps just the open flag; the chosen engine belongs to the parent and comes back through value.
 */
export function EnginePicker({ value, onChange }: { value: DbEngine; onChange(engine: DbEngine): void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="relative">
      <button
        type="button"
        data-engine-picker={value}
        onClick={() => setOpen(!open)}
        className="flex h-9 w-full items-center gap-2 rounded-md border border-line-2 bg-panel px-2 text-left hover:border-fg-4"
      >
        <EngineIcon engine={value} size={18} />
        <span className="font-medium text-fg text-md">{DB_DEFAULTS[value].label}</span>
        <span className="text-fg-4 text-sm">{noteText(value)}</span>
        <span className="flex-1" />
        <ChevronDown size={14} aria-hidden="true" className="text-fg-3" />
      </button>
      {open && (
        <div className="absolute top-full right-0 left-0 z-20 mt-1 grid grid-cols-2 gap-1 rounded-lg border border-line bg-panel p-1 shadow-panel">
          {DB_ENGINES.map((engine) => (
            <button
              key={engine}
              type="button"
              data-engine-choice={engine}
              onClick={() => {
                // The list closes on a click on the current engine too, and onChange is called in
                // that case as well.
                setOpen(false);
                onChange(engine);
              }}
              className={cn(
                'flex h-10 items-center gap-2 rounded-md px-2 text-left hover:bg-soft',
                engine === value && 'bg-sel',
              )}
            >
              <EngineIcon engine={engine} size={22} />
              <span className="text-fg text-md">{DB_DEFAULTS[engine].label}</span>
              <span className="text-fg-4 text-sm">{noteText(engine)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A line of the result: a text as it came, or words worded when drawn, so they follow a change of language. */
type ResultLine = string | (WordsWire & { fallback?: string });

/**
 * What the result line shows after a test, a sign-in or a failed save. Without a message just the
 * title is drawn.
 */
interface Outcome {
  ok: boolean;
  title: ResultLine;
  message?: ResultLine;
}

/**
 * Runs on each draw, which is what lets a kept result change its language. A plain string goes
 * through dbWords; a keyed line goes through keptWordsText with a text to fall back on: its
 * fallback, or the key itself if there is none. A refused sign-in may carry the key db:webAnswered
 * with client pgweb and status 502, and its plain reason as the fallback.
 */
const lineText = (line: ResultLine) =>
  typeof line === 'string' ? dbWords(line) : keptWordsText(line, dbWords(line.fallback ?? line.key));

/**
 * The const assertion keeps the key as a template of engine names instead of widening it to
 * string, so that t can check it.
 */
const DATABASE_LABEL = (engine: DbEngine) => `databaseLabel_${engine}` as const;

/**
 * Holds the form and its running actions. Leaving it goes through done: true after a successful
 * save, null when it is closed without saving. The dialog shows the result line of one action at a
 * time, so tests, sign-ins and changes of route clear the previous one before they start.
 */
export function ConnectionForm({
  source,
  done,
}: {
  source?: DataSourceView;
  done: (result: true | null) => void;
}) {
  const { t } = useTranslation('db');
  // The initializer runs on the first render alone; a different source passed later would not
  // refill the form.
  const [form, setForm] = useState<FormState>(() => initial(source));
  const [testing, setTesting] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [result, setResult] = useState<Outcome | null>(null);
  // Null means the connections were not loaded yet, while an empty list means they were and there
  // are none. The select's first option is worded by this difference, and the effect below loads
  // only while it is null.
  const [compass, setCompass] = useState<{ id: string; label: string }[] | null>(null);
  const keyring = useDb((s) => s.keyring);
  // Merges into the latest state through an updater, so two changes made before a redraw do not
  // lose one another.
  const patch = (change: Partial<FormState>) => setForm((f) => ({ ...f, ...change }));
  // Empty for a direct connection; much of the layout below depends on it.
  const web = webOf(form);
  const webs = websOf(form.engine);
  // Combines the access stored with the source and the read-only choice in the form, so the level
  // shown reacts to the switch before saving. The onec engine counts as read-only whatever the
  // form says, which is also why its access switch is not drawn. A new source shows none.
  const level = source
    ? effectiveAgentAccess({
        agentAccess: source.agentAccess,
        readOnly: form.engine === 'onec' || form.readOnly,
      })
    : 'none';

  // Asked once on mounting. A failure is dropped, and the form goes on with the keyring value the
  // store has.
  useEffect(() => {
    void useDb
      .getState()
      .probeKeyring()
      .catch(() => {});
  }, []);

  // Fetches the connections that Compass Web offers for the address in the form. Does nothing when
  // the bridge has no such call.
  const loadCompass = async () => {
    const api = dbApi();
    if (!api?.webConnections) return;
    // A rejected call is turned into an ordinary refusal, so one check below handles both kinds of
    // failure.
    const answer = await api
      .webConnections(form.url.trim())
      .catch((e: unknown) => ({ ok: false as const, error: handlerMessage(e) }));
    if (!answer.ok)
      return setResult({ ok: false, title: { key: 'db:webSignInTitle' }, message: answer.error });
    setCompass(answer.value);
    // A single connection is picked at once, unless one was already chosen: host holds the
    // connection's id here, and the check inside the updater sees the latest form, including a
    // choice made during the wait. With two or more the user has to pick.
    if (answer.value.length === 1) setForm((f) => (f.host ? f : { ...f, host: answer.value[0]!.id }));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the client becomes Compass Web
  useEffect(() => {
    // Depends on the client alone, so typing an address does not send a request per keystroke. It
    // fires when a saved Compass Web source opens, or on a move from pgweb with the address kept;
    // coming from a direct connection the address is blank, and the list waits for the sign-in.
    if (web === 'compass-web' && form.url.trim() && compass === null) void loadCompass();
  }, [web]);

  // Tries the form's current values without saving them and puts the answer in the result line.
  const runTest = async () => {
    setTesting(true);
    setResult(null);
    // Taken once before the wait, so an error is explained with the values that were sent, even if
    // the user edits the form meanwhile.
    const sent = payload(form);
    try {
      const password = passwordOf(form);
      // An undefined password leaves the argument out altogether instead of passing an empty one.
      const answer = await (password === undefined ? dbApi()?.test(sent) : dbApi()?.test(sent, password));
      // Without a bridge the answer is undefined, which falls through to the failure branch with
      // an empty message.
      if (answer?.ok) setResult({ ok: true, title: { key: 'db:testOk' }, message: answer.message });
      else {
        // Turns the raw message into a known error kind, whose key gives both the title and the
        // text: some key err_x leads to db:errTitle_err_x and db:err_x. The generic kind has no
        // text of its own, so the raw message is shown under the general title. A port of null
        // becomes undefined on the way in.
        const reading = describeDbError({ ...sent, port: sent.port ?? undefined }, answer?.message ?? '');
        setResult({
          ok: false,
          title: { key: `db:errTitle_${reading.key}` },
          message:
            reading.key === 'err_generic'
              ? reading.raw
              : { key: `db:${reading.key}`, values: reading.params },
        });
      }
    } catch (failure) {
      // Reached when the call itself rejects, as opposed to an answer that reports a failed
      // connection.
      setResult({ ok: false, title: { key: 'db:errTitle_err_generic' }, message: handlerMessage(failure) });
    } finally {
      // Runs on success and failure alike, or the test button would stay disabled.
      setTesting(false);
    }
  };

  // Signs in to the web client at the address in the form and, for Compass Web, goes on to load
  // its connections.
  const signIn = async () => {
    if (!web) return;
    setSigningIn(true);
    setResult(null);
    const api = dbApi();
    // Each outcome ends up as an answer object: a rejection becomes a refusal with its text, and a
    // bridge without webSignIn gives a refusal with a key. That is why the flag can be reset right
    // after, without a finally.
    const answer: DbWebSignInAnswer = api?.webSignIn
      ? await api
          .webSignIn(web, form.url.trim())
          .catch((e: unknown) => ({ ok: false as const, why: handlerMessage(e) }))
      : { ok: false as const, why: '', words: { key: 'db:webSignInOld' } };
    setSigningIn(false);
    // A reason with keys is preferred because it can be translated again; the plain text travels
    // along as its fallback.
    if (!answer.ok)
      return setResult({
        ok: false,
        title: { key: 'db:webSignInTitle' },
        message: answer.words ? { ...answer.words, fallback: answer.why } : answer.why,
      });
    setResult({ ok: true, title: { key: 'db:webSignedIn', values: { client: DB_WEB_LABEL[web] } } });
    // The list is requested after the sign-in. If loading it fails, its error replaces the success
    // just shown.
    if (web === 'compass-web') await loadCompass();
  };

  // Saves the form, closes the dialog and then starts connecting. The password is passed beside
  // the payload, not inside it.
  const onSave = async () => {
    let saved: DataSourceView | undefined;
    try {
      saved = await useDb.getState().save(payload(form), passwordOf(form));
    } catch (failure) {
      // A failed save leaves the dialog open with the entries intact and the reason in the result
      // line.
      setResult({ ok: false, title: { key: 'db:errTitle_err_generic' }, message: handlerMessage(failure) });
      return;
    }
    // Closes before connecting, so the dialog does not wait for the server and a connection
    // failure cannot hold it open.
    done(true);
    // Tells the user that the agent has no access, but just when that is news: for a new source,
    // where the earlier access is undefined, or for an edited one whose access was something else
    // before the save. A source that already stood at none is saved without the notice.
    if (saved?.agentAccess === 'none' && source?.agentAccess !== 'none')
      toast.success(dbShown(source ? 'agentClosedMoved' : 'agentClosedNew', { name: saved.name }), {
        icon: ShieldAlert,
        sub: dbShown('agentClosedSub'),
        actions: [{ label: dbShown('agentAccessOpen'), variant: 'soft', onClick: openSecuritySettings }],
      });
    // Not awaited, and a rejection is dropped here, because the form is already closed and has no
    // place to show it.
    if (saved)
      void useDb
        .getState()
        .connect(saved.id)
        .catch(() => {});
  };

  // Switches between a direct connection and a web client. The old result and the list of
  // connections belong to the previous route, so both are cleared first.
  const setVia = (value: string) => {
    setResult(null);
    setCompass(null);
    // Removes the web key from the form altogether instead of setting it to undefined; the
    // remaining fields stay as they are.
    if (value === 'direct') return setForm(({ web: _, ...f }) => f);
    // The host is emptied because a server name and a Compass connection id share that field. The
    // address survives a move between two web clients, but one typed for a direct connection is
    // dropped, since it points at a database and not at a web page.
    setForm((f) => ({ ...f, web: value as DbWeb, host: '', url: webOf(f) ? f.url : '' }));
  };

  // Drawn just for direct connections that byUrl accepts. For an engine that puts the URL first,
  // any text in this field hides the row with host and port, and clearing it brings the row back.
  const urlField = (
    <Field label={t('url')}>
      <Input
        value={form.url}
        placeholder={URL_PLACEHOLDER[form.engine] ?? ''}
        onChange={(url) => patch({ url })}
        data-db-field="url"
      />
    </Field>
  );
  // Tells that a stored password exists without showing it. The first edit of the field sets
  // passwordTouched and removes the hint, even if the text is deleted again.
  const passwordHint = source?.hasPassword && !form.passwordTouched ? t('passwordKept') : undefined;
  // The web client decides the hint before the engine does, as the fields shown are then those of
  // the client.
  const hint = web ? t(web === 'pgweb' ? 'hint_web_pgweb' : 'hint_web_compass') : t(`hint_${form.engine}`);

  return (
    <div data-connection-form={source?.id ?? 'new'} className="flex max-h-[86vh] flex-col">
      <div className="flex h-12 shrink-0 items-center gap-2 border-line border-b px-5">
        <span className="font-semibold text-fg text-lg">{t(source ? 'dialogEdit' : 'dialogNew')}</span>
        <span className="flex-1" />
        <IconButton icon={X} title={t('closeEsc')} onClick={() => done(null)} />
      </div>
      <div className="flex min-h-0 flex-col gap-3 overflow-auto px-5 py-4">
        <Field label={t('engine')}>
          <EnginePicker value={form.engine} onChange={(engine) => setForm((f) => withEngine(f, engine))} />
        </Field>
        <Field label={t('name')}>
          <Input
            value={form.name}
            placeholder={defaultName(form)}
            onChange={(name) => patch({ name })}
            data-db-field="name"
          />
        </Field>
        {webs.length > 0 && (
          <Field label={t('via')}>
            <SegmentedControl
              size="sm"
              value={web ?? 'direct'}
              onChange={setVia}
              options={[
                { value: 'direct', label: t('viaDirect') },
                ...webs.map((w) => ({ value: w, label: t('viaWeb', { client: DB_WEB_LABEL[w] }) })),
              ]}
            />
          </Field>
        )}
        {web ? (
          <>
            <Field label={t('webUrl', { client: DB_WEB_LABEL[web] })}>
              <Input
                value={form.url}
                placeholder={WEB_PLACEHOLDER[web]}
                onChange={(url) => patch({ url })}
                data-db-field="url"
              />
            </Field>
            {web === 'compass-web' && (
              <div className="flex gap-3">
                <Field label={t('webConnection')}>
                  <select
                    data-db-compass-connection=""
                    value={form.host}
                    onChange={(e) => patch({ host: e.target.value })}
                    className="h-8 rounded-md border border-line-2 bg-panel px-2 text-fg text-md"
                  >
                    <option value="">{t(compass ? 'webConnectionFirst' : 'webConnectionUnknown')}</option>
                    {(compass ?? []).map((c) => (
                      <option key={c.id} value={c.id}>
                        {c.label}
                      </option>
                    ))}
                  </select>
                </Field>
                <Field label={t('database')}>
                  <Input
                    value={form.database}
                    onChange={(database) => patch({ database })}
                    data-db-field="database"
                  />
                </Field>
              </div>
            )}
          </>
        ) : isFile(form.engine) ? (
          <Field label={t('file')}>
            <Input
              value={form.database}
              placeholder="~/data/app.sqlite"
              onChange={(database) => patch({ database })}
              data-db-field="file"
            />
          </Field>
        ) : (
          <>
            {byUrl(form) && urlField}
            {!(isUrlFirst(form.engine) && form.url !== '') && (
              <div className="flex gap-3">
                <Field label={t('host')}>
                  <Input value={form.host} onChange={(host) => patch({ host })} data-db-field="host" />
                </Field>
                <div className="w-28 shrink-0">
                  <Field label={t('port')}>
                    <Input
                      value={form.port === null ? '' : String(form.port)}
                      onChange={(text) => patch({ port: text.trim() ? portOf(text) : null })}
                      data-db-field="port"
                    />
                  </Field>
                </div>
                {form.engine === 'onec' && (
                  <Field label={t('publication')}>
                    <Input
                      value={form.database}
                      placeholder="trade"
                      onChange={(database) => patch({ database })}
                      data-db-field="publication"
                    />
                  </Field>
                )}
              </div>
            )}
            {form.engine !== 'onec' && (
              <Field label={t(DATABASE_LABEL(form.engine))}>
                <Input
                  value={form.database}
                  onChange={(database) => patch({ database })}
                  data-db-field="database"
                />
              </Field>
            )}
            <div className="flex gap-3">
              <Field label={t('user')}>
                <Input value={form.user} onChange={(user) => patch({ user })} data-db-field="user" />
              </Field>
              <Field label={t('password')} hint={passwordHint}>
                <Input
                  type="password"
                  value={form.password}
                  onChange={(password) => patch({ password, passwordTouched: true })}
                  data-db-field="password"
                />
              </Field>
            </div>
          </>
        )}
        <div className="flex flex-wrap gap-4">
          {!isFile(form.engine) && !web && (
            <Field label="TLS">
              <SegmentedControl
                size="sm"
                value={form.ssl ? 'on' : 'off'}
                onChange={(v) => patch({ ssl: v === 'on' })}
                options={[
                  { value: 'off', label: t('off') },
                  { value: 'on', label: t('on') },
                ]}
              />
            </Field>
          )}
          {form.engine !== 'onec' && (
            <Field label={t('access')}>
              <SegmentedControl
                size="sm"
                value={form.readOnly ? 'ro' : 'rw'}
                onChange={(v) => patch({ readOnly: v === 'ro' })}
                markers={{ 'data-db-access': '' }}
                options={[
                  { value: 'rw', label: t('readWrite') },
                  { value: 'ro', label: t('readOnlyAccess') },
                ]}
              />
            </Field>
          )}
        </div>
        <div className="text-fg-3 text-sm">
          {hint}
          {!keyring && !isFile(form.engine) && ` ${t('noKeyring')}`}
        </div>
        <div
          data-agent-access={level}
          className="flex items-center gap-2 rounded-md bg-soft px-3 py-2 text-fg-2 text-sm"
        >
          <span className="flex-1">
            {source ? t('agentAccessIs', { level: t(`agentLevel_${level}`) }) : t('agentAccessNew')}
          </span>
          <Button
            size="sm"
            variant="quiet"
            onClick={() => {
              // Closes the form as cancelled before the settings open, so unsaved entries are
              // dropped.
              done(null);
              openSecuritySettings();
            }}
          >
            {t('agentAccessOpen')}
          </Button>
        </div>
        {result && (
          <div
            data-db-result={result.ok ? 'ok' : 'error'}
            className={cn(
              'flex gap-2 rounded-md px-3 py-2 text-sm',
              result.ok ? 'bg-ok-soft text-ok' : 'bg-err-soft text-err',
            )}
          >
            {result.ok ? (
              <CheckCircle2 size={16} aria-hidden="true" />
            ) : (
              <AlertCircle size={16} aria-hidden="true" />
            )}
            <div className="min-w-0">
              <div className="font-medium">{lineText(result.title)}</div>
              {result.message && (
                <div className="select-text whitespace-pre-wrap text-fg-2">{lineText(result.message)}</div>
              )}
            </div>
          </div>
        )}
      </div>
      <div className="flex shrink-0 items-center gap-2 border-line border-t px-5 py-3">
        <Button
          icon={testing ? undefined : Plug}
          disabled={testing}
          data-db-test=""
          onClick={() => void runTest()}
        >
          {testing && <Spinner size={12} />}
          {t(testing ? 'testing' : 'test')}
        </Button>
        {web && (
          <Button
            icon={signingIn ? undefined : LogIn}
            disabled={signingIn || !form.url.trim()}
            data-db-web-signin=""
            onClick={() => void signIn()}
          >
            {signingIn && <Spinner size={12} />}
            {t(signingIn ? 'webSigningIn' : 'webSignIn')}
          </Button>
        )}
        <span className="flex-1" />
        <Button variant="secondary" onClick={() => done(null)}>
          {t('cancel')}
        </Button>
        <Button variant="primary" data-db-save="" onClick={() => void onSave()}>
          {t('save')}
        </Button>
      </div>
    </div>
  );
}
