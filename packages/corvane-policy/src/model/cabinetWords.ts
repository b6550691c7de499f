// The sentences of the organisation's cabinet a person reads: its stop of a project when its server
// gives no words of its own, and the line of the policies a session runs under. The main process
// says them in the system's language and the windows know them in either, so both languages live
// here as templates by key, with the "{{name}}" marks of the windows' bundles.
import { fillWords } from '../words';

const RU = {
  projectStopped:
    'Служба безопасности организации остановила агентов в этом проекте. Обратитесь к администратору организации.',
  session: 'В сессии действует политика {{parts}}',
  organisation: 'организации',
  organisationNamed: 'организации «{{name}}»',
  oneTeam: 'команды {{teams}}',
  teams: 'команд {{teams}}',
  team: '«{{name}}» версии {{version}}',
  project: 'проекта «{{name}}» версии {{version}}',
  projectAndTeam: 'проекта «{{name}}» версии {{version}} и его команды версии {{team}}',
  file: 'файла .ixa/security.yaml',
} as const;

export type CabinetWordKey = keyof typeof RU;

const EN: Record<CabinetWordKey, string> = {
  projectStopped:
    'The organisation’s security service stopped agents in this project. Contact the organisation’s administrator.',
  session: 'The session runs under the policy of {{parts}}',
  organisation: 'the organisation',
  organisationNamed: 'the organisation «{{name}}»',
  oneTeam: 'the team {{teams}}',
  teams: 'the teams {{teams}}',
  team: '«{{name}}» version {{version}}',
  project: 'the project «{{name}}» version {{version}}',
  projectAndTeam: 'the project «{{name}}» version {{version}} and its team version {{team}}',
  file: 'the file .ixa/security.yaml',
};

export const CABINET_WORDS: Readonly<Record<'ru' | 'en', Readonly<Record<CabinetWordKey, string>>>> = {
  ru: RU,
  en: EN,
};

/** The stop kept for a project whose server gave no words: the Russian one, which the main process knows again. */
export const DEFAULT_STOP = RU.projectStopped;

export interface CabinetWords {
  /** The sentence of what is in force, its parts given. */
  session(parts: readonly string[]): string;
  organisation(name: string | undefined): string;
  teams(teams: readonly string[]): string;
  team(name: string, version: number): string;
  project(name: string, version: number, teamVersion: number | undefined): string;
  file: string;
}

export function cabinetWords(locale: string): CabinetWords {
  const table = CABINET_WORDS[locale.toLowerCase().startsWith('ru') ? 'ru' : 'en'];
  const say = (key: CabinetWordKey, values?: Record<string, string>) => fillWords(table[key], values);
  return {
    session: (parts) => say('session', { parts: parts.join(', ') }),
    organisation: (name) => (name ? say('organisationNamed', { name }) : say('organisation')),
    teams: (teams) => say(teams.length === 1 ? 'oneTeam' : 'teams', { teams: teams.join(', ') }),
    team: (name, version) => say('team', { name, version: String(version) }),
    project: (name, version, team) =>
      team === undefined
        ? say('project', { name, version: String(version) })
        : say('projectAndTeam', { name, version: String(version), team: String(team) }),
    file: say('file'),
  };
}
