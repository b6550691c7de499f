import { createStore } from 'zustand/vanilla';
import { hookOf } from '../../../store/hook';

// The Ostrel page's environment picker and actions, drawn in the application's bar: what the shown
// page last said of its environments, and the way to hand it an action. One per window.

export interface OstrelEnv {
  id: string;
  name: string;
  production: boolean;
}

export interface OstrelBarState {
  /** The page has sent its toolbar state since it became the target. */
  ready: boolean;
  envs: OstrelEnv[];
  /** The environment new tabs of the page take, or null for none. */
  env: string | null;
}

export type OstrelAction = 'env' | 'envs' | 'import';
export type OstrelTarget = (action: OstrelAction, value: string | null) => void;

const NAME_MAX = 120;
const EMPTY: OstrelBarState = { ready: false, envs: [], env: null };

export const useOstrelBar = hookOf(createStore<OstrelBarState>(() => EMPTY));

let target: OstrelTarget | null = null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a toolbar state the page sent (untrusted): what is well formed is kept, the rest dropped. */
export function takeToolbar(state: unknown): void {
  const record = isRecord(state) ? state : {};
  const envs: OstrelEnv[] = [];
  for (const entry of Array.isArray(record.envs) ? record.envs : []) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '' || typeof entry.name !== 'string')
      continue;
    envs.push({ id: entry.id, name: entry.name.slice(0, NAME_MAX), production: entry.production === true });
  }
  const env = typeof record.env === 'string' && envs.some((e) => e.id === record.env) ? record.env : null;
  useOstrelBar.setState({ ready: true, envs, env });
}

/** Sets the way to the shown page; none also forgets everything the page said. */
export function setOstrelTarget(next: OstrelTarget | null): void {
  target = next;
  if (!next) useOstrelBar.setState(EMPTY);
}

/** The person acted in the bar: a chosen environment shows at once, then the page hears of it. */
export function ostrelAction(action: OstrelAction, value: string | null = null): void {
  if (action === 'env') useOstrelBar.setState({ env: value });
  target?.(action, value);
}
