import type { Delivery } from './effectCheck';

// Failures of a driver's call that say how far the action got, so the ladder knows whether the
// next way may still try.

/** A Cua call refused before anything was sent. */
export class CuaRefused extends Error {
  constructor(
    message: string,
    readonly code = 'refused',
  ) {
    super(message);
    this.name = 'CuaRefused';
  }
}

/** A Cua call that failed after it may have been sent. */
export class CuaCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly delivery: Delivery,
  ) {
    super(message);
    this.name = 'CuaCallError';
  }
}

/** The computer helper's failure, with how far the action got when it knows. */
export class HelperError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly delivery?: Delivery,
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'HelperError';
  }
}
