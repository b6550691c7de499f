// The Ostrel tab's view of the tool: whether it can start, and the address of its page.

export interface OstrelStatus {
  available: boolean;
  project: string | null;
  remote: boolean;
  initialized: boolean;
  dev?: true;
}

export type OstrelOpen = { ok: true; origin: string; src: string } | { ok: false; error: string };

/** The session partition of the Ostrel guest page. */
export const OSTREL_PARTITION = 'persist:ostrel';
