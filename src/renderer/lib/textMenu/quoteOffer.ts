import { answerOf, quoteFromSelection } from '../codeQuote/selection';
import type { QuoteRecord } from '../feed/types';

// What a right-click inside an agent's answer offers to quote: the selection, when it makes a
// quote in that answer, and the answer as a whole. Outside any answer it offers neither.

export interface QuoteOffer {
  /** The quote the current selection makes in the answer under the target. */
  fragment?: QuoteRecord;
  /** The message id of the answer under the target. */
  answer?: string;
}

export function quoteOffer(target: EventTarget | null, selection: Selection | null): QuoteOffer {
  const answer = target instanceof Node ? answerOf(target) : null;
  const messageID = answer?.getAttribute('data-msg-id');
  if (!messageID) return {};
  // The selection must lie in this very element: the same answer may show in two feeds at once.
  // A selection reaching beyond the answer is no quote of it, as with the quote button.
  const start = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).startContainer : null;
  const quote = answerOf(start) === answer ? quoteFromSelection(selection, { clamp: false }) : null;
  if (!quote) return { answer: messageID };
  return {
    answer: messageID,
    fragment: {
      messageID,
      kind: quote.kind,
      text: quote.text,
      ...(quote.lang ? { lang: quote.lang } : {}),
    },
  };
}
