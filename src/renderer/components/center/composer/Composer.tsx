import { OctagonX, Quote, X } from 'lucide-react';
import {
  type ChangeEvent,
  type ClipboardEvent,
  type DragEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  ATTACH_LIMITS,
  type AttachmentRejection,
  type ComposerAttachment,
  dropped,
  filesFromDataTransfer,
  folderAttachment,
  folderName,
  formatSize,
  partBytes,
  readAttachments,
} from '../../../lib/attachments/attachments';
import { activeLanguage } from '../../../lib/i18n';
import '../../../lib/i18n/composer';
import { useStore } from 'zustand';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import {
  afterEdit,
  type DictationEvent,
  type DictationRegion,
  EVENT_COMPOSER_VOICE,
  open,
  place,
  remove,
} from '../../../lib/voice/dictation';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import type { ComposerMode } from '../../../store/actions/decisions';
import { enableAgentTold, useAgentSwitch } from '../../../store/agentSwitch';
import { type ComposerDraft, composerKeyOf } from '../../../store/composer';
import { sendFromComposer } from '../../../store/composerSend';
import { drafts } from '../../../store/drafts';
import { openSettings } from '../../../store/settingsWindow';
import {
  refreshVoiceAvailable,
  useVoiceAvailable,
  useVoicePrefs,
  voiceController,
} from '../../../store/voicePrefs';
import { AttachmentTile, SendButton } from '../../../ui/chat/composer/kit';
import { MicButton, VoiceStatus, VoiceStrip } from '../../../ui/chat/composer/voice';
import { cn } from '../../../ui/core/cn';
import { Spinner } from '../../../ui/core/foundations';
import { handToCard } from '../decisions/cardKeys';
import { ContextPopover } from './ContextPopover';
import { ModelPicker } from './ModelPicker';
import { ModePicker, useComposerMode } from './ModePicker';
import { PlusMenu } from './PlusMenu';
import { runSlash } from './runSlash';
import { useSlashPalette } from './SlashPalette';

// The message field of the chat: it draws the composer slice's text, quotes and attachments, and
// owns dictation, its keys and the send through the session actions.

const SIZED_BY_CONTENT = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/** The field's type and spacing, shared by the layer that draws the words still being recognised. */
const FIELD_TEXT = 'whitespace-pre-wrap break-words px-4 pt-3.5 pb-2 text-[15px] leading-relaxed';

/** The field as it is now, between renders too: an await or a listener reads it here. */
const field$ = () => useIxa.getState().composerField;
const edit = (patch: Partial<ComposerDraft>) => useIxa.getState().editComposerField(patch);
const isEmpty = (draft: Required<ComposerDraft>) =>
  draft.text.trim() === '' && draft.attachments.length === 0 && draft.quotes.length === 0;
type Attachments = ComposerAttachment[];
const setAttachments = (next: Attachments | ((list: Attachments) => Attachments)) =>
  edit({ attachments: typeof next === 'function' ? next(field$().attachments) : next });

/** How many of an archive's files its tooltip names. */
const TIP_ENTRIES = 20;

/** An archive's tooltip: its name, then the files it holds. */
function archiveTip(name: string, entries: string[], moreText: (count: number) => string): string {
  const shown = entries.slice(0, TIP_ENTRIES);
  const more = entries.length - shown.length;
  return [name, ...shown, ...(more > 0 ? [moreText(more)] : [])].join('\n');
}

/** While the engine starts the field takes text; the send waits for the engine. */
function EngineStarting() {
  const { t } = useTranslation('center');
  return (
    <span data-composer-engine="starting" className="flex items-center gap-1.5 px-1.5 text-fg-4 text-xs">
      <Spinner size={11} />
      {t('composerEngineStarting')}
    </span>
  );
}

/** While the emergency switch is off nothing is sent: the composer says why, and how to go on. */
function AgentStopped() {
  const { t } = useTranslation('center');
  return (
    <div
      data-composer-agent-off=""
      className="mb-2 flex items-center gap-2 rounded-kit bg-err-soft px-3 py-1.5 text-err text-xs"
    >
      <OctagonX size={13} className="shrink-0" aria-hidden="true" />
      <span className="min-w-0 flex-1">{t('composerAgentOff')}</span>
      <button type="button" className="shrink-0 font-medium underline" onClick={enableAgentTold}>
        {t('composerAgentEnable')}
      </button>
    </div>
  );
}

