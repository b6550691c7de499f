// A dialog service for tests: each question takes the next scripted answer of its kind, and every
// question asked is kept for the test to read.
import type {
  DialogService,
  MessageBoxAnswer,
  MessageBoxOptions,
  OpenAnswer,
  OpenOptions,
  SaveAnswer,
  SaveOptions,
} from './types';

/**
 * A message box answer may be a function, which lets a test work out the response from the options
 * it was asked with.
 */
export type ScriptedAnswer =
  | { kind: 'messageBox'; answer: MessageBoxAnswer | ((options: MessageBoxOptions) => MessageBoxAnswer) }
  | { kind: 'openPaths'; answer: OpenAnswer }
  | { kind: 'savePath'; answer: SaveAnswer };

export type AskedQuestion =
  | { kind: 'messageBox'; options: MessageBoxOptions }
  | { kind: 'openPaths'; options: OpenOptions }
  | { kind: 'savePath'; options: SaveOptions };

export interface ScriptedDialogs extends DialogService {
  /**
   * The live array, not a snapshot: later questions show up in it too.
   */
  readonly asked: AskedQuestion[];
  /** Adds answers at the end of the script. */
  answer(...answers: ScriptedAnswer[]): void;
}

export function scriptedDialogs(...script: ScriptedAnswer[]): ScriptedDialogs {
  const queue = [...script];
  const asked: AskedQuestion[] = [];
  // Takes the first answer of the kind and leaves the others in place, so order counts only within
  // a kind: with a savePath answer queued before a messageBox one, a message box takes the second
  // and the first stays.
  const take = <K extends ScriptedAnswer['kind']>(kind: K): Extract<ScriptedAnswer, { kind: K }> => {
    const index = queue.findIndex((item) => item.kind === kind);
    // Thrown inside the async methods, so the asking code sees a rejected promise.
    if (index < 0) throw new Error(`no scripted answer left for ${kind}`);
    return queue.splice(index, 1)[0] as Extract<ScriptedAnswer, { kind: K }>;
  };
  return {
    asked,
    answer: (...answers) => {
      queue.push(...answers);
    },
    async messageBox(options) {
      // Recorded before an answer is taken, so a question that finds none is still listed.
      asked.push({ kind: 'messageBox', options });
      const { answer } = take('messageBox');
      return typeof answer === 'function' ? answer(options) : answer;
    },
    async openPaths(options) {
      asked.push({ kind: 'openPaths', options });
      return take('openPaths').answer;
    },
    async savePath(options) {
      asked.push({ kind: 'savePath', options });
      return take('savePath').answer;
    },
  };
}
