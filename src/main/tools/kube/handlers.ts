/*
 * Binds the cluster IPC channels to calls on the cluster service, the log streams and the port
 * forwards, holding no state beyond the deps object it is given. Untyped arguments pass through
 * small readers that build fresh typed objects, and a wrapper turns throws into error records for
 * the channels that promise an outcome. Changes of settings run in a fixed order: store the
 * change, ask for the policy rewrite when a label is involved, then read the contexts again and
 * push them. Those settings channels are not wrapped, so a failure there rejects the page's call
 * instead of answering a record.
 */
import { IPC } from '#shared/ipc';
import { KUBE_VIEW_ACTIONS, kubeAgentAccessOf, kubeContextOk } from '#shared/kube';
import type {
  KubeChangeParams,
  KubeContexts,
  KubeLogQuery,
  KubeNotice,
  KubeObjectRef,
  KubeOutcome,
} from '#shared/records';
import { textOr } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import { forwardArgs } from './args';
import type { KubeService } from './service';
import type { KubeForwards, KubeLogStreams } from './streams';
import { kubeWords } from './words';

// The `kube.*` channels: arguments read as the page may send anything, then the cluster service.
// The reading and changing channels answer outcome records; the person's changes of levels,
// labels, marks and groups push the new contexts answer to every window.

export interface KubeHandlerDeps {
  service: KubeService;
  logs: KubeLogStreams;
  forwards: KubeForwards;
  /** Pushes the contexts answer on `kube.contextsChanged` to every window. */
  contextsChanged(answer: KubeContexts): void;
  /** Makes the policy host rewrite the guard file (a label decides the agent's confirmations). */
  refreshPolicy(): void;
  /** Whether an agent's cluster call goes without a card. */
  freeCall(tool: string, args: unknown): boolean | Promise<boolean>;
  /**
   * Optional: without it a notice that passes its checks is dropped. The sender is handed on
   * exactly as the channel received it.
   */
  notify?(notice: KubeNotice, sender: unknown): void;
  /** The language the person chose in the window, for the refusals worded here; English when not given. */
  language?(): string;
  /** The save dialog offering a file name: the chosen path, or null when cancelled. */
  pickSavePath?(defaultName: string): Promise<string | null>;
  /**
   * Called only after the dialog gave a non-empty path. A rejection here becomes the save
   * channel's error record.
   */
  writeFile?(path: string, text: string): Promise<void>;
}

/** A saved log's offered name, kept to one plain file name. */
export const logSaveName = (suggested: unknown): string =>
  typeof suggested === 'string' && suggested.trim() !== ''
    ? suggested.replace(/[\\/:\u0000]/g, '_').slice(0, 120)
    : 'pod.log';

/**
 * Null, arrays and primitives all become an empty record, so the readers below can take properties
 * without a throw and simply find them undefined.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** Every failure becomes an outcome record with its message. */
