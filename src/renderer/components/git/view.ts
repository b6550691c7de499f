import { startGitSync } from '../../store/gitSync';
import { GitIcon } from '../../ui/core/glyphs';
import type { ViewDrawing } from '../views/drawing';
import './viewWords';

export const drawing: ViewDrawing = {
  id: 'git',
  icon: GitIcon,
  name: 'viewGit',
  load: () => import('./GitView').then((module) => module.GitView),
  start: startGitSync,
};
