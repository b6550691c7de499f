import {
  Activity,
  Boxes,
  Cloud,
  Database,
  FileCode,
  FileDiff,
  Flame,
  Globe,
  ListChecks,
  Puzzle,
  Rocket,
  Siren,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/shell';
import { isPluginView } from '../../../lib/pluginView';
import { KubeIcon, QueuesIcon } from '../../../ui/core/glyphs';
import type { Glyph } from '../../../ui/core/Icon';
import { EmptyState } from '../../../ui/core/states';

// The place of a centre view whose subsystem is not part of this build: the view's name and a
// line saying so. The frame's switching and keeping work over it as over the real view.

const VIEWS: Readonly<Record<string, [Glyph, string]>> = {
  editor: [FileCode, 'viewEditor'],
  review: [FileDiff, 'toolReview'],
  db: [Database, 'viewDb'],
  kube: [KubeIcon, 'viewKube'],
  profiles: [Flame, 'toolProfiles'],
  incidents: [Siren, 'toolIncidents'],
  observe: [Activity, 'toolObserve'],
  rollouts: [Rocket, 'toolRollouts'],
  queues: [QueuesIcon, 'toolQueues'],
  ostrel: [Boxes, 'toolOstrel'],
  browser: [Globe, 'toolBrowser'],
  zephyr: [ListChecks, 'toolZephyr'],
  s3: [Cloud, 'toolS3'],
};

export function ViewEmpty({ view }: { view: string }) {
  const { t } = useTranslation('shell');
  const [icon, title] = isPluginView(view) ? [Puzzle, 'viewPlugin'] : (VIEWS[view] ?? [Puzzle, 'viewPlugin']);
  return (
    <div data-view-empty={view} className="flex min-h-0 flex-1 items-center justify-center">
      <EmptyState size="md" icon={icon} title={t(title)} text={t('notInBuild')} />
    </div>
  );
}
