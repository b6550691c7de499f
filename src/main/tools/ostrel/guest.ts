// The Ostrel guest page: which embedded pages may attach, what they are given, and the rules of
// their partition (requests, navigation, permissions, the one channel a guest may call).

import { OSTREL_PARTITION } from '#shared/records';

export { OSTREL_PARTITION };

/** What a guest may set up for itself before it attaches, rewritten by the vetting. */
export interface GuestPreferences {
  bridgeScript?: string;
}

export interface GuestAttachParams {
  partition: string | null;
  src: string;
}

/**
 * Lets an Ostrel guest attach: only in its own partition and at an address the host handed out.
 * Whatever bridge script the embedding page asked for, the Ostrel guest bridge is the one it gets.
 */
export function vetWebview(
  preferences: GuestPreferences,
  params: GuestAttachParams,
  allows: (url: string) => boolean,
  bridgeScript: string,
): boolean {
  if (params.partition !== OSTREL_PARTITION || !params.src || !allows(params.src)) return false;
  for (const key of Object.keys(preferences)) delete preferences[key as keyof GuestPreferences];
  preferences.bridgeScript = bridgeScript;
  return true;
}

/** The main window embeds guest pages; a panel window only when it holds the Ostrel view. */
export function windowAllowsGuests(window: { kind: string; url: string }): boolean {
  if (window.kind === 'main') return true;
  if (window.kind !== 'panel') return false;
  try {
    return new URL(window.url).searchParams.get('panel') === 'ostrel';
  } catch {
    return false;
  }
}

/**
 * The permissions an Ostrel guest is granted, by the shell's names: writing sanitized text to the
 * clipboard, nothing else.
 */
export const OSTREL_PERMISSIONS = ['clipboard-write'] as const;
