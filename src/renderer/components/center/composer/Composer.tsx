/*
 * Draws the chat's input box from the store's composer field and passes edits, keys, dropped files
 * and speech on to the hooks that handle them. The text lives in the store, not in this component;
 * only the caret and the measured width are local state. An edit goes from onEdit through
 * dictation and setText into the store, and comes back as the textarea's value. Engine state,
 * emergency switch and a pending send together decide whether a message can go out, while typing
 * stays possible throughout.
 */
import { type ChangeEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/composer';
import { markSendable } from '../../../lib/perf/sendable';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { useAgentSwitch } from '../../../store/agentSwitch';
import { SendButton } from '../../../ui/chat/composer/kit';
import { cn } from '../../../ui/core/cn';
import { AgentStopped, AttachmentTiles, ComposerTools, QuoteChips } from './ComposerParts';
import { VoiceControls, VoiceNotice } from './ComposerVoice';
import { edit, isEmpty } from './composerField';
import { useComposerMode } from './ModePicker';
import { useAttachments } from './useAttachments';
import { focusEndOf, useComposerDraft } from './useComposerDraft';
import { useComposerKeys } from './useComposerKeys';
import { useDictation } from './useDictation';

// The message field of the chat: it draws the composer slice's text, quotes and attachments; its
// draft, dictation, attachments and keys are the hooks beside it.

const SIZED_BY_CONTENT = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/** The field's type and spacing, shared by the layer that draws the words still being recognised. */
const FIELD_TEXT = 'whitespace-pre-wrap break-words px-4 pt-3.5 pb-2 text-[15px] leading-relaxed';

/**
 * The order of the hooks matters: useDictation comes first because the draft and key hooks take
 * its voice controller, and setText stands before it because dictation writes through it.
 */
export function Composer() {
  const { t } = useTranslation('center');
  const ready = useIxa((s) => s.engine.state === 'ready');
  const remote = useIxa((s) => s.remote !== null);
  // False without an open chat and for a chat that has no status entry yet.
  const busy = useIxa((s) => (s.activeId ? s.statuses[s.activeId]?.type === 'busy' : false));
  const shownField = useIxa((s) => s.composerField);
  const { text, attachments, quotes } = shownField;
  // Kept beside the text because the key hook needs both; every setText moves it, and so does a
  // selection change in the field.
  const [caret, setCaret] = useState(0);
  const sending = useIxa((s) => s.composerSending);
  const agentOn = useAgentSwitch((s) => s.state.on);
  const bounce = useIxa((s) => s.composerSent);
  // Used for the first render; the observer below puts the measured width in its place.
  const [width, setWidth] = useState(1100);
  const field = useRef<HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const mirror = useRef<HTMLDivElement>(null);
  // Gates the pickers and the send button, not the textarea, which takes text while the engine
  // starts.
  const canType = ready;
  const mode = useComposerMode();

  // Writes text and caret together; without a position the caret goes to the end, so
  // setText('/help') puts it at 5. The empty dependency list keeps one identity for the
  // component's life, which onSkill and through it the memoised pickers rely on.
  const setText = useCallback((next: string, at = next.length) => {
    edit({ text: next });
    setCaret(at);
  }, []);

  // Leaves the field's content out: it says whether a send would be accepted now, not whether
  // there is something to send.
  const sendable = canType && agentOn && !sending;
  // Runs when sendable changes, so it marks each turn to true, also after a finished send, and not
  // every render.
  useEffect(() => {
    if (sendable) markSendable();
  }, [sendable]);

  const dictation = useDictation({ field, setText, ready });
  const { voice } = dictation;
  useComposerDraft({ field, shown: shownField, voice, setCaret });
  const attach = useAttachments(remote);
  const keys = useComposerKeys({ text, caret, setText, field, voice });

  // Watches the composer's own box, not the window, so a resized pane counts too. The root element
  // stays the same while mounted, so one observer is enough, and it is disconnected on unmount.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    // Whole pixels keep changes of a fraction from drawing the composer again.
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry!.contentRect.width)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The path of each edit made in the textarea itself; text handed in through the store does not
  // pass here.
  function onEdit(e: ChangeEvent<HTMLTextAreaElement>) {
    const next = e.target.value;
    // Told before setText, while the store still holds the text from before the edit, so that the
    // grey span can move with an edit in front of it or be dropped by one inside it.
    dictation.followEdit(next, e.target.selectionStart ?? next.length);
    setText(next, e.target.selectionStart ?? next.length);
    // Written once: the check spares the store an update on each further keystroke during the
    // start.
    if (!ready && !useIxa.getState().typedWhileStarting) useIxa.setState({ typedWhileStarting: true });
  }

  // The field grows with its text up to a limit, then scrolls: by itself where the page's engine
  // sizes a field by its content, else measured again on every change of the text (a keystroke
  // then lays the window out twice).
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again on every change of the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || SIZED_BY_CONTENT) return;
    // Reset first, because scrollHeight is never less than the height already set, and the field
    // would grow but not shrink after a deletion.
    el.style.height = 'auto';
    // The limit equals the textarea's max-h class and has to change with it: text 90px high gives
    // 90px, text 500px high gives 240px and scrolls.
    el.style.height = `${Math.min(el.scrollHeight, 240)}px`;
  }, [text]);

  // The pickers' handlers keep their identity, so a keystroke does not draw the pickers again.
  const later = useRef({ addFolder: attach.addFolder });
  // Renewed on every render, so the fixed onFolder callback below reaches the latest addFolder and
  // not the one of the first render.
  later.current = { addFolder: attach.addFolder };
  // The file input is hidden; clicking it from here opens the system's file dialog.
  const onFiles = useCallback(() => chooser.current?.click(), []);
  const onFolder = useCallback(() => void later.current.addFolder(), []);
  const onSkill = useCallback(
    (name: string) => {
      // The trailing space ends the command's name, so arguments can follow at once: 'review'
      // gives '/review ' with the caret at 8.
      setText(`/${name} `);
      // The pick was made in a menu, so the focus has to be brought back to the field.
      focusEndOf(field);
    },
    [setText],
  );

  // Quotes count as content too, so a message may go out with no text.
  const hasContent = !isEmpty(shownField);
  // While the chat is busy the button stops it only as long as the field is empty; the first
  // character typed turns it back into the send button.
  const showStop = busy && !hasContent;
  // The grey span stands only over text that still holds it.
  const grey = dictation.grey && dictation.grey.to <= text.length ? dictation.grey : null;

  return (
    <div
      ref={root}
      data-composer=""
      className="@container/composer relative mx-auto w-full max-w-[860px] px-4 pb-3"
    >
      {!agentOn && <AgentStopped />}
      <VoiceNotice voice={voice} state={dictation.voiceState} />
      <div className="relative">
        {keys.palette}
        <div
          className={`rounded-[18px] border bg-panel shadow-sm transition-colors ${attach.dragging ? 'border-accent' : 'border-line'}`}
          {...attach.dropZone}
        >
          <QuoteChips quotes={quotes} />
          <AttachmentTiles attachments={attachments} />
          <div className="relative">
            {grey && (
              <div
                ref={mirror}
                aria-hidden="true"
                data-composer-grey={text.slice(grey.from, grey.to)}
                className={cn(FIELD_TEXT, 'pointer-events-none absolute inset-0 overflow-hidden text-fg')}
              >
                {text.slice(0, grey.from)}
                <span className="text-fg-4">{text.slice(grey.from, grey.to)}</span>
                {text.slice(grey.to)}
                {'\u200b'}
              </div>
            )}
            <textarea
              ref={field}
              rows={1}
              value={text}
              data-composer-field=""
              placeholder={attach.dragging ? t('composerDrop') : t('composerPlaceholder')}
              onChange={onEdit}
              onSelect={(e) => setCaret(e.currentTarget.selectionStart ?? text.length)}
              onScroll={(e) => {
                // The layer under the field cannot scroll on its own and shows the text while the
                // field's own is transparent, so it has to follow or the visible words would part
                // from the caret.
                if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
              }}
              onKeyDown={keys.onKeyDown}
              onPaste={attach.onPaste}
              className={cn(
                FIELD_TEXT,
                'relative block max-h-[240px] min-h-[52px] w-full resize-none bg-transparent outline-none [field-sizing:content] placeholder:text-fg-4',
                // While words are being recognised the field's own text is drawn by the layer under it.
                grey ? 'text-transparent caret-fg' : 'text-fg',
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
              // Copied into an array before the reset on the next line, which empties the input's
              // live file list.
              const files = Array.from(e.target.files ?? []);
              // Without the reset, choosing the same file again would not fire a change event, so
              // a removed attachment could not be added back.
              e.target.value = '';
              void attach.add(files);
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
        {dictation.prefs.enabled && (
          <VoiceControls voice={voice} state={dictation.voiceState} available={dictation.available} />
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
          onClick={() => (showStop ? void actions.stop() : void keys.send())}
        />
      </div>
    </div>
  );
}
