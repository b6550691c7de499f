import { fixedWords } from '../lib/i18n/keptWords';
import { ixaApi } from '../lib/ixa';
import '../lib/i18n/shell';
import { toast } from '../lib/layers/toasts';
import { isModuleView, SECTIONS, type Section } from '../lib/placement';
import { homeView } from '../lib/viewSwitch';
import { views } from '../lib/views';
import { useIxa } from '.';
import { isTyping } from './commands/dispatch';
import { usePanels } from './panels';
import { showConversation, switchView } from './viewSwitch';

// When an agent starts using a module's tool, the module comes into view: never while the person
// types, at most once per 30 s for each module, and never by taking the centre from the person's
// own work.

export const AGENT_REVEAL_EVERY_MS = 30_000;

const lastReveal = new Map<string, number>();

/** A view that is also a section of the window comes into sight as that section. */
const isSection = (target: string): target is Section => (SECTIONS as readonly string[]).includes(target);

export function resetAgentReveal(): void {
  lastReveal.clear();
}

export function revealTargetOf(tool: string): string | undefined {
  return views.revealTargetOf(tool);
}

export function revealModule(target: string, options: { now?: number; force?: boolean } = {}): boolean {
  const now = options.now ?? Date.now();
  const last = lastReveal.get(target);
  if (!options.force && last !== undefined && now - last < AGENT_REVEAL_EVERY_MS) return false;
  if (isTyping(document.activeElement)) return false;
  const state = useIxa.getState();
  if (isSection(target)) {
    lastReveal.set(target, now);
    state.showSection(target);
    return true;
  }
  if (!views.staysDocked(target) && (usePanels.getState().detached as readonly string[]).includes(target)) {
    lastReveal.set(target, now);
    void ixaApi()
      ?.panels.show(target)
      .catch(() => {});
    return true;
  }
  if (state.view === target) return false;
  if (state.view !== homeView(state.placement) && !isModuleView(state.view)) return false;
  lastReveal.set(target, now);
  const chatInCentre = state.placement.chat === 'center';
  switchView(target, chatInCentre ? showConversation : undefined);
  return true;
}

export function revealForTool(tool: string, now?: number): boolean {
  const target = revealTargetOf(tool);
  return target ? revealModule(target, { now }) : false;
}

/** A tool part the engine streams counts while it is pending or running. */
export function revealForPart(part: unknown, now?: number): boolean {
  const p = part as { type?: unknown; tool?: unknown; state?: { status?: unknown } } | null;
  if (p?.type !== 'tool' || typeof p.tool !== 'string') return false;
  const status = p.state?.status;
  if (status !== 'pending' && status !== 'running') return false;
  return revealForTool(p.tool, now);
}

/** The databases' cues from the main process: an agent at work there, a connection it added. */
export function watchAgentDb(
  clock: () => number = Date.now,
  selectSource: (id: string) => void = () => {},
): () => void {
  const db = ixaApi()?.db;
  if (!db) return () => {};
  const stopActive = db.onAgentActive(() => void revealModule('db', { now: clock() }));
  const stopAdded = db.onAgentAdded((payload) => {
    const added = payload as { id?: unknown; name?: unknown } | null;
    if (typeof added?.id === 'string') selectSource(added.id);
    revealModule('db', { now: clock(), force: true });
    toast.success(
      fixedWords('db')('agentAdded', { name: typeof added?.name === 'string' ? added.name : '' }),
    );
  });
  return () => {
    stopActive();
    stopAdded();
  };
}
