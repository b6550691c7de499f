/*
 * Describes the queues view to the frame, with its words added by importing viewWords and its
 * component imported only when `load` is called.
 */
import type { ViewDrawing } from '../../../components/views/drawing';
import { QueuesIcon } from '../../../ui/core/glyphs';
import { useQueuesMark } from './queuesMark';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'queues',
  icon: QueuesIcon,
  name: 'toolQueues',
  hint: 'viewQueues',
  load: () => import('./QueuesView').then((module) => module.QueuesView),
  window: { framed: true },
  useMark: useQueuesMark,
};
