import type { DictationEvent } from '../voice/dictation';

// The page's events between parts that do not hold one another: a sender names the event and hands
// its detail, whoever listens at that moment hears it. Typed by name, so a sender cannot pass a
// detail its listeners do not read, and an event nobody declared does not exist.

/** A composer control an event opens: the model picker with its levels, or the «+» menu's skills card. */
export type ComposerControl = 'effort' | 'skills';

/** Every page event by name, with its detail; `undefined` for an event sent without one. */
export interface PageEventMap {
  'ixa:composer.open': ComposerControl;
  'ixa:composer.voice': DictationEvent;
  /** Replaces the composer's text. */
  'ixa:composer.prefill': string;
  /** Adds to the end of the composer's text. */
  'ixa:composer.insert': string;
  /** Empties the composer's text and quotes while the text is still exactly this. */
  'ixa:composer.clearIf': string;
  'ixa:git.branches': undefined;
  'ixa:security.open': undefined;
  'ixa:agentSecurity.open': undefined;
}

export type PageEventName = keyof PageEventMap;

type DetailArgs<K extends PageEventName> = PageEventMap[K] extends undefined ? [] : [detail: PageEventMap[K]];

export type PageEventListener<K extends PageEventName> = (detail: PageEventMap[K]) => void;

export interface PageEvents {
  emit<K extends PageEventName>(name: K, ...detail: DetailArgs<K>): void;
  /** Listens until the returned function is called. */
  on<K extends PageEventName>(name: K, listener: PageEventListener<K>): () => void;
}

export function createPageEvents(): PageEvents {
  const listeners = new Map<PageEventName, Set<(detail: unknown) => void>>();
  return {
    emit(name, ...detail) {
      // A copy: a listener that unsubscribes (or subscribes another) does not change this round; a
      // listener that throws does not keep the event from the rest.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(detail[0]);
        } catch (error) {
          console.error(`ixa: a listener of ${name} failed:`, error);
        }
      }
    },
    on(name, listener) {
      const heard = (detail: unknown) => listener(detail as PageEventMap[typeof name]);
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set.add(heard));
      return () => {
        set.delete(heard);
      };
    },
  };
}

/** The page's one emitter. */
export const pageEvents: PageEvents = createPageEvents();