async function outcome<T>(work: () => Promise<T> | T): Promise<KubeOutcome<T>> {
  try {
    // The await must stay inside the try: a promise returned without it would reject past the
    // catch, and the page would get a rejected call instead of a record.
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Copies four named fields into a new object, so extra keys sent by the page go no further.
 */
export function refOf(value: unknown): KubeObjectRef {
  const raw = recordOf(value);
  return {
    context: textOr(raw.context),
    kind: textOr(raw.kind),
    namespace: textOr(raw.namespace),
    name: textOr(raw.name),
  };
}

/**
 * Shared by the one-time log read and the log stream, so both understand a query alike. Optional
 * keys are left out rather than set to undefined, and a flag counts only when it is exactly true:
 * { previous: 1, tail: 50 } keeps the tail and drops previous.
 */
export function logQueryOf(value: unknown): KubeLogQuery {
  const raw = recordOf(value);
  return {
    context: textOr(raw.context),
    namespace: textOr(raw.namespace),
    name: textOr(raw.name),
    ...(typeof raw.container === 'string' && raw.container ? { container: raw.container } : {}),
    ...(raw.allContainers === true ? { allContainers: true } : {}),
    ...(raw.previous === true ? { previous: true } : {}),
    ...(typeof raw.tail === 'number' ? { tail: raw.tail } : {}),
  };
}

/**
 * Tests types and not truthiness, so replicas: 0, a scale to nothing, is kept. { replicas: '3',
 * image: 'app:2' } comes out as { image: 'app:2' }, because a number sent as text is not
 * converted.
 */
function paramsOf(value: unknown): KubeChangeParams {
  const raw = recordOf(value);
  return {
    ...(typeof raw.replicas === 'number' ? { replicas: raw.replicas } : {}),
    ...(typeof raw.revision === 'number' ? { revision: raw.revision } : {}),
    ...(typeof raw.container === 'string' ? { container: raw.container } : {}),
    ...(typeof raw.image === 'string' ? { image: raw.image } : {}),
  };
}

export function registerKubeHandlers(handle: Handle, d: KubeHandlerDeps): void {
  const { service } = d;
  // Must run after the change has been stored, since it reads the contexts anew. The calling page
  // and the other windows then get the same answer.
  const pushed = async () => {
    const answer = await service.contexts();
    d.contextsChanged(answer);
    return answer;
  };
  // The policy rewrite is asked for before the windows hear of the new labels. It returns nothing
  // to wait on, so only the contexts are awaited.
  const labelled = async () => {
    d.refreshPolicy();
    return pushed();
  };

  handle(IPC.kubeContexts, () => service.contexts());
  handle(IPC.kubeSetAgentAccess, async (_s, context, level) => {
    await service.setAgentAccess(textOr(context), kubeAgentAccessOf(level));
    return pushed();
  });
  handle(IPC.kubeSetAgentLabel, async (_s, context, label) => {
    await service.setAgentLabel(textOr(context), textOr(label));
    return labelled();
  });
  handle(IPC.kubeSaveLabel, async (_s, label) => {
    // The id is taken before the contexts are read, so the page gets it together with a list read
    // after the save.
    const id = service.saveLabel(recordOf(label));
    return { id, contexts: await labelled() };
  });
  handle(IPC.kubeDeleteLabel, async (_s, id, moveTo) => {
    // Anything but text, null included, is passed as undefined, meaning no label was named to move
    // to.
    service.deleteLabel(textOr(id), typeof moveTo === 'string' ? moveTo : undefined);
    return labelled();
  });
  // A context name that fails the check answers null without reaching the service.
  handle(IPC.kubeAgentLabel, async (_s, context) =>
    kubeContextOk(context) ? service.agentLabel(context) : null,
  );
  handle(IPC.kubeFreeCall, (_s, tool, args) => d.freeCall(textOr(tool), args));
  handle(IPC.kubeSetMark, async (_s, context, mark) => {
    service.setMark(textOr(context), mark);
    return pushed();
  });
  handle(IPC.kubeSetGroups, async (_s, groups) => {
    service.setGroups(groups);
    return pushed();
  });
  handle(IPC.kubeNamespaces, (_s, context) => outcome(() => service.namespaces(textOr(context))));
  handle(IPC.kubeList, (_s, query) => {
    const raw = recordOf(query);
    return outcome(() =>
      service.list({
        context: textOr(raw.context),
        kind: textOr(raw.kind),
        namespace: textOr(raw.namespace),
        ...(typeof raw.selector === 'string' && raw.selector ? { selector: raw.selector } : {}),
      }),
    );
  });
  // The configData option is fixed here and cannot be set by the page.
  handle(IPC.kubeDetails, (_s, ref) => outcome(() => service.details(refOf(ref), { configData: true })));
  handle(IPC.kubeLogs, (_s, query) => outcome(() => service.logs(logQueryOf(query))));
  handle(IPC.kubeChange, (_s, ref, action, params) => {
    // Membership is by identity, so a non-text action never matches. The cast to string further
    // down rests on this check coming first.
    if (!(KUBE_VIEW_ACTIONS as readonly unknown[]).includes(action))
      return {
        ok: false as const,
        // A record from a page may carry its own toString: only a text is quoted back.
        error: kubeWords(d.language?.() ?? 'en').unknownAction(
          typeof action === 'string' ? action.slice(0, 32) : typeof action,
        ),
      };
    return outcome(() => service.change(refOf(ref), action as string, paramsOf(params)));
  });
  handle(IPC.kubeSummary, (_s, context, options) => {
    const raw = recordOf(options);
    return outcome(() =>
      service.summaryShared(textOr(context), {
        fresh: raw.fresh === true,
        alertsOnly: raw.alertsOnly === true,
      }),
    );
  });
  handle(IPC.kubeMetrics, (_s, ref, range) => outcome(() => service.metrics(refOf(ref), range)));
  handle(IPC.kubeAvailable, (_s, context) => outcome(() => service.available(textOr(context))));
  handle(IPC.kubeRights, (_s, context, namespace, account) =>
    outcome(() => service.rights(textOr(context), textOr(namespace), textOr(account))),
  );
  handle(IPC.kubeYaml, (_s, ref) => outcome(() => service.yaml(refOf(ref))));
  handle(IPC.kubeReplace, (_s, ref, manifest) =>
    outcome(() => service.replace(refOf(ref), textOr(manifest))),
  );
  handle(IPC.kubeForwards, () => d.forwards.list());
  handle(IPC.kubeForwardStart, (_s, request) => {
    const raw = recordOf(request);
    return outcome(() => {
      // Runs inside the outcome wrapper, so a throw while building the arguments becomes an error
      // record. The casts convert nothing at run time: forwardArgs receives the ports just as the
      // page sent them.
      const { args, spec } = forwardArgs(
        {
          context: textOr(raw.context),
          namespace: textOr(raw.namespace),
          kind: textOr(raw.kind) as 'pods',
          name: textOr(raw.name),
          remotePort: raw.remotePort as number,
          ...(raw.localPort !== undefined && raw.localPort !== null
            ? { localPort: raw.localPort as number }
            : {}),
        },
        kubeWords(d.language?.() ?? 'en'),
      );
      return d.forwards.open(spec, args);
    });
  });
  handle(IPC.kubeForwardStop, (_s, id) => d.forwards.stop(textOr(id)));
  handle(IPC.kubeLogStart, (_s, query) => outcome(() => d.logs.start(logQueryOf(query))));
  handle(IPC.kubeLogStop, (_s, id) => d.logs.stop(textOr(id)));
  handle(IPC.kubeSaveLog, (_s, suggested, text) =>
    outcome(async () => {
      if (typeof text !== 'string') throw new Error('bad log text');
      // A cancelled dialog and an absent picker both give null, which is answered as a successful
      // outcome with a null value, not as an error.
      const path = (await d.pickSavePath?.(logSaveName(suggested))) ?? null;
      if (!path) return null;
      await d.writeFile?.(path, text);
      return path;
    }),
  );
  handle(IPC.kubeNotify, (sender, notice) => {
    const raw = recordOf(notice);
    // A notice lacking any of its three texts is ignored without an answer. Title and body are cut
    // to length below, while the context is passed whole because it names a cluster.
    if (typeof raw.title !== 'string' || typeof raw.body !== 'string' || typeof raw.context !== 'string')
      return;
    d.notify?.(
      { title: raw.title.slice(0, 120), body: raw.body.slice(0, 400), context: raw.context },
      sender,
    );
  });
}
