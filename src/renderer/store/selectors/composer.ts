import { type ContextFigures, contextFigures, sameFigures } from '../../lib/composer/contextWindow';
import type {
  EngineConfig,
  EngineProvider,
  EngineProviders,
  EngineSession,
  ModelRef,
} from '../../lib/engine/records';
import type { IxaState } from '..';
import type { ApprovalMode, ComposerState } from '../composer';
import { SessionService, service } from '../services';

// Keeps the composer's model and level valid and faithful: checked against what the engine offers
// now, taken per chat, following the engine's stamps.

/** Only providers written into the engine's configuration can be called without credentials. */
export function usableProviders(providers: EngineProviders | null): EngineProvider[] {
  return (providers?.all ?? []).filter((provider) => provider.source === 'config');
}

export function isModelAvailable(ref: ModelRef, providers: EngineProviders | null): boolean {
  return usableProviders(providers).some((p) => p.id === ref.providerID && ref.modelID in p.models);
}

/** The configured model first (it is also what a prompt without a model gets), then the engine's ranking. */
export function defaultComposerModel(
  config: EngineConfig | null,
  providers: EngineProviders | null,
): ModelRef | null {
  const usable = usableProviders(providers);
  const configured = config?.model;
  if (typeof configured === 'string') {
    const slash = configured.indexOf('/');
    if (slash > 0) {
      const ref = { providerID: configured.slice(0, slash), modelID: configured.slice(slash + 1) };
      if (isModelAvailable(ref, providers)) return ref;
    }
  }
  const first = usable[0];
  if (!first) return null;
  const modelID = providers?.default[first.id] ?? Object.keys(first.models)[0];
  return modelID ? { providerID: first.id, modelID } : null;
}

/** An unknown provider list proves nothing; a choice the engine no longer offers gives way to the default. */
export function reconcileComposerModel(
  chosen: ModelRef | null,
  config: EngineConfig | null,
  providers: EngineProviders | null,
): { model: ModelRef | null; replaced: ModelRef | null } {
  if (providers === null) return { model: chosen, replaced: null };
  if (chosen && isModelAvailable(chosen, providers)) return { model: chosen, replaced: null };
  return { model: defaultComposerModel(config, providers), replaced: chosen };
}

export function sessionModel(session: EngineSession | undefined): ModelRef | null {
  const stamp = session?.model;
  if (!stamp?.providerID) return null;
  const modelID = stamp.modelID ?? stamp.id;
  if (!modelID) return null;
  return { providerID: service(SessionService).currentProviderID(stamp.providerID), modelID };
}

export function stampedVariant(session: EngineSession | undefined): string | null {
  const variant = session?.model?.variant;
  return !variant || variant === 'default' ? null : variant;
}

/** The model and level a chat opens with: its pick, else its stamp, else the composer as it stands. */
export function composerForSession(
  session: EngineSession | undefined,
  pick: { model: ModelRef | null; variant: string | null } | undefined,
  current: Pick<ComposerState, 'model' | 'variant'>,
  providers: EngineProviders | null,
): { model: ModelRef | null; variant: string | null } {
  const acceptable = (model: ModelRef | null): model is ModelRef =>
    model !== null && (providers === null || isModelAvailable(model, providers));
  if (pick && acceptable(pick.model)) return { model: pick.model, variant: pick.variant };
  const stamped = sessionModel(session);
  if (acceptable(stamped)) return { model: stamped, variant: stampedVariant(session) };
  return { model: current.model, variant: current.variant };
}

const sameRef = (a: ModelRef | null, b: ModelRef | null) =>
  a?.providerID === b?.providerID && a?.modelID === b?.modelID;

/**
 * After a session record changed: whatever the chat's latest message used wins, except the stamp
 * of this window's own send; null when there is nothing to follow.
 */
export function followStamp(
  before: EngineSession | undefined,
  after: EngineSession,
  current: { model: ModelRef | null; variant: string | null },
): { model: ModelRef; variant: string | null } | null {
  const model = sessionModel(after);
  if (!model) return null;
  const variant = stampedVariant(after);
  const previous = sessionModel(before);
  if (previous && sameRef(previous, model) && stampedVariant(before) === variant) return null;
  if (sameRef(current.model, model) && current.variant === variant) return null;
  return { model, variant };
}

/** The last catch-all rule counts: an engine may append rules instead of replacing them. */
export function approvalModeOf(session: EngineSession | undefined): ApprovalMode {
  const rules = session?.permission ?? [];
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i]!;
    if (rule.permission !== '*' || rule.pattern !== '*') continue;
    if (rule.action === 'allow') return 'auto';
    if (rule.action === 'ask') return 'manual';
  }
  return 'risky';
}

/** A mode picked before a chat exists applies only in the project it was picked in. */
export function pendingApproval(s: IxaState): ApprovalMode | null {
  const { approval, approvalDir } = s.composer;
  if (!approval) return null;
  return (approvalDir ?? null) === (s.project?.directory ?? null) ? approval : null;
}

let figuresHeld: ContextFigures | null = null;

/** The open chat's context figures; the same record while they stay the same, so readers skip work. */
export function contextUsage(s: IxaState): ContextFigures | null {
  if (s.providers === null) return null;
  const open = s.activeId ? s.sessions.find((session) => session.id === s.activeId) : undefined;
  const figures = contextFigures({
    feed: s.stream,
    providers: s.providers.all,
    models: [s.composer.model, sessionModel(open)].filter((m): m is ModelRef => m !== null),
    compaction: s.config?.compaction,
  });
  if (figuresHeld && sameFigures(figuresHeld, figures)) return figuresHeld;
  figuresHeld = figures;
  return figures;
}
