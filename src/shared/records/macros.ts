// The engine's macro records as the windows read them, letter for letter as the engine prints them.

export type MacroLevel = string;

/** The place a macro is started from. */
export interface MacroPlace {
  kind: string;
  name?: string;
  context?: string;
  namespace?: string;
  pod?: string;
  deployment?: string;
  service?: string;
  startsAt?: string;
  labels?: Record<string, string>;
}

/** What a terminal tab carries to start one run. */
export interface MacroRunSpec {
  name: string;
  params: Record<string, string | number>;
  from?: MacroPlace;
  typed?: string;
  confirmed?: true;
}