/** The row's pickers, drawn again only when their own inputs change, not at every keystroke. */
const ComposerTools = memo(function ComposerTools({
  canType,
  mode,
  width,
  onFiles,
  onFolder,
  onSkill,
}: {
  canType: boolean;
  mode: ComposerMode;
  width: number;
  onFiles(): void;
  onFolder(): void;
  onSkill(name: string): void;
}) {
  return (
    <>
      <PlusMenu disabled={!canType} onFiles={onFiles} onFolder={onFolder} onSkill={onSkill} />
      <ModePicker mode={mode} disabled={!canType} />
      {!canType && <EngineStarting />}
      <span className="flex-1" />
      <ModelPicker disabled={!canType} width={width} />
      <ContextPopover />
    </>
  );
});

export function Composer() {
  const { t } = useTranslation('center');
  const activeId = useIxa((s) => s.activeId);
  const ready = useIxa((s) => s.engine.state === 'ready');
  const remote = useIxa((s) => s.remote !== null);
  const busy = useIxa((s) => (s.activeId ? s.statuses[s.activeId]?.type === 'busy' : false));
  const { text, attachments, quotes } = useIxa((s) => s.composerField);
  const focus = useIxa((s) => s.composerFocus);
  const [caret, setCaret] = useState(0);
  const sending = useIxa((s) => s.composerSending);
  const agentOn = useAgentSwitch((s) => s.state.on);
  const bounce = useIxa((s) => s.composerSent);
  const [width, setWidth] = useState(1100);
  const [dragging, setDragging] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const dictation = useRef<{ region: DictationRegion; said: string } | null>(null);
  /** The span of the words still being recognised, drawn grey inside the field. */
  const [grey, setGrey] = useState<{ from: number; to: number } | null>(null);
  const mirror = useRef<HTMLDivElement>(null);
  const draftKey = composerKeyOf({ activeId });
  const keyRef = useRef(draftKey);
  const canType = ready;
  const mode = useComposerMode();

  const voice = voiceController();
  const voiceState = useStore(voice.store);
  const prefs = useVoicePrefs((s) => s);
  const available = useVoiceAvailable((s) => s.enabled);

  const setText = useCallback((next: string, at = next.length) => {
    edit({ text: next });
    setCaret(at);
  }, []);

  const focusEnd = () =>
    requestAnimationFrame(() => {
      const el = field.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });

  // The chat's draft goes to the drafts store when the composer leaves it and comes back with it.
  useEffect(() => {
    const key = draftKey;
    keyRef.current = key;
    // Text handed in while the composer was away already landed in this chat's field.
    const held = useIxa.getState();
    if (held.composerFor !== key) held.loadComposerField(key, drafts.readDraft(key));
    setCaret(field$().text.length);
    return () => {
      voice.blur();
      // A hand-in for the next chat may have taken the field over already.
      if (useIxa.getState().composerFor === key) drafts.saveDraft(key, { ...field$() });
    };
  }, [draftKey, voice]);

  // The draft on screen goes to disk once the person pauses, so a restart brings it back. Read from
  // the slice: on a mount that loads another chat's draft, this render still shows the old one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the field is the trigger
  useEffect(() => {
    drafts.setLiveDraft(keyRef.current, { ...field$() });
  }, [text, attachments, quotes]);

  useEffect(() => {
    if (ready) void refreshVoiceAvailable();
  }, [ready]);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry!.contentRect.width)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Text or a quote handed in by the rest of the window takes the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new hand-in is the trigger
  useEffect(() => {
    if (focus.n === 0) return;
    if (focus.at === 'end') focusEnd();
    else requestAnimationFrame(() => field.current?.focus());
  }, [focus]);

  // Dictation's words come from the window's one voice controller.
  useEffect(() => {
    const listener = (e: Event) => onVoice((e as CustomEvent).detail as DictationEvent);
    window.addEventListener(EVENT_COMPOSER_VOICE, listener);
    return () => window.removeEventListener(EVENT_COMPOSER_VOICE, listener);
  });

  function onVoice(event: DictationEvent | null) {
    if (!event || typeof event !== 'object') return;
    const value = field$().text;
    if (event.type === 'live') {
      const held = dictation.current ?? {
        region: open(field.current?.selectionStart ?? value.length),
        said: '',
      };
      const placed = place(value, held.region, event.said, event.partial);
      dictation.current = { region: placed.region, said: event.said };
      setGrey(placed.grey.to > placed.grey.from ? placed.grey : null);
      setText(placed.text, placed.caret);
    } else if (event.type === 'end') {
      const held = dictation.current;
      dictation.current = null;
      setGrey(null);
      if (!held) return;
      if (event.keep) setText(place(value, held.region, event.said, '').text);
      else setText(remove(value, held.region).text);
    }
  }

  function onEdit(e: ChangeEvent<HTMLTextAreaElement>) {
    const next = e.target.value;
    const held = dictation.current;
    if (held) {
      const at = e.target.selectionStart ?? next.length;
      const region = afterEdit(field$().text, next, held.region, held.said, at);
      // Dictated words the person edited are theirs now; an edit before them only moves them.
      if (region.skip !== held.region.skip) setGrey(null);
      else if (region.start !== held.region.start) {
        const moved = region.start - held.region.start;
        setGrey((span) => span && { from: span.from + moved, to: span.to + moved });
      }
      dictation.current = { ...held, region };
    }
    setText(next, e.target.selectionStart ?? next.length);
    if (!ready && !useIxa.getState().typedWhileStarting) useIxa.setState({ typedWhileStarting: true });
  }

  async function add(files: File[]) {
    const held = field$().attachments;
    const { added, rejected } = await readAttachments(files, {
      count: held.length,
      bytes: held.reduce((n, a) => n + partBytes(a), 0),
    });
    if (added.length) setAttachments((list) => [...list, ...added]);
    refuse(rejected);
  }

  function refuse(rejected: AttachmentRejection[]) {
    if (!rejected.length) return;
    toast.error(t(rejected.length === 1 ? 'attachRejectedOne' : 'attachRejectedMany'), {
      files: rejected.map((r) => `${r.name} — ${t(`attachReason_${r.reason}`)}`),
    });
  }

  async function addFolder() {
    const path = await ixaApi()
      ?.project.chooseFolder()
      .catch(() => null);
    if (!path) return;
    const name = folderName(path);
    if (remote) return refuse([{ name, reason: 'folderRemote' }]);
    if (field$().attachments.length >= ATTACH_LIMITS.maxCount) return refuse([{ name, reason: 'tooMany' }]);
    setAttachments((list) => [...list, folderAttachment(name, path)]);
  }

  function onDrop(e: DragEvent) {
    e.preventDefault();
    setDragging(false);
    const pathOf = (file: File) => ixaApi()?.files.pathFor(file) || undefined;
    const split = dropped(e.dataTransfer, pathOf);
    const folders = split.folders.map((f) => folderAttachment(f.name, f.path));
    const room = ATTACH_LIMITS.maxCount - field$().attachments.length;
    setAttachments((list) => [...list, ...folders.slice(0, Math.max(0, room))]);
    refuse([
      ...folders.slice(Math.max(0, room)).map((f) => ({ name: f.name, reason: 'tooMany' as const })),
      ...split.unreadable.map((name) => ({ name, reason: 'unreadable' as const })),
    ]);
    if (split.files.length) void add(split.files);
  }

  function onPaste(e: ClipboardEvent) {
    // Only files become attachments: pasted text, a path included, stays text.
    const files = filesFromDataTransfer(e.clipboardData);
    if (!files.length) return;
    e.preventDefault();
    void add(files);
  }

  async function send(draft?: string) {
    await sendFromComposer({ runSlash, setText }, draft);
    field.current?.focus();
  }

  const palette = useSlashPalette({ text, caret, setText: (v) => setText(v), run: (v) => void send(v) });

  function onKeyDown(e: KeyboardEvent<HTMLTextAreaElement>) {
    const phase = voice.state().phase;
    if (
      e.key === 'Escape' &&
      (phase === 'access' || phase === 'connecting' || phase === 'recording' || phase === 'finishing')
    ) {
      e.preventDefault();
      voice.cancel();
      return;
    }
    if (palette.onKey(e)) return;
    if (e.key === 'Escape') handToCard(e.nativeEvent);
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      // An empty field has nothing to send: its Enter answers the card that waits, if one does.
      if (isEmpty(field$())) handToCard(e.nativeEvent);
      else void send();
    }
  }

  // The field grows with its text up to a limit, then scrolls: by itself where the page's engine
  // sizes a field by its content, else measured again on every change of the text (a keystroke
  // then lays the window out twice).
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again on every change of the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || SIZED_BY_CONTENT) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 240)}px`;
  }, [text]);

  // The pickers' handlers keep their identity, so a keystroke does not draw the pickers again.
  const later = useRef({ addFolder, focusEnd });
  later.current = { addFolder, focusEnd };
  const onFiles = useCallback(() => chooser.current?.click(), []);
  const onFolder = useCallback(() => void later.current.addFolder(), []);
  const onSkill = useCallback(
    (name: string) => {
      setText(`/${name} `);
      later.current.focusEnd();
    },
    [setText],
  );

  const hasContent = !isEmpty({ text, attachments, quotes });
  const showStop = busy && !hasContent;
  // The grey span stands only over text that still holds it.
  const shownGrey = grey && grey.to <= text.length ? grey : null;
  const lang = activeLanguage();

  return (
    <div
      ref={root}
      data-composer=""
      className="@container/composer relative mx-auto w-full max-w-[860px] px-4 pb-3"
    >
      {!agentOn && <AgentStopped />}
      {(voiceState.phase === 'consent' || (voiceState.phase === 'error' && voiceState.errorKey)) && (
        <div className="pb-2">
          <VoiceStrip
            phase={voiceState.phase}
            error={voiceState.errorKey ? t(voiceState.errorKey) : undefined}
            settings={voiceState.settings}
            consent={t('voiceConsent')}
            consentOk={t('voiceConsentYes')}
            consentNo={t('voiceConsentNo')}
            openSettings={t('voiceOpenSettings')}
            dismiss={t('voiceDismiss')}
            onConsent={() => voice.acceptConsent()}
            onDecline={() => voice.declineConsent()}
            onOpenSettings={() => voice.openSettings()}
            onDismiss={() => voice.dismiss()}
          />
        </div>
      )}
      <div className="relative">
        {palette.element}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the card is where files are dropped */}
        <div
          className={`rounded-[18px] border bg-panel shadow-sm transition-colors ${dragging ? 'border-accent' : 'border-line'}`}
          onDragOver={(e) => {
            if (e.dataTransfer.types.includes('Files')) {
              e.preventDefault();
              setDragging(true);
            }
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={onDrop}
        >
          {quotes.length > 0 && (
            <div className="flex flex-wrap gap-1.5 px-3 pt-3" data-composer-quotes="">
              {quotes.map((q) => (
                <span
                  key={`${q.messageID}:${q.text.slice(0, 40)}`}
                  className="inline-flex max-w-[280px] items-center gap-1.5 rounded-full bg-soft py-1 pr-1.5 pl-2.5 text-fg-2 text-xs"
                  data-quote-chip=""
                >
                  <Quote size={11} className="shrink-0 text-fg-4" />
                  <span className="truncate">{q.text}</span>
                  <button
                    type="button"
                    title={t('quoteRemove')}
                    aria-label={t('quoteRemove')}
                    onClick={() => edit({ quotes: field$().quotes.filter((x) => x !== q) })}
                    className="shrink-0 text-fg-4 hover:text-fg"
                  >
                    <X size={11} />
                  </button>
                </span>
              ))}
            </div>
          )}
          {attachments.length > 0 && (
            <div className="flex flex-wrap gap-2 px-3 pt-3" data-composer-attachments="">
              {attachments.map((a) => (
                <AttachmentTile
                  key={a.id}
                  name={a.name}
                  meta={
                    a.kind === 'folder'
                      ? t('attachFolder')
                      : a.entries
                        ? `${formatSize(a.size, lang)} · ${t('attachEntries', { count: a.entries.length })}`
                        : formatSize(a.size, lang)
                  }
                  {...(a.entries
                    ? { tip: archiveTip(a.name, a.entries, (count) => t('attachEntriesMore', { count })) }
                    : {})}
                  folder={a.kind === 'folder'}
                  {...(a.kind === 'image' ? { image: a.url } : {})}
                  removeTitle={t('attachRemove')}
                  onRemove={() => setAttachments((list) => list.filter((x) => x.id !== a.id))}
                />
              ))}
            </div>
          )}
          <div className="relative">
            {shownGrey && (
              <div
                ref={mirror}
                aria-hidden="true"
                data-composer-grey={text.slice(shownGrey.from, shownGrey.to)}
                className={cn(FIELD_TEXT, 'pointer-events-none absolute inset-0 overflow-hidden text-fg')}
              >
                {text.slice(0, shownGrey.from)}
                <span className="text-fg-4">{text.slice(shownGrey.from, shownGrey.to)}</span>
                {text.slice(shownGrey.to)}
                {'\u200b'}
              </div>
            )}
            <textarea
              ref={field}
              rows={1}
              value={text}
              data-composer-field=""
              placeholder={dragging ? t('composerDrop') : t('composerPlaceholder')}
              onChange={onEdit}
              onSelect={(e) => setCaret(e.currentTarget.selectionStart ?? text.length)}
              onScroll={(e) => {
                if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
              }}
              onKeyDown={onKeyDown}
              onPaste={onPaste}
              className={cn(
                FIELD_TEXT,
                'relative block max-h-[240px] min-h-[52px] w-full resize-none bg-transparent outline-none [field-sizing:content] placeholder:text-fg-4',
                // While words are being recognised the field's own text is drawn by the layer under it.
                shownGrey ? 'text-transparent caret-fg' : 'text-fg',
              )}
            />
          </div>
          <input
            ref={chooser}
            type="file"
            multiple
            hidden
            data-composer-chooser=""
            onChange={(e) => {
              const files = Array.from(e.target.files ?? []);
              e.target.value = '';
              void add(files);
            }}
          />
        </div>
      </div>
      <div className="mt-1.5 flex items-center gap-1" data-composer-row="" data-composer-settings="">
        <ComposerTools
          canType={canType}
          mode={mode}
          width={width}
          onFiles={onFiles}
          onFolder={onFolder}
          onSkill={onSkill}
        />
        {prefs.enabled && (
          <>
            <VoiceStatus
              phase={voiceState.phase}
              level={voiceState.level}
              startedAt={voiceState.startedAt}
              hint={t('voiceListening')}
              starting={voiceState.phase === 'access' ? t('voiceAccess') : t('voiceConnecting')}
              finishing={t('voiceFinishing')}
            />
            <MicButton
              phase={voiceState.phase}
              title={available ? t('voiceStart') : t('voiceUnavailable')}
              stopTitle={t('voiceStopRec')}
              startedAt={voiceState.startedAt}
              unavailable={!available}
              onUnavailable={() => void openSettings('voice')}
              onPressStart={() => voice.pressStart()}
              onPressEnd={() => voice.pressEnd()}
              onKeyboardToggle={() => voice.toggle()}
            />
          </>
        )}
        <SendButton
          ready={hasContent && canType && agentOn}
          stop={showStop}
          bounce={bounce}
          disabled={!canType || sending || (!agentOn && !showStop)}
          title={
            showStop
              ? t('composerStop')
              : !canType
                ? t('composerSendWaits')
                : agentOn
                  ? t('composerSend')
                  : t('composerAgentOffSend')
          }
          data-composer-send=""
          onClick={() => (showStop ? void actions.stop() : void send())}
        />
      </div>
    </div>
  );
}
