// A plugin's agent skills laid out under the engine's home from the approved bytes (never from what
// the folder holds now), taken away when the plugin is off, changed or removed; and the
// application's own skill for agents that write plugins.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isPluginId } from '#shared/plugins/vocabulary';
import { AUTHOR_SKILL } from './authorSkill';
import { loadPackage, type PluginPackage } from './package';
import type { InstalledPlugin, PluginStore } from './store';

export const AUTHOR_SKILLS_DIR = 'plugins/skills/corvane';
export const AUTHOR_SKILL_NAME = 'corvane-plugin';

export function skillsDirOf(home: string, id: string): string {
  if (!isPluginId(id)) throw new Error(`not a plugin id: ${id}`);
  return join(home, 'plugins', 'skills', id);
}

/** Only files inside a skill's own subfolder are taken; without a package the skills only go. */
export function placeSkills(
  home: string,
  plugin: Pick<InstalledPlugin, 'id'>,
  pkg: PluginPackage | undefined,
): void {
  const target = skillsDirOf(home, plugin.id);
  rmSync(target, { recursive: true, force: true });
  const folder = pkg?.manifest?.agent?.skills;
  if (!pkg || !folder) return;
  for (const file of pkg.files) {
    if (!file.path.startsWith(`${folder}/`)) continue;
    const rest = file.path.slice(folder.length + 1);
    if (!rest.includes('/')) continue;
    const path = join(target, ...rest.split('/'));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file.data, { mode: 0o600 });
  }
}

export interface SkillsDeps {
  /** The engine's home folder, `~/.yarrik`. */
  home: string;
  store: Pick<PluginStore, 'get'>;
  log: (line: string) => void;
  read?: (dir: string) => Promise<PluginPackage>;
}

/** One plugin's skills follow its approval: laid out while it is on and intact, gone otherwise. */
export async function syncPluginSkills(deps: SkillsDeps, id: string): Promise<void> {
  try {
    const plugin = deps.store.get(id);
    if (!plugin?.enabled) {
      placeSkills(deps.home, { id }, undefined);
      return;
    }
    const pkg = await (deps.read ?? loadPackage)(plugin.dir).catch(() => undefined);
    placeSkills(deps.home, plugin, pkg?.hash === plugin.hash ? pkg : undefined);
  } catch (error) {
    deps.log(`plugins: skills of ${id} — ${(error as Error).message}`);
  }
}

export function placeAuthorSkill(home: string, log: (line: string) => void): void {
  try {
    const root = join(home, ...AUTHOR_SKILLS_DIR.split('/'));
    rmSync(root, { recursive: true, force: true });
    mkdirSync(join(root, AUTHOR_SKILL_NAME), { recursive: true });
    writeFileSync(join(root, AUTHOR_SKILL_NAME, 'SKILL.md'), AUTHOR_SKILL, { mode: 0o600 });
  } catch (error) {
    log(`plugins: the author's skill — ${(error as Error).message}`);
  }
}
