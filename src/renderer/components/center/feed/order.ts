import { drawsSomething, visibleOrder } from '../../../lib/feed/reducer';
import type { FeedVM } from '../../../lib/feed/types';
import { drawsNothing } from './MessageView';

// What the feed draws of a model, in order. Worked out again only when a message came or went, a
// message of the person changed, or an answer began or ceased to draw anything: a streamed answer
// that only grows keeps the very same order, and all that is worked out from it stays.

export interface FeedOrder {
  /** The messages drawn, in order; the turns cut off by a rewind are not among them. */
  order: readonly string[];
  /** Those that take a place in the column (a blank message of the person takes none)... */
  ids: readonly string[];
  /** ...and where each stands in `order`. */
  at: readonly number[];
}

/** Whether the messages that differ between the two models are answers that draw as before. */
function sameOutline(before: FeedVM, after: FeedVM): boolean {
  for (const id of after.order) {
    const was = before.messages[id];
    const now = after.messages[id];
    if (was === now) continue;
    if (
      !was ||
      !now ||
      was.role === 'user' ||
      now.role === 'user' ||
      !was.summary !== !now.summary ||
      drawsSomething(was) !== drawsSomething(now)
    )
      return false;
  }
  return true;
}

/** The feed's order of `vm`; `was` is the last one worked out, with its model, kept when it holds. */
export function feedOrderOf(vm: FeedVM, was?: { vm: FeedVM; order: FeedOrder }): FeedOrder {
  if (
    was &&
    (was.vm === vm ||
      (was.vm.order === vm.order && was.vm.revertFrom === vm.revertFrom && sameOutline(was.vm, vm)))
  )
    return was.order;
  const order: string[] = [];
  const ids: string[] = [];
  const at: number[] = [];
  for (const id of visibleOrder(vm)) {
    const message = vm.messages[id];
    if (!message || !drawsSomething(message)) continue;
    if (!drawsNothing(message)) {
      ids.push(id);
      at.push(order.length);
    }
    order.push(id);
  }
  return { order, ids, at };
}
