import type { MaskLayerView, OperatorMaskingAnswer, QueueOrgPolicyView } from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The queue tools' masking: the person's own layer over every connection and the organisation's
// queue policy, answered by the masking settings. The channels keep their names in the `queues`
// group, and the pages reach them there.
export const queueMaskingGroup = group(
  'queueMasking',
  {
    operator: request<[], MaskLayerView>().member('operatorMasking').channel('queues.operatorMasking'),
    setOperator: request<[layer: unknown], OperatorMaskingAnswer>()
      .member('setOperatorMasking')
      .channel('queues.setOperatorMasking')
      .from(PERSON_ONLY),
    orgPolicy: request<[], QueueOrgPolicyView>().channel('queues.orgPolicy'),
  },
  { place: ['queues'] },
);
