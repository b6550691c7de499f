/*
 * Runs small hand-made chats through the Markdown export and the copy of the last answer, and
 * checks how a title becomes a file name. Both chat functions take the message order separately
 * from the messages.
 */
import { describe, expect, it } from 'vitest';
import type { FeedMessage, FeedVM } from '../feed/types';
import { chatMarkdown, exportFileName, lastAnswerText } from './export';

/**
 * The cast allows a message with just the fields given here; extra comes last, so it can replace
 * the parts.
 */
const message = (id: string, role: string, texts: string[], extra: Partial<FeedMessage> = {}): FeedMessage =>
  ({
    id,
    role,
    parts: texts.map((text) => ({ kind: 'text', text })),
    usage: { tokens: 0, cost: 0 },
    ...extra,
  }) as FeedMessage;

const vm = (...messages: FeedMessage[]): FeedVM => ({
  order: messages.map((m) => m.id),
  messages: Object.fromEntries(messages.map((m) => [m.id, m])),
  status: 'done',
  usage: { tokens: 0, cost: 0 },
  files: [],
});

describe('a chat as Markdown', () => {
  // The third message is blank after trimming, so it gets no heading either.
  it('writes the title, then each message’s text under its author', () => {
    const chat = vm(
      message('1', 'user', ['  Вопрос? ']),
      message('2', 'assistant', ['Ответ.']),
      message('3', 'assistant', ['  ']),
    );
    expect(chatMarkdown(chat, chat.order, { title: 'T', you: 'Вы', agent: 'Агент' })).toBe(
      '# T\n\n## Вы\n\nВопрос?\n\n## Агент\n\nОтвет.\n',
    );
  });

  // Each forbidden character becomes a dash, the trailing question mark included; a title that
  // trims to nothing falls back to chat.
  it.each([
    ['a/b: c?', 'a-b- c-.md'],
    ['   ', 'chat.md'],
  ])('saves %j as %j', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });

  // The search runs from the end: message 3 is a summary, 2 has no text part, so 1 answers with
  // both its texts.
  it('copies the last answer with text, skipping tool-only answers and summaries', () => {
    const chat = vm(
      message('1', 'assistant', ['first', 'second']),
      message('2', 'assistant', [], { parts: [{ kind: 'tool' } as never] }),
      message('3', 'assistant', ['summary'], { summary: true }),
    );
    expect(lastAnswerText(chat, chat.order)).toBe('first\n\nsecond');
    expect(lastAnswerText(vm(), [])).toBeUndefined();
  });
});
