import type { KeyEventLike } from './keystroke';

/** The most time between the release of the first tap and the second press, in ms. */
export const DOUBLE_TAP_MS = 400;

/**
 * Tells a double tap of a lone Shift (either Shift key: it reads the key value). A Shift held for a
 * click is a modifier, not a tap: the caller resets the detector on every press of the pointer, so
 * two Shift-clicks in a row never count. The caller supplies the time, so the detector reads no
 * clock.
 */
export class DoubleTap {
  #lastTap = 0;
  #clean = false;

  /** True when this press completes a double tap. */
  down(event: KeyEventLike, now: number): boolean {
    if (event.key !== 'Shift') {
      this.reset();
      return false;
    }
    if (event.repeat) return false;
    if (event.metaKey || event.ctrlKey || event.altKey) {
      this.reset();
      return false;
    }
    if (this.#lastTap > 0 && now - this.#lastTap <= DOUBLE_TAP_MS) {
      this.reset();
      return true;
    }
    this.#clean = true;
    return false;
  }

  up(event: KeyEventLike, now: number): void {
    if (event.key === 'Shift' && this.#clean) this.#lastTap = now;
    this.#clean = false;
  }

  reset(): void {
    this.#lastTap = 0;
    this.#clean = false;
  }
}
