/*
 * Shows a prepared bug report draft as a form and turns the main process's answers into what the
 * person sees. Two hosts share BugReportBody: openBugReport prepares a draft and shows it through
 * ask.custom, while BugReportModal opens a Modal of its own and prepares the draft in an effect.
 * The host that shows a draft also discards it, so the body only calls onClose. Inside the body,
 * the phase and the viewed attachment choose between form, preview and closing message;
 * submitPhase and savePhase translate each answer into the next phase.
 */
import { ArrowLeft, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/bugReport';
import {
  type BugAttachment,
  type BugAttachmentKey,
  type BugPreview,
  type BugReportDraft,
  type BugReportEntry,
  type BugReportForm,
  type BugSaveAnswer,
  type BugSubmitAnswer,
  formProblem,
} from '#shared/records';
import { activeLanguage, fixedT } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { useIxa } from '../../store';
import { keyName } from '../../store/commands/keyLabel';
import { Button, IconButton } from '../../ui/core/buttons';
import { TextArea } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { Modal } from '../../ui/core/Modal';
import { Checkbox } from '../../ui/core/toggles';

// The one bug report dialog every entry opens. The main process collects the report's parts before
// the dialog shows; the page holds the draft's id and the person's form, looks at a part on request,
// and sends or saves. Closing in any way discards the draft on the main side.

const bugReportWords = fixedWords('bugReport');

/** What an entry passes: the source, and the chat or error concerned. */
export type ReportEntry = BugReportEntry;

/**
 * Serves the plain functions and BugReportModal; the body, the attachment rows and the preview
 * shadow it with the t of useTranslation.
 */
const t = fixedT('bugReport');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The values are translation keys, not text. An attachment that is not available shows its none
 * text in place of the hint, and the Record type makes a new attachment key fail to compile until
 * it has all three.
 */
const LABEL: Record<BugAttachmentKey, { label: string; hint: string; none: string }> = {
  screenshot: { label: 'screenshot', hint: 'screenshotHint', none: 'screenshotNone' },
  transcript: { label: 'transcript', hint: 'transcriptHint', none: 'transcriptNone' },
};

const MIB = 1_048_576;

export function sizeLabel(bytes: number, language = activeLanguage()): string {
  // Math.max keeps a tiny part from reading as zero: 200 bytes rounds to 0 and shows as 1, while
  // 1536 bytes is 1.5 and shows as 2.
  if (bytes < MIB) return t('kb', { n: Math.max(1, Math.round(bytes / 1024)) });
  // Only the maximum of decimals is set, so 1,572,864 bytes gives 1.5 with the language's own
  // decimal sign, and exactly 2 MiB gives a plain 2.
  const n = new Intl.NumberFormat(language, { maximumFractionDigits: 1 }).format(bytes / MIB);
  return t('mb', { n });
}

/** The window's open chat joins a context that names none. */
export function withActiveChat(context: ReportEntry): ReportEntry {
  // A context that names a chat is returned untouched, so the open chat's directory is never mixed
  // into a report about another chat.
  if (context.sessionId) return context;
  const { sessions, activeId } = useIxa.getState();
  const active = sessions.find((session) => session.id === activeId);
  if (!active) return context;
  // The directory is spread in only when the chat has one; otherwise a directory the context
  // brought along stays, because an explicit undefined here would overwrite it.
  return { ...context, sessionId: active.id, ...(active.directory ? { directory: active.directory } : {}) };
}

/**
 * Never rejects for a failed prepare: the failure becomes a toast and the result is undefined, the
 * same as without a bridge. Callers therefore test the value instead of catching.
 */
export async function prepareDraft(context: ReportEntry): Promise<BugReportDraft | undefined> {
  try {
    const draft = await ixaApi()?.bugReport.prepare(withActiveChat(context));
    return draft ?? undefined;
  } catch (error) {
    toast.error(bugReportWords('failed', { message: messageOf(error) }));
    return undefined;
  }
}

export async function showBugReport(draft: BugReportDraft, what = ''): Promise<void> {
  // Waiting here keeps the draft alive while the dialog is open, since preview, submit and save
  // all refer to it by id. Discarding any earlier would leave them with an id the main side no
  // longer holds.
  await ask.custom<null>({
    bare: true,
    width: 600,
    label: t('title'),
    render: (done) => <BugReportBody draft={draft} initialWhat={what} onClose={() => done(null)} />,
  });
  // Runs after a finished send or save as well as after a cancel. A failure is swallowed because
  // the dialog is already closed and the person has nothing left to do about it.
  void ixaApi()
    ?.bugReport.discard(draft.id)
    .catch(() => {});
}

/**
 * Without a draft no dialog opens; a failed prepare has then already been reported by the toast of
 * prepareDraft.
 */
export async function openBugReport(context: ReportEntry, what = ''): Promise<void> {
  const draft = await prepareDraft(context);
  if (draft) await showBugReport(draft, what);
}

/** The dialog of the crash card, which has replaced the window and with it the dialog host. */
export function BugReportModal({ context, onClose }: { context: ReportEntry; onClose: () => void }) {
  // Neither field set means the draft is still being prepared and the spinner shows. A draft
  // brings the form, a failure puts its message in the spinner's place.
  const [state, setState] = useState<{ draft?: BugReportDraft; failure?: string }>({});
  useEffect(() => {
    // These two variables cover both orders of closing and answering. If the modal closes first,
    // gone makes the late draft be discarded on arrival; if the draft comes first, held lets the
    // cleanup discard it. Either way a draft that arrives is discarded once, and no state is set
    // after unmount.
    let gone = false;
    let held: string | undefined;
    const api = ixaApi();
    // The context is sent as given, without withActiveChat, so the report names a chat only if the
    // caller did.
    api?.bugReport.prepare(context).then(
      (draft) => {
        if (gone) void api.bugReport.discard(draft.id).catch(() => {});
        else {
          held = draft.id;
          setState({ draft });
        }
      },
      (error: unknown) => !gone && setState({ failure: messageOf(error) }),
    );
    return () => {
      gone = true;
      if (held) void api?.bugReport.discard(held).catch(() => {});
    };
  }, [context]);
  return (
    <Modal open onClose={onClose} width={600} label={t('title')}>
      {state.draft ? (
        <BugReportBody draft={state.draft} initialWhat="" onClose={onClose} />
      ) : (
        <div data-bug-report-wait="" className="flex items-center gap-2 p-5 text-fg-2 text-md">
          {state.failure ? (
            <span className="text-err">{t('failed', { message: state.failure })}</span>
          ) : (
            <>
              <Spinner />
              {t('loading')}
            </>
          )}
        </div>
      )}
    </Modal>
  );
}

/**
 * The form stays on screen in edit, busy and problem, so a failed attempt keeps what was typed and
 * can be repeated. Only done replaces it, and no step leads from done back to edit.
 */
type Phase =
  | { kind: 'edit' }
  | { kind: 'busy' }
  | { kind: 'problem'; message: string }
  | { kind: 'done'; message: string };

/**
 * Maps each kind of answer to a phase. There is no default branch, so under strict null checks a
 * new answer kind stops the build until it is handled here.
 */
function submitPhase(answer: BugSubmitAnswer): Phase {
  switch (answer.kind) {
    case 'sent':
      return { kind: 'done', message: t('sent') };
    case 'queued':
      // A queued report counts as done, as the person need not act again. Only no-login has its
      // own wording; every other reason reads as unreachable.
      return { kind: 'done', message: t(answer.why === 'no-login' ? 'queuedNoLogin' : 'queuedUnreachable') };
    case 'refused':
      if (answer.code === 'disabled') return { kind: 'problem', message: t('refusedDisabled') };
      if (answer.code === 'too_large') return { kind: 'problem', message: t('refusedTooLarge') };
      // A refusal code without a text of its own is shown as it came, so the person can still pass
      // it on.
      return { kind: 'problem', message: t('refusedOther', { code: answer.code }) };
    case 'invalid':
      return { kind: 'problem', message: t(answer.why === 'too-long' ? 'tooLong' : 'whatPlaceholder') };
    case 'gone':
      return { kind: 'problem', message: t('gone') };
  }
}

function savePhase(answer: BugSaveAnswer): Phase {
  switch (answer.kind) {
    case 'saved':
      return { kind: 'done', message: t('saved', { path: answer.path }) };
    case 'cancelled':
      // Dismissing the save is no failure: the form returns with its contents and without a
      // message.
      return { kind: 'edit' };
    case 'gone':
      return { kind: 'problem', message: t('gone') };
    case 'invalid':
      return { kind: 'problem', message: t('tooLong') };
  }
}

/**
 * A box starts checked only if its attachment is listed, available and on by default. An available
 * screenshot with defaultOn false starts unchecked, and a key missing from the list gives false,
 * so both keys are always set.
 */
function initialInclude(attachments: BugAttachment[]): BugReportForm['include'] {
  const on = (key: BugAttachmentKey) => {
    const attachment = attachments.find((a) => a.key === key);
    return !!attachment && attachment.available && attachment.defaultOn;
  };
  return { screenshot: on('screenshot'), transcript: on('transcript') };
}

export function BugReportBody({
  draft,
  initialWhat,
  onClose,
}: {
  draft: BugReportDraft;
  initialWhat: string;
  onClose: () => void;
}) {
  const { t } = useTranslation(['bugReport', 'common']);
  // Seeded on the first render only; a different draft passed to a mounted body would not reset
  // the text or the boxes.
  const [form, setForm] = useState<BugReportForm>({
    what: initialWhat,
    expected: '',
    include: initialInclude(draft.attachments),
  });
  const [phase, setPhase] = useState<Phase>({ kind: 'edit' });
  const [viewing, setViewing] = useState<BugAttachmentKey | null>(null);
  const what = useRef<HTMLTextAreaElement>(null);
  // Worked out anew on each render from the current form. It only blocks the buttons and the key;
  // its reason is not displayed.
  const problem = formProblem(form);
  const busy = phase.kind === 'busy';
  const blocked = problem !== null || busy;

  // The common path of sending and saving. The check repeats what the disabled buttons do because
  // the keyboard shortcut calls send without passing through a button, and it stops a second
  // request while one is running.
  const run = (work: () => Promise<Phase>) => {
    if (blocked) return;
    setPhase({ kind: 'busy' });
    work().then(setPhase, (error: unknown) =>
      setPhase({ kind: 'problem', message: t('failed', { message: messageOf(error) }) }),
    );
  };
  // The async wrapper turns anything thrown while reaching the bridge into a rejection, which run
  // shows as a problem; a plain throw would leave the phase stuck at busy.
  const send = () => run(async () => submitPhase(await ixaApi()!.bugReport.submit(draft.id, form)));
  const save = () => run(async () => savePhase(await ixaApi()!.bugReport.save(draft.id, form)));
  // The key listener is attached once per showing of the form and would otherwise keep the send of
  // that render, with the form as it was before typing. The ref is renewed on every render, so the
  // shortcut sends the current text.
  const latestSend = useRef(send);
  latestSend.current = send;

  const formShown = phase.kind !== 'done' && viewing === null;
  // Runs when the form appears, including on the way back from a preview, so the text field gets
  // the focus again. While a preview or the outcome shows, the listener is gone and the shortcut
  // cannot send.
  useEffect(() => {
    if (!formShown) return;
    what.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // Either modifier works on every platform, and preventing the default keeps the key from
      // also acting on the focused element.
      if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
        event.preventDefault();
        latestSend.current();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [formShown]);

  const titleRow = (
    <div className="flex items-center justify-between px-5 pt-4 pb-2">
      <h2 className="font-semibold text-base text-fg">{t('title')}</h2>
      <IconButton icon={X} title={t('cancel')} onClick={onClose} data-bug-report-close="" />
    </div>
  );

  // Tested before the preview because View stays enabled during a send: the outcome may arrive
  // while a preview is open and must then replace it.
  if (phase.kind === 'done')
    return (
      <div data-bug-report="" data-bug-report-done="">
        {titleRow}
        <div className="px-5 pb-2 text-fg-2 text-md" data-bug-report-outcome="">
          {phase.message}
        </div>
        <div className="flex justify-end px-5 pt-2 pb-4">
          <Button variant="primary" onClick={onClose} data-bug-report-dismiss="">
            {t('common:close')}
          </Button>
        </div>
      </div>
    );

  // Only the output changes; the body stays mounted, so the typed text and the boxes are still
  // there on return.
  if (viewing) return <PreviewPane draftId={draft.id} attachment={viewing} onBack={() => setViewing(null)} />;

  const errorText = draft.context.errorText;
  return (
    <div data-bug-report="" className="flex max-h-[calc(100vh-128px)] flex-col">
      {titleRow}
      <div className="ixa-thin-scroll flex min-h-0 flex-col gap-3 overflow-y-auto px-5 pb-2">
        {errorText && (
          <Section label={t('errorLabel')}>
            <div
              data-bug-report-error=""
              className="ixa-thin-scroll max-h-28 select-text overflow-auto rounded-kit bg-soft px-2.5 py-1.5 font-mono text-2xs"
            >
              {errorText.split('\n').map((line, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a line's place is its identity
                <div key={at} className="whitespace-pre">
                  {line}
                </div>
              ))}
            </div>
          </Section>
        )}
        <Section label={t('whatLabel')}>
          <TextArea
            ref={what}
            rows={4}
            data-bug-report-what=""
            placeholder={t('whatPlaceholder')}
            value={form.what}
            onChange={(event) => setForm({ ...form, what: event.target.value })}
          />
        </Section>
        <Section
          label={
            <>
              {t('expectedLabel')} <span className="font-normal text-fg-4">{t('optional')}</span>
            </>
          }
        >
          <TextArea
            rows={2}
            data-bug-report-expected=""
            value={form.expected}
            onChange={(event) => setForm({ ...form, expected: event.target.value })}
          />
        </Section>
        <Section label={t('attachTitle')}>
          {draft.attachments.map((attachment) => (
            <AttachmentRow
              key={attachment.key}
              attachment={attachment}
              checked={form.include[attachment.key]}
              onChange={(on) => setForm({ ...form, include: { ...form.include, [attachment.key]: on } })}
              onView={() => setViewing(attachment.key)}
            />
          ))}
        </Section>
        {!draft.signedIn && <div className="text-fg-3 text-sm">{t('notSignedIn')}</div>}
        {phase.kind === 'problem' && (
          <div role="alert" data-bug-report-problem="" className="text-err text-sm">
            {phase.message}
          </div>
        )}
      </div>
      <div className="flex items-center gap-2 px-5 pt-3 pb-4">
        <Button variant="quiet" disabled={blocked} onClick={save} data-bug-report-save="">
          {t('save')}
        </Button>
        <div className="flex-1" />
        <Button onClick={onClose}>{t('cancel')}</Button>
        <Button
          variant="primary"
          disabled={blocked}
          loading={busy}
          kbd={keyName('Mod+Enter')}
          onClick={send}
          data-bug-report-send=""
        >
          {busy ? t('sending') : t('send')}
        </Button>
      </div>
    </div>
  );
}

function Section({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <div className="font-medium text-fg-2 text-sm">{label}</div>
      {children}
    </div>
  );
}

function AttachmentRow({
  attachment,
  checked,
  onChange,
  onView,
}: {
  attachment: BugAttachment;
  checked: boolean;
  onChange: (on: boolean) => void;
  onView: () => void;
}) {
  const { t } = useTranslation('bugReport');
  const keys = LABEL[attachment.key];
  return (
    <div className="flex items-start gap-2" data-bug-attachment={attachment.key}>
      <Checkbox
        className="min-w-0 flex-1"
        checked={attachment.available && checked}
        disabled={!attachment.available}
        onChange={onChange}
        label={t(keys.label)}
        hint={t(attachment.available ? keys.hint : keys.none)}
      />
      {attachment.available && (
        <>
          <span className="pt-0.5 text-fg-3 text-sm tabular-nums">{sizeLabel(attachment.size)}</span>
          <Button size="sm" variant="ghost" onClick={onView} data-bug-attachment-view="">
            {t('view')}
          </Button>
        </>
      )}
    </div>
  );
}

function PreviewPane({
  draftId,
  attachment,
  onBack,
}: {
  draftId: string;
  attachment: BugAttachmentKey;
  onBack: () => void;
}) {
  const { t } = useTranslation('bugReport');
  const [preview, setPreview] = useState<BugPreview | null>(null);
  // Loads the part each time the pane opens, since the result lives in the pane's own state and
  // goes with it.
  useEffect(() => {
    // Drops an answer that arrives after the pane closed or moved on to another draft or
    // attachment.
    let open = true;
    // No bridge, an empty answer and a failed request all end as this value and show the same
    // empty text; null is kept for still loading.
    const none: BugPreview = { kind: 'none' };
    // Without a bridge the optional call yields undefined, and Promise.resolve gives the chain a
    // promise to work on all the same.
    Promise.resolve(ixaApi()?.bugReport.preview(draftId, attachment))
      .then((answer) => answer ?? none)
      .catch(() => none)
      .then((answer) => open && setPreview(answer));
    return () => {
      open = false;
    };
  }, [draftId, attachment]);
  return (
    <div data-bug-report-preview={attachment} className="flex h-[min(640px,calc(100vh-128px))] flex-col">
      <div className="px-5 pt-4 pb-2">
        <Button variant="ghost" size="sm" icon={ArrowLeft} onClick={onBack} data-bug-report-back="">
          {t('title')}
        </Button>
        <h3 className="mt-2 font-semibold text-fg text-md">{t(LABEL[attachment].label)}</h3>
        {preview?.kind === 'text' && preview.truncated && (
          <div className="text-fg-3 text-sm">{t('previewTruncated')}</div>
        )}
      </div>
      <div className="ixa-thin-scroll min-h-0 flex-1 overflow-auto px-5 pb-4">
        {preview === null ? (
          <div className="text-fg-3 text-sm">{t('previewLoading')}</div>
        ) : preview.kind === 'none' ? (
          <div className="text-fg-3 text-sm">{t('previewEmpty')}</div>
        ) : preview.kind === 'image' ? (
          <img src={preview.dataUrl} alt={t('screenshot')} className="w-full rounded-kit" />
        ) : (
          <pre className="select-text whitespace-pre-wrap break-words font-mono text-2xs">{preview.text}</pre>
        )}
      </div>
    </div>
  );
}
