import type {
  MaskingView,
  MaskLayerView,
  MaskPreviewAnswer,
  OperatorMaskingAnswer,
  QueueConnectionView,
  QueueMaskingView,
  QueueOrgPolicyView,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The masking settings: the layers in force, the person's and each connection's own rules, and a
// preview masked by the same masker the agent's reads go through.

export type MaskingRequests = GroupRequests<
  'security',
  {
    [IPC.securityMasking]: Call<[], MaskingView>;
    [IPC.securityMaskPreview]: Call<[text: unknown], MaskPreviewAnswer>;
    /** Fails with the reason: no such connection, or the rules that do not parse. */
    [IPC.securitySetConnectionMasking]: Call<[kind: unknown, id: unknown, layer: unknown], MaskLayerView>;
  }
>;

export type QueuesSecurityRequests = GroupRequests<
  'queues',
  {
    [IPC.queuesList]: Call<[], QueueConnectionView[]>;
    /** Nothing when there is no connection with that id. */
    [IPC.queuesSetSealed]: Call<[id: unknown, patch: unknown], QueueConnectionView | null>;
    [IPC.queuesMasking]: Call<[id: unknown], QueueMaskingView | null>;
    [IPC.queuesOperatorMasking]: Call<[], MaskLayerView>;
    [IPC.queuesSetOperatorMasking]: Call<[layer: unknown], OperatorMaskingAnswer>;
    [IPC.queuesOrgPolicy]: Call<[], QueueOrgPolicyView>;
  }
>;
