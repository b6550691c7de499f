/** A page service under a typed id: its name, where its subsystem lands, and its missing form. */
export interface ServiceId<T> {
  readonly name: string;
  /** Below the pages' folder: the folder or file its subsystem lives in. */
  readonly landsIn: string;
  /** What it answers until its subsystem provides it. */
  readonly missing: T;
}

export function serviceId<T>(name: string, landsIn: string, missing: T): ServiceId<T> {
  return Object.freeze({ name, landsIn, missing });
}
