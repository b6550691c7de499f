import type { DesktopPermissions } from './driverRecords';

// Whether computer use can run now and, when not, every reason in a fixed order. The system's
// answer on the two permissions is kept a short while so frequent questions stay cheap.

export type ReadinessReason =
  'remote' | 'boundary' | 'driver' | 'helper' | 'elevated' | 'check' | 'accessibility' | 'screen';

export interface DesktopReadiness {
  ready: boolean;
  missing: ReadinessReason[];
}

export type { DesktopPermissions };

const PASSES = new Set(['granted', 'not_required']);

export const PERMISSIONS_CACHE_MS = 30_000;

export interface ReadinessInputs {
  platform: NodeJS.Platform;
  remote: boolean;
  driver: boolean;
  helperBroken?: () => string | undefined;
  permissions?: () => Promise<DesktopPermissions>;
  elevated?: () => Promise<boolean>;
}

/** What a build without its driver lacks: the helper on macOS, the command-line driver elsewhere. */
export function desktopBuildLacks(
  platform: NodeJS.Platform,
  driver: boolean,
): 'boundary' | 'driver' | undefined {
  if (driver) return undefined;
  return platform === 'darwin' ? 'boundary' : 'driver';
}

const notReady = (reason: ReadinessReason): DesktopReadiness => ({ ready: false, missing: [reason] });

export async function desktopReady(inputs: ReadinessInputs): Promise<DesktopReadiness> {
  if (inputs.remote) return notReady('remote');
  const lacks = desktopBuildLacks(inputs.platform, inputs.driver);
  if (lacks) return notReady(lacks);
  if (inputs.helperBroken?.()) return notReady('helper');
  if (inputs.elevated && (await inputs.elevated().catch(() => true))) return notReady('elevated');
  let permissions: DesktopPermissions;
  try {
    if (!inputs.permissions) throw new Error('no permission question');
    permissions = await inputs.permissions();
  } catch {
    return notReady(inputs.helperBroken?.() ? 'helper' : 'check');
  }
  const missing: ReadinessReason[] = [];
  if (!PASSES.has(permissions.accessibility)) missing.push('accessibility');
  if (!PASSES.has(permissions.screen)) missing.push('screen');
  return { ready: missing.length === 0, missing };
}

/** Keeps an answer in which both grants pass; a missing grant is asked again every time. */
export class PermissionCache {
  private kept: { answer: DesktopPermissions; at: number } | undefined;

  constructor(
    private readonly ask: () => Promise<DesktopPermissions>,
    private readonly now: () => number = Date.now,
    private readonly ttlMs = PERMISSIONS_CACHE_MS,
  ) {}

  async get(): Promise<DesktopPermissions> {
    if (this.kept && this.now() - this.kept.at < this.ttlMs) return this.kept.answer;
    const answer = await this.ask();
    if (PASSES.has(answer.accessibility) && PASSES.has(answer.screen)) this.kept = { answer, at: this.now() };
    return answer;
  }

  reset(): void {
    this.kept = undefined;
  }
}
