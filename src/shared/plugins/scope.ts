// What an approval covers, taken from a manifest, and whether a new version asks for more.
import type { PluginManifest, PluginTool } from './manifest';
import type { PluginPermission } from './vocabulary';

export interface PluginScope {
  permissions: PluginPermission[];
  view: string | null;
  tools: PluginTool[];
  instructions: string;
  skills: boolean;
  network: { integrations: string[]; origins: string[] };
}

/**
 * A dropped permission, tool, origin or integration leaves no trace here, and neither does a moved
 * view.
 */
export interface ScopeDiff {
  grown: boolean;
  added: { permissions: string[]; tools: string[]; origins: string[]; integrations: string[] };
  changedTools: string[];
  instructionsChanged: boolean;
  skillsAdded: boolean;
}

/**
 * Absent manifest sections become null, empty or false, so diffScope can compare two scopes
 * without checking for them. Lists are copied and each tool's input is cloned, so later edits to
 * those in the manifest don't reach the scope.
 */
export function scopeOf(manifest: PluginManifest): PluginScope {
  return {
    permissions: [...manifest.permissions],
    view: manifest.ui?.view?.entry ?? null,
    tools: (manifest.agent?.tools ?? []).map((t) => ({ ...t, input: structuredClone(t.input) })),
    instructions: manifest.agent?.instructions ?? '',
    skills: manifest.agent?.skills !== undefined,
    network: {
      integrations: (manifest.network?.integrations ?? []).map((i) => i.id),
      origins: [...(manifest.network?.origins ?? [])],
    },
  };
}

/**
 * Keeps the order of `next`: ['prompt', 'model'] against an approved ['prompt'] gives ['model'].
 */
const missing = <T>(next: readonly T[], approved: readonly T[]): T[] =>
  next.filter((item) => !approved.includes(item));

/** Removing anything, or moving the page, is not growth; asking for anything new is. */
export function diffScope(approved: PluginScope, next: PluginScope): ScopeDiff {
  // Tools are paired by name alone, so a renamed tool counts as added.
  const added = {
    permissions: missing(next.permissions, approved.permissions),
    tools: next.tools.filter((t) => !approved.tools.some((a) => a.name === t.name)).map((t) => t.name),
    origins: missing(next.network.origins, approved.network.origins),
    integrations: missing(next.network.integrations, approved.network.integrations),
  };
  const changedTools = next.tools
    .filter((t) => {
      const before = approved.tools.find((a) => a.name === t.name);
      // A tool without an approved namesake is skipped, being in `added.tools` already. Comparing
      // inputs as JSON text depends on key order, so the same schema with its keys reordered
      // counts as changed.
      return (
        before !== undefined &&
        (before.description !== t.description ||
          before.effect !== t.effect ||
          JSON.stringify(before.input) !== JSON.stringify(t.input))
      );
    })
    .map((t) => t.name);
  // Any difference in the text counts, even a shortening.
  const instructionsChanged = approved.instructions !== next.instructions;
  // One-way: going from skills to none stays false.
  const skillsAdded = !approved.skills && next.skills;
  const grown =
    Object.values(added).some((l) => l.length > 0) ||
    changedTools.length > 0 ||
    instructionsChanged ||
    skillsAdded;
  return { grown, added, changedTools, instructionsChanged, skillsAdded };
}
