import { extOf, IMAGE_EXTS } from '../../../lib/attachments/attachments';
import { lastSegment } from '../../../lib/editorWorkspace';
import { ProjectDocument } from '../../docs/DocumentViewer';
import { docViewOf } from '../../docs/docView';
import { ProjectImage } from '../../docs/ProjectImage';
import { CodeFile } from './CodeFile';

// The body of a project file's tab, by the file's name: a picture, a document, or the code editor.

const PICTURES: Readonly<Record<string, string>> = {
  ...IMAGE_EXTS,
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
};

export function ProjectFileBody({ path, onFocus }: { path: string; onFocus?: () => void }) {
  const ext = extOf(lastSegment(path));
  const picture = PICTURES[ext];
  if (picture) return <ProjectImage path={path} mime={picture} />;
  if (docViewOf(path)) return <ProjectDocument path={path} />;
  return <CodeFile path={path} onFocus={onFocus} />;
}
