/*
 * Turns an engine event into a card with two answers and sends the chosen one over the bridge.
 * onLspInstallAsked checks the event and enters the server in the pending map, ask reads the
 * stored answers and opens the card if none applies, and saveAnswer runs from the card's buttons.
 * The map ties the three together: an entry there means the server's question is still open, and
 * removing it lets a later event ask afresh.
 */
import '../lib/i18n/sending';
import { Download } from 'lucide-react';
import { handlerMessage, type IxaApi } from '#shared/ipc';
import { isFileExtension, isLspServerName } from '#shared/lspNames';
import type { EngineEvent } from '#shared/records';
import { recordOf } from '../lib/feed/read';
import { fixedWords, type Shown, type WordValues } from '../lib/i18n/keptWords';
import { ixaApi } from '../lib/ixa';
import { type QuestionHandle, toast } from '../lib/layers/toasts';

// Before the engine downloads a language server it asks here. One card per server, however often it
// asks; the answer is stored through the main process and holds for every project.

export const LSP_ASKED = 'yarrik.lsp.install.asked';
/**
 * Counted after invalid entries are filtered out, so these do not use up places.
 */
const MAX_EXTENSIONS = 6;

type Answer = 'allow' | 'deny';

export interface LspQuestionDeps {
  ixa(): IxaApi | undefined;
  toast: Pick<typeof toast, 'question' | 'success' | 'error'>;
  /** A text of the card, as words worded when it is drawn. */
  text(key: string, values?: WordValues): Shown;
}

/**
 * Has no card while the stored answers are still being read.
 */
interface Pending {
  saving: boolean;
  card?: QuestionHandle;
}

export function createLspQuestions(deps: LspQuestionDeps) {
  const pending = new Map<string, Pending>();

  async function saveAnswer(server: string, question: Pending, answer: Answer): Promise<void> {
    const consent = deps.ixa()?.lspConsent;
    // Comparing the entry itself, not just the name, makes a click from a card whose question has
    // ended do nothing, even if the same server has been asked about again.
    if (!consent || question.saving || pending.get(server) !== question) return;
    question.saving = true;
    try {
      await consent.answer(server, answer);
    } catch (failure) {
      // The entry stays pending, so the open card takes another click.
      question.saving = false;
      deps.toast.error(deps.text('lspNotSaved'), { sub: handlerMessage(failure) });
      return;
    }
    pending.delete(server);
    question.card?.resolve();
    if (answer === 'allow') deps.toast.success(deps.text('lspAllowed', { server }));
  }

  async function ask(server: string, question: Pending, extensions: string[]): Promise<void> {
    let stored: unknown;
    try {
      stored = await deps.ixa()?.lspConsent.list();
    } catch (failure) {
      pending.delete(server);
      deps.toast.error(deps.text('lspNotLoaded'), { sub: handlerMessage(failure) });
      return;
    }
    // Anything but the two known answers, a missing entry included, leads to the card.
    const known = recordOf(stored)?.[server];
    if (known === 'allow' || known === 'deny') {
      pending.delete(server);
      return;
    }
    question.card = deps.toast.question(deps.text('lspAskTitle', { server }), {
      icon: Download,
      sub: extensions.length
        ? deps.text('lspAskSub', { ext: extensions.join(', ') })
        : deps.text('lspAskSubNoExt'),
      actions: [
        {
          label: deps.text('lspAskAllow'),
          variant: 'soft',
          onClick: () => void saveAnswer(server, question, 'allow'),
        },
        {
          label: deps.text('lspAskDeny'),
          variant: 'ghost',
          onClick: () => void saveAnswer(server, question, 'deny'),
        },
      ],
    });
  }

  /** True when the event was this question's (consumed), false to route it on. */
  function onLspInstallAsked(event: EngineEvent): boolean {
    if (event.type !== LSP_ASKED) return false;
    const properties = recordOf(event.properties);
    const server = properties?.server;
    if (!isLspServerName(server) || !deps.ixa()?.lspConsent) return true;
    const known = pending.get(server);
    if (known) {
      // No reminder while an answer is on its way to being stored.
      if (!known.saving) known.card?.remind();
      return true;
    }
    const question: Pending = { saving: false };
    // Entered before ask reaches its first await, so a repeat event during the read finds it and
    // opens no second card.
    pending.set(server, question);
    const listed = Array.isArray(properties?.extensions) ? properties.extensions : [];
    void ask(server, question, listed.filter(isFileExtension).slice(0, MAX_EXTENSIONS));
    return true;
  }

  return { onLspInstallAsked };
}

export const { onLspInstallAsked } = createLspQuestions({
  ixa: ixaApi,
  toast,
  text: fixedWords('settings'),
});
