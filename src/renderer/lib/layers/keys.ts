// Escape and Enter pass through the focused control, floating cards and dialogs in turn; each
// layer skips a press an earlier one took and marks the one it takes.
const handled = new WeakSet<Event>();

type AnyEvent = Event | { nativeEvent: Event };
const native = (e: AnyEvent): Event => ('nativeEvent' in e ? e.nativeEvent : e);

export function markHandled(e: AnyEvent): void {
  handled.add(native(e));
}

export function isHandled(e: AnyEvent): boolean {
  return handled.has(native(e));
}

/** True while an input method is composing: keys then belong to it. */
export function composing(e: KeyboardEvent | { nativeEvent: KeyboardEvent }): boolean {
  const ev = 'nativeEvent' in e ? e.nativeEvent : e;
  return ev.isComposing || ev.keyCode === 229;
}
