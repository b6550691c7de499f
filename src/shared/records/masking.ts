import type { QueueAction, QueueAgentAccess } from '../queueAccess';
import type { QueueConnection } from '../queues';

// The masking of what an agent reads, as the settings screens see it: the layers that add up, the
// organisation's part, each connection's own rules and the preview of a text.

export type MaskModeName = 'standard' | 'structure';
export type MaskLayerName = 'org' | 'connection' | 'operator';

/** One masking layer; absent lists are empty. */
export interface MaskLayerView {
  mode?: MaskModeName;
  hide?: string[];
  allow?: string[];
  fields?: string[];
  patterns?: string[];
}

/** Layers merged: the strictest mode asked, the layer that asked for it, the unions of the rules. */
export interface MaskPolicyView {
  mode: MaskModeName;
  modeFrom: MaskLayerName | 'default';
  hide: string[];
  allow: string[];
  fields: string[];
  patterns: string[];
}

export interface MaskingFileView {
  path?: string;
  error?: string;
  stale?: 'last' | 'strict';
  missing?: true;
  mode?: MaskModeName;
  fields: string[];
  patterns: string[];
  /** Its rules that do not parse, as written. */
  bad: string[];
}

export interface MaskingServerView {
  /** The server that answered; absent without an organisation's answer. */
  from?: string;
  mode?: MaskModeName;
  fields: string[];
  patterns: string[];
}

export interface ConnectionMaskingView {
  kind: 'db' | 'kube';
  id: string;
  name: string;
  own: { fields: string[]; patterns: string[]; bad: string[] };
}

export interface MaskingView {
  file: MaskingFileView;
  server: MaskingServerView;
  operator: MaskLayerView & { bad: string[] };
  /** The organisation's layer merged with the operator's; connection rules are not in it. */
  effective: MaskPolicyView;
  connections: ConnectionMaskingView[];
}

export interface MaskPreviewAnswer {
  text: string;
  changed: boolean;
}

export type OperatorMaskingAnswer = { ok: true; value: MaskLayerView } | { ok: false; error: string };

/** A broker connection as the settings may see it. */
/** A saved broker connection as every caller outside its store sees it: no sealed password. */
export interface QueueConnectionView extends Omit<QueueConnection, 'secret' | 'registrySecret'> {
  agentAccess: QueueAgentAccess;
  /** The allowed actions, without those the organisation forbids on its environment. */
  actions: QueueAction[];
  hasPassword: boolean;
  hasRegistryPassword: boolean;
}

export interface QueueSealedPatch {
  level?: QueueAgentAccess;
  actions?: QueueAction[];
  masking?: MaskLayerView;
}

export interface QueueMaskingView {
  own: MaskLayerView;
  effective: MaskPolicyView;
}

export interface QueueOrgPolicyView {
  path?: string;
  ownedByRoot?: boolean;
  error?: string;
  stale?: 'last' | 'strict';
  missing?: true;
  masking: MaskLayerView & { environments: Record<string, MaskLayerView> };
  forbid: string[];
  environments: Record<string, { forbid: string[] }>;
}
