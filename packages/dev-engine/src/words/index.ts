import type { QuestionItem } from '@corvane/engine-contract';
import { EN } from './en';
import { RU } from './ru';

// What the engine says, in each language the interface speaks: one table per language, keyed alike.
// The words a prompt line may begin with are in the tables too, and every language's words are
// understood whatever language the engine speaks.

export type Language = 'ru' | 'en';

/** The requests a prompt line may name, each by the words of every language. */
export type StepWord =
  | 'list'
  | 'read'
  | 'write'
  | 'run'
  | 'ask'
  | 'plan'
  | 'spec'
  | 'todo'
  | 'code'
  | 'links'
  | 'tools'
  | 'mcp'
  | 'propose'
  | 'subagent';

export interface Words {
  /** The words that start each request, lower case. */
  steps: Readonly<Record<StepWord, readonly string[]>>;
  /** The answer to a prompt that names no request. */
  help: string;
  /** An answer with fenced code blocks, a list and a table, as a model writes one. */
  codeAnswer: string;
  /** An answer naming project files in every way a model does. */
  linksAnswer: string;
  /** The sentence before each step. */
  intro: {
    list(path: string): string;
    read(path: string): string;
    write(path: string): string;
    run(command: string): string;
    ask: string;
    plan: string;
    spec: string;
    todo: string;
    subagent: string;
    tools: string;
    mcp(tool: string): string;
    propose(path: string): string;
  };
  /** A tool's refusal of a path with a name longer than the file system takes. */
  nameTooLong(path: string): string;
  /** The last sentence of a turn whose steps all ran, and of one a refusal stopped. */
  done: string;
  stopped: string;
  /** The last sentence of a turn whose last tool call failed: the tool and what it answered. */
  failed(tool: string, answer: string): string;
  /** The question of `ask`, two options and a free answer. */
  choice: QuestionItem;
  /** The question after a plan; its options keep the labels "Yes" and "No" the application answers with. */
  planQuestion: { question: string; header: string; yes: string; no: string };
  planText: string;
  specText: string;
  /** The to-do list's items, in order: done, under way, waiting. */
  todos: readonly [string, string, string];
  todoTitle(count: number): string;
  /** The `retry` scenario's status message and the `failing-turn` scenario's error. */
  retry: string;
  failingTurn: string;
  /** The summary a compaction leaves. */
  summary(title: string, messages: number): string;
  /** Descriptions of the engine's agents and built-in commands. */
  agents: Readonly<Record<'build' | 'plan' | 'flow' | 'general', string>>;
  commands: Readonly<Record<'init' | 'review', string>>;
  /** Names and descriptions in the catalogue of providers and models. */
  catalogue: {
    provider: string;
    scripted: string;
    scriptedDescription: string;
    scriptedLevels: string;
    auto: string;
    opusBestFor: string;
    flash: string;
  };
  /** The made-up person of a sign-in without an issuer, and the organisation of a scenario. */
  person: string;
  organisation: string;
  /** Why a module is off, when the organisation forbids it. */
  moduleForbidden: string;
  /** An approved request refused because the sandbox the guard file requires does not work. */
  noSandbox(sandbox: string): string;
}

const TABLES: Readonly<Record<Language, Words>> = { ru: RU, en: EN };

export const LANGUAGES = Object.keys(TABLES) as Language[];

export function wordsOf(language: Language): Words {
  return TABLES[language];
}
