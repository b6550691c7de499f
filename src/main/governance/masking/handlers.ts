import {
  badRules,
  layerOf,
  type MaskLayer,
  mergeLayers,
  orgMaskLayer,
  orgPolicyOf,
  previewMask,
  unparsedText,
} from '@corvane/masking';
import { IPC } from '#shared/ipc';
import type { MaskingView, OperatorMaskingAnswer, QueueOrgPolicyView } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { PageLanguageCode } from '../../platform/frame/pageLanguage';
import type { AgentAccessStore } from '../agentAccess/store';
import type { OrgFileState } from '../security/orgFile';

// The masking settings' channels: the layers in force with their sources, the person's own layer,
// a connection's own rules, and the preview, masked by the same masker the agent's reads go through.

/** A database connection or a cluster context whose rules the settings list. */
export interface MaskedConnection {
  kind: 'db' | 'kube';
  id: string;
  name: string;
  /** Where it leads now; none when that cannot be worked out. */
  fp?: string;
}

export interface MaskingDeps {
  store: Pick<
    AgentAccessStore,
    'queueOperatorLayer' | 'setQueueOperatorLayer' | 'connectionMasking' | 'setConnectionMasking'
  >;
  /** The administrator's file as it counts now. */
  file(): OrgFileState;
  /** The organisation's server: who answered, and the masking its policy bounds. */
  server(): { from?: string; masking?: unknown };
  /** Every database connection, then every cluster context. */
  connections(): readonly MaskedConnection[] | Promise<readonly MaskedConnection[]>;
  /** The agent's policy files written again with the operator layer. */
  rewrite(): Promise<void>;
  /** The language the window speaks, which a refusal is worded in. */
  language(): PageLanguageCode;
  log(line: string): void;
}

const NO_CONNECTION: Record<PageLanguageCode, string> = {
  ru: 'нет такого подключения',
  en: 'no such connection',
};

const rulesOf = ({ mode, fields = [], patterns = [] }: MaskLayer) => ({
  ...(mode ? { mode } : {}),
  fields,
  patterns,
});

/** The organisation's layer (its file, with the server's masking added) and the parts it came from. */
export function orgLayers(d: Pick<MaskingDeps, 'file' | 'server'>) {
  const state = d.file();
  const file = orgMaskLayer(orgPolicyOf(state.raw));
  const server = d.server();
  const serverLayer = server.from ? layerOf(server.masking) : {};
  const { modeFrom: _, ...org } = mergeLayers({ org: file, connection: serverLayer });
  return { state, file, server, serverLayer, org };
}

const connectionKey = (c: Pick<MaskedConnection, 'kind' | 'id'>) => `${c.kind}:${c.id}`;

export async function maskingViewOf(d: MaskingDeps): Promise<MaskingView> {
  const connections = await d.connections();
  const { state, file, server, serverLayer, org } = orgLayers(d);
  const operator = d.store.queueOperatorLayer();
  const rawMasking = (state.raw as { masking?: unknown }).masking;
  return {
    file: {
      ...(state.path ? { path: state.path } : {}),
      ...(state.error ? { error: state.error } : {}),
      ...(state.stale ? { stale: state.stale } : {}),
      ...(state.missing ? { missing: true as const } : {}),
      ...rulesOf(file),
      bad: badRules(rawMasking),
    },
    server: { ...(server.from ? { from: server.from } : {}), ...rulesOf(serverLayer) },
    operator: { ...operator, bad: badRules(operator) },
    effective: mergeLayers({ org, operator }),
    connections: connections.map((c) => {
      const own = c.fp ? d.store.connectionMasking(connectionKey(c), c.fp) : {};
      return {
        kind: c.kind,
        id: c.id,
        name: c.name,
        own: { fields: own.fields ?? [], patterns: own.patterns ?? [], bad: badRules(own) },
      };
    }),
  };
}

export function orgQueuePolicyOf(state: OrgFileState): QueueOrgPolicyView {
  const org = orgPolicyOf(state.raw);
  return {
    ...(state.path ? { path: state.path } : {}),
    ...(state.ownedByRoot !== undefined ? { ownedByRoot: state.ownedByRoot } : {}),
    ...(state.error ? { error: state.error } : {}),
    ...(state.stale ? { stale: state.stale } : {}),
    ...(state.missing ? { missing: true as const } : {}),
    masking: org.masking,
    forbid: org.queues.forbid,
    environments: org.queues.environments,
  };
}

export function registerMaskingHandlers(handle: Handle, d: MaskingDeps): void {
  handle(IPC.securityMasking, () => maskingViewOf(d));

  handle(IPC.securityMaskPreview, (_sender, text) => {
    const { org } = orgLayers(d);
    return previewMask(text, mergeLayers({ org, operator: d.store.queueOperatorLayer() }));
  });

  handle(IPC.securitySetConnectionMasking, async (_sender, kind, id, raw) => {
    const language = d.language();
    const noConnection = () => new Error(NO_CONNECTION[language]);
    if ((kind !== 'db' && kind !== 'kube') || typeof id !== 'string' || !id) throw noConnection();
    const connection = (await d.connections()).find((c) => c.kind === kind && c.id === id);
    if (!connection?.fp) throw noConnection();
    const layer = typeof raw === 'object' && raw !== null ? raw : {};
    const bad = badRules(layer);
    if (bad.length) throw new Error(unparsedText(bad, language));
    const { fields, patterns } = layerOf(layer);
    const key = connectionKey(connection);
    d.store.setConnectionMasking(key, connection.fp, {
      ...(fields ? { fields } : {}),
      ...(patterns ? { patterns } : {}),
    });
    d.log(
      `masking: ${kind} ${id} — own rules ${fields?.length ?? 0} fields, ${patterns?.length ?? 0} patterns`,
    );
    return d.store.connectionMasking(key, connection.fp);
  });

  handle(IPC.queueMaskingOperator, () => d.store.queueOperatorLayer());

  handle(IPC.queueMaskingSetOperator, async (_sender, raw): Promise<OperatorMaskingAnswer> => {
    const bad = badRules(raw);
    if (bad.length) return { ok: false, error: unparsedText(bad, d.language()) };
    const value = d.store.setQueueOperatorLayer(raw);
    await d.rewrite();
    return { ok: true, value };
  });

  handle(IPC.queueMaskingOrgPolicy, () => orgQueuePolicyOf(d.file()));
}
