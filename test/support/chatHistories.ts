/*
 * Builds a fixed set of chats, keyed by source, and writes each source's list to a JSON file of
 * its own. The two steps are separate, so a caller can change the record before it is written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

// Made-up histories of the three agent tools, in the development engine's fixture shape: a few
// chats in `project`, one in `other`, and a stray from another machine under the project's name.

export interface HistoryChat {
  id: string;
  dir: string;
  title?: string;
  /**
   * Milliseconds since the epoch, as is `updated`; a chat may lack either, as `cc-3` lacks
   * `updated`.
   */
  created?: number;
  updated?: number;
  machine?: string;
  messages?: { role: 'user' | 'assistant'; text: string }[];
}

/**
 * The const assertions keep each role a literal; widened to string, the pair would not fit
 * `messages`.
 */
const talk = (question: string, answer: string) => [
  { role: 'user' as const, text: question },
  { role: 'assistant' as const, text: answer },
];

/**
 * The stray shares just the last folder name: for a project `/work/app` its folder is
 * `/elsewhere/app`.
 */
export function chatHistories(project: string, other: string): Record<string, HistoryChat[]> {
  // Months count from zero, so 2 is March; adding 86_400_000 moves a chat one day later.
  const day = Date.UTC(2026, 2, 1);
  return {
    'claude-code': [
      {
        id: 'cc-1',
        dir: project,
        title: 'Fix the flaky login test',
        created: day,
        updated: day + 10,
        messages: talk('The login test fails one run in ten.', 'The token clock was not frozen; it is now.'),
      },
      {
        id: 'cc-2',
        dir: project,
        title: 'Rename the settings module',
        created: day + 86_400_000,
        updated: day + 86_400_010,
        messages: talk('Rename settings.ts to prefs.ts.', 'Renamed, with its imports.'),
      },
      {
        id: 'cc-3',
        dir: `/elsewhere/${basename(project)}`,
        machine: 'old-laptop',
        title: 'Sketch the first screen',
        created: day - 86_400_000,
        messages: talk('Draw the first screen.', 'Here is a sketch.'),
      },
    ],
    codex: [
      {
        id: 'cx-1',
        dir: project,
        title: 'Speed up the build',
        created: day + 2 * 86_400_000,
        updated: day + 2 * 86_400_000,
        messages: talk('The build takes a minute.', 'The cache was off; it takes ten seconds now.'),
      },
      {
        id: 'cx-2',
        dir: other,
        title: 'Write the changelog',
        created: day,
        updated: day,
        messages: talk('Write the changelog for 1.2.', 'Written.'),
      },
    ],
    cursor: [],
  };
}

/** Writes the histories into `dir` (the engine's `YARRIK_DEV_CHAT_HISTORIES`). */
export function writeChatHistories(dir: string, histories: Record<string, HistoryChat[]>): void {
  mkdirSync(dir, { recursive: true });
  for (const [source, chats] of Object.entries(histories)) {
    // An empty list still gets its file: `cursor` becomes `cursor.json` holding `{"chats":[]}`. A
    // file of the same name is overwritten, while those of sources absent from the record stay.
    writeFileSync(join(dir, `${source}.json`), JSON.stringify({ chats }));
  }
}
