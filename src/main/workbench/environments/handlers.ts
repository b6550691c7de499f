/*
 * Registers one handler per environments channel, passing a page's arguments to `EnvironmentsHost`
 * and turning its result or error into a plain answer. Where `answered` is used, the work is done
 * first and the state read after it, so the page sees the situation after its change. Saving is
 * written out because it also answers an id, and applying to a session because it answers no
 * state.
 */
import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import type { EnvironmentsHost, OpenProject } from './host';

// The environments channels: each answers the whole new state, or the host's words as the error.

export interface EnvironmentsHandlerDeps {
  host: EnvironmentsHost;
  project(): OpenProject | null;
}

const failed = (error: unknown) => ({
  ok: false as const,
  error: error instanceof Error ? error.message : String(error),
});

export function registerEnvironmentsHandlers(handle: Handle, deps: EnvironmentsHandlerDeps): void {
  const { host } = deps;
  const answered = async (work: () => unknown) => {
    try {
      // Awaited inside the `try`, so a direct throw and a rejected promise both become an answer.
      await work();
      // The project is asked for again after the work, so the state is that of the project open by
      // then.
      return { ok: true as const, state: await host.state(deps.project()) };
    } catch (error) {
      return failed(error);
    }
  };
  handle(IPC.envState, () => answered(() => undefined));
  handle(IPC.envSave, async (_sender, environment) => {
    try {
      const id = await host.save(environment);
      return { ok: true as const, id, state: await host.state(deps.project()) };
    } catch (error) {
      return failed(error);
    }
  });
  handle(IPC.envRemove, (_sender, id) => answered(() => host.remove(id)));
  handle(IPC.envBind, (_sender, binding) => answered(() => host.bind(deps.project(), binding)));
  handle(IPC.envRevokeGrant, (_sender, grant) => answered(() => host.revokeGrant(deps.project(), grant)));
  handle(IPC.sessionApplySettings, async (_sender, session) => {
    try {
      await host.applyToSession(session, deps.project());
      return { ok: true as const };
    } catch (error) {
      return failed(error);
    }
  });
}
