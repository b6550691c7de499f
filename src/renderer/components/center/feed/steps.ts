import type { FeedMessage } from '../../../lib/feed/types';

// What the notes under an answer's steps read across the messages of a turn: the models the
// «Авто» router picked for it, and whether the lost-cache note already stands above.

const pickOf = (message: FeedMessage) => message.autoPickModelID ?? message.routedModelID;

/** The models that answered the turn ending at `at`, in order, a model picked again in a row once. */
export function turnModelsAt(messages: readonly FeedMessage[], at: number): string[] {
  let from = at;
  while (from > 0 && messages[from - 1]!.role !== 'user') from--;
  const models: string[] = [];
  for (let i = from; i <= at; i++) {
    const pick = messages[i]!.role === 'assistant' ? pickOf(messages[i]!) : undefined;
    if (pick && models[models.length - 1] !== pick) models.push(pick);
  }
  return models;
}

/** A lost cache is told once, at the first of the steps in a row that lost it. */
export function cacheRepeatAt(messages: readonly FeedMessage[], at: number): boolean {
  const before = messages[at - 1];
  return !!messages[at]?.cacheLost && before?.role === 'assistant' && !!before.cacheLost;
}
