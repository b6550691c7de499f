import type { LevelOf } from '../../agentLevels';
import type { DesktopSetup, DesktopView } from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// Computer use: the agent's levels in the other programs, the card of a desktop call and whether
// this system lets the application act. The channels keep their names, and the pages reach them
// where they always did: the security settings and the modules' setup.
export const desktopGroup = group('desktop', {
  apps: request<[], DesktopView>().member(['security', 'desktopApps']).channel('security.desktopApps'),
  setApp: request<[fp: string, level: LevelOf<'desktop'>], DesktopView>()
    .member(['security', 'setDesktopApp'])
    .channel('security.setDesktopApp')
    .from(PERSON_ONLY),
  /** The desktop tool's own lines for the card of a call, or nothing when it cannot tell. */
  card: request<[tool: unknown, args: unknown, language?: 'en' | 'ru'], string[] | null>()
    .member(['security', 'desktopCard'])
    .channel('security.desktopCard'),
  /** With `fresh` the system is asked again rather than the kept answer trusted. */
  setup: request<[ask?: { fresh?: boolean }], DesktopSetup>()
    .member(['modules', 'desktop'])
    .channel('modules.desktop'),
  request: request<[grant: unknown], DesktopSetup>()
    .member(['modules', 'desktopRequest'])
    .channel('modules.desktopRequest')
    .from(PERSON_ONLY),
  restartHelper: request<[], DesktopSetup>()
    .member(['modules', 'desktopRestartHelper'])
    .channel('modules.desktopRestartHelper')
    .from(PERSON_ONLY),
});
