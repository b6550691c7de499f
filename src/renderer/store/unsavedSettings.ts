import { useEffect, useRef } from 'react';
import { createStore } from 'zustand/vanilla';
import { hookOf } from './hook';

// Changes a settings section holds unsaved, and the question Settings ask before they close or move
// to another section while there are some: save them, drop them, or stay. A window shows one
// settings frame, and it one section, so one slot is enough.

export interface UnsavedChanges {
  /** Answers whether the changes were saved; a failed save has told the person why. */
  save(): Promise<boolean>;
  discard(): void;
}

interface UnsavedSettingsState {
  changes: UnsavedChanges | null;
  /** What Settings were about to do when the question came up; none while nothing is asked. */
  leaving: (() => void) | null;
  saving: boolean;
}

export const useUnsavedSettings = hookOf(
  createStore<UnsavedSettingsState>()(() => ({ changes: null, leaving: null, saving: false })),
);

/**
 * Runs `then` at once when no section holds unsaved changes, and otherwise asks first. Asked again
 * while the question is up (Escape, a press beside it), the person stays.
 */
export function leaveSettings(then: () => void): void {
  const { changes, leaving } = useUnsavedSettings.getState();
  if (leaving) {
    stayInSettings();
    return;
  }
  if (!changes) {
    then();
    return;
  }
  useUnsavedSettings.setState({ leaving: then });
}

export function stayInSettings(): void {
  if (useUnsavedSettings.getState().saving) return;
  useUnsavedSettings.setState({ leaving: null });
}

/** Saves, then goes on; a save that fails keeps the person where they are. */
export async function saveAndLeave(): Promise<void> {
  const { changes, leaving, saving } = useUnsavedSettings.getState();
  if (!changes || !leaving || saving) return;
  useUnsavedSettings.setState({ saving: true });
  const saved = await changes.save().catch(() => false);
  useUnsavedSettings.setState({ saving: false, leaving: null });
  if (!saved) return;
  if (useUnsavedSettings.getState().changes === changes) useUnsavedSettings.setState({ changes: null });
  leaving();
}

export function discardAndLeave(): void {
  const { changes, leaving, saving } = useUnsavedSettings.getState();
  if (!leaving || saving) return;
  changes?.discard();
  useUnsavedSettings.setState({ changes: null, leaving: null });
  leaving();
}

/** A section's changes count as unsaved while `dirty`, and no longer once it is gone. */
export function useUnsavedChanges(dirty: boolean, changes: UnsavedChanges): void {
  const latest = useRef(changes);
  latest.current = changes;
  useEffect(() => {
    if (!dirty) return;
    const own: UnsavedChanges = {
      save: () => latest.current.save(),
      discard: () => latest.current.discard(),
    };
    useUnsavedSettings.setState({ changes: own });
    return () => {
      if (useUnsavedSettings.getState().changes === own) useUnsavedSettings.setState({ changes: null });
    };
  }, [dirty]);
}
