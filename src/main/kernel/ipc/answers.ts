// The answer shapes page requests share. A failure the person should read travels as a value.

/** A request the domain refuses; the page shows `error`. */
export interface Refusal {
  readonly ok: false;
  readonly error: string;
}

export function refusal(error: string): Refusal {
  return { ok: false, error };
}

export function isRefusal(value: unknown): value is Refusal {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Refusal).ok === false &&
    typeof (value as Refusal).error === 'string'
  );
}

/** The envelope of groups whose service signals failure by throwing. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | Refusal;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Runs a service call that may throw and answers its outcome. */
export async function outcomeOf<T>(work: () => T | Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (failure) {
    return refusal(messageOf(failure));
  }
}

/** The shared refusal texts of handlers that need a project, or this computer. */
export const NO_PROJECT_OPEN = 'no project is open';
export const NOT_ON_A_SERVER = 'not available for a project on a server';
