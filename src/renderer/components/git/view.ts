import { GitIcon } from '../../ui/core/glyphs';
import { startFromChunk, type ViewDrawing } from '../views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'git',
  icon: GitIcon,
  name: 'viewGit',
  load: () => import('./GitView').then((module) => module.GitView),
  // The sync's code comes after the first screen, as it starts.
  start: () => startFromChunk(() => import('../../store/gitSync').then((module) => module.startGitSync)),
};
