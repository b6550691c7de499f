// The files the developer tools read their settings from, where text a line writes becomes a
// program the tool runs at its next call: npm's (an .npmrc in any folder, the global npmrc, pnpm's
// rc and workspace file), yarn's (.yarnrc, .yarnrc.yml), gh's (config.yml and hosts.yml in its
// folder), cargo's (.cargo/config.toml and .cargo/config in any folder, those of cargo's home),
// Mercurial's (a repository's .hg/hgrc, the person's and the system's), go's file of settings and
// bundler's (.bundle/config). Each is read as its tool reads it, and its settings by the table of
// the tool's keys that name programs.
import {
  assignmentLines,
  cargoAliasLines,
  hgrcEntries,
  npmrcEntries,
  type SettingsTool,
  type ToolSetting,
  tomlSettings,
  toolSettingRuns,
  yamlSettings,
  yarnrcEntries,
} from '@corvane/policy';
import { yamlDocuments } from '@corvane/policy/yaml-documents';
import { baseName, isAbsolute, parentOf } from '../paths';
import { type SettingsText, type TextWrite, writtenSettings } from './gitSettingsFiles';

/** A tool's file of settings: how it is read, and the folder the tool runs in when it reads it. */
export interface SettingsFile {
  tool: SettingsTool;
  text: SettingsText<ToolSetting>;
  cwd: string;
}

/** go's file of settings: NAME=value a line. */
const goEnvSettings = (text: string): ToolSetting[] =>
  assignmentLines(text).map(({ name, value }) => ({ key: name, value }));

/** A file read by `read`, whose settings stand at its top where it shows no section. */
const readBy = (read: (text: string) => ToolSetting[]): SettingsText<ToolSetting> => ({ read, none: '' });
const NPMRC = readBy(npmrcEntries);
const YAML = readBy((text) => yamlSettings(yamlDocuments(text) ?? []));

/** The file of settings at that path, with its tool; nothing for any other file. */
export function settingsFileOf(
  abs: string,
  home: string,
  env: Readonly<Record<string, string | undefined>>,
): SettingsFile | undefined {
  const name = baseName(abs);
  const folder = parentOf(abs);
  const absolute = (v: string | undefined) => (v !== undefined && isAbsolute(v) ? v : undefined);
  const configHome = absolute(env.XDG_CONFIG_HOME) ?? `${home}/.config`;
  const at = (tool: SettingsTool, text: SettingsText<ToolSetting>, cwd: string): SettingsFile => ({
    tool,
    text,
    cwd,
  });
  const npmFile = (key: string) =>
    absolute(env[`NPM_CONFIG_${key}`] ?? env[`npm_config_${key.toLowerCase()}`]);
  if (abs === npmFile('USERCONFIG') || abs === npmFile('GLOBALCONFIG')) return at('npm', NPMRC, home);
  if (name === '.npmrc') return at('npm', NPMRC, folder);
  if (name === 'pnpm-workspace.yaml') return at('npm', YAML, folder);
  if (name === '.yarnrc') return at('yarn', readBy(yarnrcEntries), folder);
  if (name === '.yarnrc.yml' || name === env.YARN_RC_FILENAME) return at('yarn', YAML, folder);
  if (/\/etc\/npmrc$/.test(abs) || abs === `${configHome}/pnpm/rc`) return at('npm', NPMRC, home);
  const ghFolder = absolute(env.GH_CONFIG_DIR) ?? `${configHome}/gh`;
  if (folder === ghFolder && (name === 'config.yml' || name === 'hosts.yml')) return at('gh', YAML, home);
  const cargoHome = absolute(env.CARGO_HOME) ?? `${home}/.cargo`;
  if (
    (name === 'config.toml' || name === 'config') &&
    (baseName(folder) === '.cargo' || folder === cargoHome)
  )
    return at('cargo', readBy(tomlSettings), folder === cargoHome ? home : parentOf(folder));
  if (name === 'hgrc' && baseName(folder) === '.hg') return at('hg', readBy(hgrcEntries), parentOf(folder));
  const hgrcPath = (env.HGRCPATH ?? '').split(':').filter(isAbsolute);
  if (
    hgrcPath.includes(abs) ||
    (hgrcPath.includes(folder) && name.endsWith('.rc')) ||
    abs === `${home}/.hgrc` ||
    abs === `${configHome}/hg/hgrc` ||
    abs === '/etc/mercurial/hgrc' ||
    (folder === '/etc/mercurial/hgrc.d' && name.endsWith('.rc'))
  )
    return at('hg', readBy(hgrcEntries), home);
  if (abs === (absolute(env.GOENV) ?? `${configHome}/go/env`)) return at('go', readBy(goEnvSettings), home);
  if (name === 'config' && (baseName(folder) === '.bundle' || folder === absolute(env.BUNDLE_APP_CONFIG)))
    return at('bundle', YAML, parentOf(folder));
  return undefined;
}

/** Words without which a line names none of the files above, save by the variables that move them. */
export const MAY_NAME_SETTINGS = /npmrc|pnpm|yarnrc|gh\/|\.yml|cargo|hgrc|mercurial|go\/env|bundle/;

/** The variables that move the files above, or the folders they are in. */
const MOVING = [
  'GOENV',
  'GH_CONFIG_DIR',
  'CARGO_HOME',
  'NPM_CONFIG_USERCONFIG',
  'npm_config_userconfig',
  'NPM_CONFIG_GLOBALCONFIG',
  'npm_config_globalconfig',
  'YARN_RC_FILENAME',
  'BUNDLE_APP_CONFIG',
  'HGRCPATH',
  'XDG_CONFIG_HOME',
];

/** Whether a line may name one of the files above by the places the person's variables move them to. */
export function mayNameMovedSettings(
  text: string,
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  return MOVING.some((name) =>
    (env[name] ?? '').split(':').some((place) => {
      const last = baseName(place.replace(/\/+$/, ''));
      return last !== '' && text.includes(last);
    }),
  );
}

/** The code the settings a line writes into the file have their tool run later, each as a shell line. */
export function settingsFileCode(
  file: SettingsFile,
  text: string,
  before: string | undefined,
  how: TextWrite,
): string[] {
  const settings = writtenSettings(text, before, how, file.text);
  const runs = toolSettingRuns(file.tool, settings).texts;
  // an alias runs its cargo line when a later call names it
  return file.tool === 'cargo' ? [...runs, ...cargoAliasLines(settings)] : runs;
}
