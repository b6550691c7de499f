import { FileCode, FileDiff, Puzzle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/shell';
import type { Glyph } from '../../../ui/core/Icon';
import { EmptyState } from '../../../ui/core/states';
import { drawings } from '../../views';

// The place of a centre view whose subsystem is not part of this build: the view's name and a
// line saying so. The frame's switching and keeping work over it as over the real view.

const OWN: Readonly<Record<string, [Glyph, string]>> = {
  editor: [FileCode, 'viewEditor'],
  review: [FileDiff, 'toolReview'],
};

function looksOf(view: string): [Glyph, string] {
  const drawing = drawings.of(view);
  return drawing ? [drawing.icon, drawing.name] : (OWN[view] ?? [Puzzle, 'viewPlugin']);
}

export function ViewEmpty({ view }: { view: string }) {
  const { t } = useTranslation('shell');
  const [icon, title] = looksOf(view);
  return (
    <div data-view-empty={view} className="flex min-h-0 flex-1 items-center justify-center">
      <EmptyState size="md" icon={icon} title={t(title)} text={t('notInBuild')} />
    </div>
  );
}
