import { fillWords } from '@corvane/policy/words';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { BRIDGE_REFUSALS } from '#shared/records/bridgeRefusals';
import { SETTINGS_HINT } from '../../governance/toolBridge';
import { type DesktopProgram, type LevelSources, levelInForce, type SessionGrants } from './grants';

// desktop_request_app: the agent asks the person to let it act in a program it may only look at.
// It runs only on the ticket the person's card left for exactly these arguments.

export class ToolError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ToolError';
  }
}

export const NO_CARD_TEXT = BRIDGE_REFUSALS.desktop.no_card;

export interface RequestAppDeps extends LevelSources {
  grants: Pick<SessionGrants, 'has' | 'add'>;
  /** The call's turn came from the phone (a failing check counts as one). */
  phone(): boolean;
  /** The window the call names and its program; refuses forbidden and unreadable ones itself. */
  target(args: Record<string, unknown>): Promise<{ program: DesktopProgram; identity: AppIdentity }>;
  /** Uses up the person's ticket for this tool and these arguments; the scope it was left with. */
  confirmed(args: Record<string, unknown>): 'once' | 'always' | null;
  /** Stores "act" for the program; absent without a level store. */
  setLevel?(program: DesktopProgram): void;
  /** The journal's detail of this call. */
  note(detail: Record<string, unknown>): void;
}

const WHY_MAX = 500;

/** Known only by its path: no desktop file names it, so another program could take its place. */
const knownByPathOnly = (identity: AppIdentity) =>
  identity.platform === 'linux' && identity.id === identity.exe;

/**
 * A request's checks before its ticket, which need no chat: the person's sentence, a window the
 * agent may read, and a program the person may be asked about.
 */
export async function requestChecks(
  args: Record<string, unknown>,
  deps: Pick<RequestAppDeps, 'target'>,
): Promise<{ program: DesktopProgram; identity: AppIdentity }> {
  const why = typeof args.why === 'string' ? args.why.trim() : '';
  if (!why || why.length > WHY_MAX)
    throw new ToolError('Напишите в why, что нужно сделать в программе. Это прочитает пользователь.');
  const found = await deps.target(args);
  if (found.program.cls === 'closed-default')
    throw new ToolError(
      fillWords(BRIDGE_REFUSALS.desktop.closed_default, { name: found.program.name }),
      'closed_default',
    );
  return found;
}

export async function requestApp(
  args: Record<string, unknown>,
  chat: string | undefined,
  deps: RequestAppDeps,
): Promise<string> {
  if (deps.phone()) throw new ToolError(BRIDGE_REFUSALS.desktop.phone_request, 'phone_read_only');
  const { program, identity } = await requestChecks(args, deps);
  const have = levelInForce(program, chat, deps);
  if (have === 'act') return `В программе «${program.name}» уже можно действовать.`;
  if (have !== 'read') throw new ToolError(`Программа «${program.name}» закрыта агенту. ${SETTINGS_HINT}`);
  const scope = deps.confirmed(args);
  if (!scope) throw new ToolError(NO_CARD_TEXT, 'no_card');
  if (scope === 'always' && knownByPathOnly(identity)) {
    deps.grants.add(chat, program.fp);
    deps.note({ grant: 'session' });
    return `Пользователь разрешил действовать в программе «${program.name}». Программа узнаётся только по пути, поэтому разрешение действует до конца этой сессии.`;
  }
  if (scope === 'always') {
    if (!deps.setLevel) throw new ToolError(NO_CARD_TEXT, 'no_card');
    deps.setLevel(program);
    deps.note({ grant: 'always' });
    return `Пользователь разрешил всегда действовать в программе «${program.name}».`;
  }
  deps.grants.add(chat, program.fp);
  deps.note({ grant: 'session' });
  return `Пользователь разрешил действовать в программе «${program.name}» до конца этой сессии.`;
}
