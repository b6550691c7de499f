import type { ComposerAttachment } from '../lib/attachments/attachments';
import { errorToast } from '../lib/errorWords';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import '../lib/i18n/composer';
import { toast } from '../lib/layers/toasts';
import { isLocalSlash } from '../lib/slash/commands';
import { useIxa } from '.';
import { actions } from './actions';
import { useAgentSwitch } from './agentSwitch';
import { composerKeyOf } from './composer';
import { drafts } from './drafts';
import { suggestForPrompt } from './moduleHints';
import { voiceController } from './voicePrefs';

// The composer's send: a slash command or a prompt, what the field keeps of it, and the draft put
// back when a failed send's chat was left meanwhile.

export type SlashOutcome = 'help' | 'local' | 'engine' | 'text';

export interface ComposerSendDeps {
  /** Runs a draft that begins with a slash. */
  runSlash(draft: string, attachments: ComposerAttachment[]): Promise<SlashOutcome>;
  /** Puts a text in the field, the caret after it. */
  setText(text: string): void;
}

const center = fixedT('center');
const centerWords = fixedWords('center');
const state = () => useIxa.getState();
const field = () => state().composerField;
/** The chat the field holds its content for. */
const fieldKey = () => state().composerFor ?? composerKeyOf(state());

export async function sendFromComposer(deps: ComposerSendDeps, draft = field().text): Promise<void> {
  await voiceController().settle();
  const current = field();
  const trimmed = draft.trim();
  // What the field held when the send began: a palette's pick sends the command it completes.
  const fieldAtStart = current.text.trim();
  const sentAttachments = current.attachments;
  const sentQuotes = current.quotes;
  const ready = state().engine.state === 'ready';
  if ((!trimmed && !sentAttachments.length && !sentQuotes.length) || !ready) return;
  // A stopped agent takes no prompt: the composer says so, and what was typed stays in the field.
  if (!useAgentSwitch.getState().state.on && !isLocalSlash(trimmed)) return;
  if (state().composerSending) {
    if (trimmed === '/' || isLocalSlash(trimmed)) {
      const outcome = await deps.runSlash(trimmed, sentAttachments).catch(() => 'local' as const);
      deps.setText(outcome === 'help' ? '/' : '');
    }
    return;
  }
  useIxa.setState({ composerSending: true });
  const key = fieldKey();
  let failed = false;
  try {
    const outcome = trimmed.startsWith('/') ? await deps.runSlash(trimmed, sentAttachments) : 'text';
    if (outcome === 'help') {
      deps.setText('/');
      return;
    }
    if (outcome === 'local') {
      deps.setText('');
      return;
    }
    if (outcome === 'text') await actions.send(trimmed, sentAttachments, sentQuotes);
    if (outcome === 'text' && !trimmed.startsWith('/')) suggestForPrompt(trimmed);
    useIxa.setState((s) => ({ composerSent: s.composerSent + 1 }));
    drafts.clearDraft(key);
    if (fieldKey() !== key) return;
    const now = field().text.trim();
    if (now === trimmed || now === fieldAtStart) deps.setText('');
    const left = field();
    state().editComposerField({
      attachments: left.attachments.filter((a) => !sentAttachments.includes(a)),
      ...(outcome === 'text' ? { quotes: left.quotes.filter((q) => !sentQuotes.includes(q)) } : {}),
    });
  } catch (error) {
    failed = true;
    // The text, attachments and quotes stay in the composer; the person learns why it did not go.
    toast.error(centerWords('sendFailed'), errorToast(error, center));
  } finally {
    if (failed && fieldKey() !== key) {
      const kept = drafts.readDraft(key);
      const now = field();
      if (kept && !now.text && !now.attachments.length && !now.quotes.length) {
        deps.setText(kept.text);
        state().editComposerField({ attachments: kept.attachments, quotes: kept.quotes ?? [] });
        drafts.clearDraft(key);
      }
    }
    useIxa.setState({ composerSending: false });
  }
}
