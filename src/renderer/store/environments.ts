import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc/remoteError';
import type { EnvironmentBinding, EnvironmentDraft, EnvironmentsState } from '#shared/records';
import { ixaApi } from '../lib/ixa';
import { hookOf } from './hook';

// The environments and the open repository's binding, as the main process holds them: every change
// is a request whose answer is the whole new state, which replaces the held one.

export interface EnvironmentsStore {
  state: EnvironmentsState | null;
  loading: boolean;
  error: string | null;
  busy: boolean;
}

const store = createStore<EnvironmentsStore>(() => ({
  state: null,
  loading: false,
  error: null,
  busy: false,
}));
export const useEnvironments = hookOf(store);

const api = () => ixaApi()?.environments;

type Answer = { ok: true; state: EnvironmentsState } | { ok: false; error: string };

/** Runs one change: the answered state replaces the held one, a refusal is kept as the error. */
async function change<A extends Answer>(send: () => Promise<A>): Promise<A | null> {
  store.setState({ busy: true });
  try {
    const answer = await send();
    if (answer.ok) store.setState({ state: answer.state, error: null });
    else store.setState({ error: answer.error });
    return answer;
  } catch (failure) {
    store.setState({ error: handlerMessage(failure) });
    return null;
  } finally {
    store.setState({ busy: false });
  }
}

export const environments = {
  async load(): Promise<void> {
    const channel = api();
    if (!channel) return;
    store.setState({ loading: true });
    try {
      const answer = await channel.state();
      if (answer.ok) store.setState({ state: answer.state, error: null });
      else store.setState({ error: answer.error });
    } catch (failure) {
      store.setState({ error: handlerMessage(failure) });
    } finally {
      store.setState({ loading: false });
    }
  },
  async save(environment: EnvironmentDraft): Promise<string | null> {
    const channel = api();
    if (!channel) return null;
    const answer = await change(() => channel.save(environment));
    return answer?.ok ? answer.id : null;
  },
  async remove(id: string): Promise<boolean> {
    const channel = api();
    if (!channel) return false;
    return (await change(() => channel.remove(id)))?.ok === true;
  },
  async bind(binding: EnvironmentBinding): Promise<boolean> {
    const channel = api();
    if (!channel) return false;
    const sent: EnvironmentBinding = {
      environments: binding.environments,
      ...(binding.active ? { active: binding.active } : {}),
      note: binding.note,
    };
    return (await change(() => channel.bind(sent)))?.ok === true;
  },
};

/** Puts the store back, for tests. */
export function resetEnvironments(): void {
  store.setState({ state: null, loading: false, error: null, busy: false });
}
