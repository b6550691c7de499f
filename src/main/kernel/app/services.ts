// Every service by its name, as its users see it. Each area adds its own services to this interface
// beside its module (`declare module '../../kernel/app/services'`), so this file imports no area.

// biome-ignore lint/suspicious/noEmptyInterface: filled by each area through declaration merging
export interface Services {}

export type ServiceName = keyof Services;
