import { isServiceId, type ServiceId } from './id';
import { FRAME_SERVICE_IDS } from './ids';

// The window's page services: a subsystem's starter provides its service under its id and takes it
// back when it stops; a caller asks for it by id at the moment it uses it, and gets the missing
// form until it is provided. Nothing is provided as a side effect of importing a module.

// The views' own services are declared in their folders of lib (`lib/<view>/service.ts`,
// `families/<family>/lib/service.ts`) and gathered here by the folder. A caller imports a family's
// id from the family's folder, since the id's type is what `service` answers; the git view's, the
// workbench's own, is offered here as well.
export * from '../../lib/git/service';
export type { ServiceId } from './id';
export * from './ids';

const VIEW_SERVICES = import.meta.glob<Record<string, unknown>>(
  ['../../lib/*/service.ts', '../../families/*/lib/service.ts'],
  { eager: true },
);

/** Every service id, for the test that holds each to its landing place: the frame's and the views'. */
export const SERVICE_IDS: readonly ServiceId<unknown>[] = [
  ...FRAME_SERVICE_IDS,
  ...Object.values(VIEW_SERVICES).flatMap((module) => Object.values(module).filter(isServiceId)),
];

const provided = new Map<ServiceId<unknown>, unknown>();

/** The service under an id: its provided form, or its missing one. */
export function service<T>(id: ServiceId<T>): T {
  return (provided.get(id) as T | undefined) ?? id.missing;
}

/** A starter provides its service; answers the function that takes it back. */
export function provideService<T>(id: ServiceId<T>, form: T): () => void {
  provided.set(id, form);
  return () => {
    if (provided.get(id) === form) provided.delete(id);
  };
}

/** Takes every service back, for tests. */
export function resetServices(): void {
  provided.clear();
}
