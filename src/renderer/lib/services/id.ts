/** A page service under a typed id: its name, where its subsystem lands, and its missing form. */
export interface ServiceId<T> {
  readonly name: string;
  /** Below the pages' folder: the folder or file its subsystem lives in. */
  readonly landsIn: string;
  /** What it answers until its subsystem provides it. */
  readonly missing: T;
}

const MADE = new WeakSet<object>();

export function serviceId<T>(name: string, landsIn: string, missing: T): ServiceId<T> {
  const id = Object.freeze({ name, landsIn, missing });
  MADE.add(id);
  return id;
}

/** Whether a value is an id `serviceId` made, as the gathering of the views' ids asks of a module's exports. */
export const isServiceId = (value: unknown): value is ServiceId<unknown> =>
  typeof value === 'object' && value !== null && MADE.has(value);

/** The missing forms' answers: nothing happens, now or later. */
export const none = async (): Promise<void> => {};
export const nothing = (): void => {};
