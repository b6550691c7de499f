import type { MaskLayerView, OperatorMaskingAnswer, QueueOrgPolicyView } from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The queue tools' masking: the person's own layer over every connection and the organisation's
// queue policy, answered by the masking settings. The pages reach them inside the `queues` group.
export const queueMaskingGroup = group(
  'queueMasking',
  {
    operator: request<[], MaskLayerView>().member('operatorMasking'),
    setOperator: request<[layer: unknown], OperatorMaskingAnswer>()
      .member('setOperatorMasking')
      .from(PERSON_ONLY),
    orgPolicy: request<[], QueueOrgPolicyView>(),
  },
  { place: ['queues'] },
);
