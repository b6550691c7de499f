import type { AppIdentity } from '#shared/desktop/fingerprint';
import { appFingerprint } from '#shared/desktop/fingerprint';
import { SETTINGS_HINT } from '../../governance/toolBridge';
import { classify } from './classes';
import { type DesktopProgram, desktopAccessAllows, type LevelSources, levelInForce } from './grants';
import { reasonText } from './reasons';
import { ToolError } from './requestApp';
import type { SeenProgram } from './seen';

// Whether the agent may look at a window's program: its class first, then the level in force.
// Every program met is recorded for the person's list of levels, allowed or not.

export interface AllowDeps extends LevelSources {
  /** The folder the application itself is installed in. */
  installDir?: string | undefined;
  /** The window's process is one of the application's own. */
  own?: boolean;
  met(program: SeenProgram): void;
  /** A level refusal, for the person's notice. */
  refused(refusal: { kind: 'desktop'; name: string; level: string; need: 'read' }): void;
  locale: string;
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

export function allowProgram(identity: AppIdentity, name: string, deps: AllowDeps): DesktopProgram {
  const found = classify(identity, { installDir: deps.installDir, own: deps.own === true });
  const why = found.why && reasonText(found.why, deps.locale);
  const program: DesktopProgram = { fp: appFingerprint(identity), cls: found.cls, name };
  try {
    deps.met({ fp: program.fp, name, cls: found.cls, ...(why ? { why } : {}) });
  } catch {
    // The list of programs met is a convenience; a failure never decides a call.
  }
  const agentWhy = found.why ? reasonText(found.why, 'ru') : '';
  if (found.cls === 'forbidden')
    throw new ToolError(
      oneLine(
        `Окно программы «${name}» запрещено всегда. ${agentWhy} Не пытайтесь добраться до него другим путём.`,
      ),
    );
  const level = levelInForce(program, null, deps);
  if (!desktopAccessAllows(level, 'read')) {
    deps.refused({ kind: 'desktop', name, level, need: 'read' });
    const closedByDefault = found.cls === 'closed-default' && !deps.stored(program.fp);
    throw new ToolError(
      closedByDefault
        ? oneLine(`Программа «${name}» закрыта агенту по умолчанию. ${agentWhy} ${SETTINGS_HINT}`)
        : `Программа «${name}» закрыта агенту. ${SETTINGS_HINT}`,
    );
  }
  return program;
}
