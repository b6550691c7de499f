import type { FeedMessage, FeedVM } from '../feed/types';

// The chat as Markdown, and the last answer with text: the text parts only.

const textsOf = (m: FeedMessage) =>
  m.parts.flatMap((p) => (p.kind === 'text' && p.text.trim() !== '' ? [p.text] : []));

export function chatMarkdown(
  vm: FeedVM,
  order: string[],
  names: { title: string; you: string; agent: string },
): string {
  const blocks = [`# ${names.title}`];
  for (const id of order) {
    const message = vm.messages[id];
    if (!message) continue;
    const texts = textsOf(message).map((t) => t.trim());
    if (!texts.length) continue;
    blocks.push(`## ${message.role === 'user' ? names.you : names.agent}`, texts.join('\n\n'));
  }
  return `${blocks.join('\n\n')}\n`;
}

export function exportFileName(title: string): string {
  const safe = title.trim().replace(/[\\/:*?"<>|\n\r\t]/g, '-');
  return `${safe || 'chat'}.md`;
}

/** The texts of the last answer that has some, joined with a blank line; none skips summaries. */
export function lastAnswerText(vm: FeedVM, order: string[]): string | undefined {
  for (let i = order.length - 1; i >= 0; i--) {
    const m = vm.messages[order[i]!];
    if (m?.role !== 'assistant' || m.summary) continue;
    const texts = textsOf(m);
    if (texts.length) return m.parts.flatMap((p) => (p.kind === 'text' ? [p.text] : [])).join('\n\n');
  }
  return undefined;
}
