import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its tool in the layout settings and its
// word in an agent's access request.

const ru = {
  settings: {
    layoutTool_queues: 'Очереди',
  },
  center: {
    sumKind_queues: 'брокер',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_queues: 'Queues',
  },
  center: {
    sumKind_queues: 'broker',
  },
};

export const queuesWorkbenchWords = { ru, en };
addBundle(queuesWorkbenchWords);
