import { Puzzle } from 'lucide-react';
import { BarButton } from '../../../components/shell/header/BarButton';
import { homeView } from '../../../lib/viewSwitch';
import { useIxa } from '../../../store';
import { switchView, useViewTarget } from '../../../store/viewSwitch';
import { pluginViewOf } from '../lib/pluginView';
import { usePlugins } from '../store/plugins';

// The plugins' buttons in the title bar: one per switched-on plugin with a page, in the listing's
// order; a press toggles between its page and the home view, as a tool's does.

export function PluginTools() {
  const rows = usePlugins((s) => s.listing?.plugins);
  const plugins = (rows ?? []).filter((p) => p.enabled && p.view !== null);
  const target = useViewTarget((s) => s.target);
  const view = useIxa((s) => s.view);
  const heading = target ?? view;
  return plugins.map(({ id, view: title }) => {
    const own = pluginViewOf(id);
    const active = heading === own;
    return (
      <BarButton
        key={id}
        icon={Puzzle}
        title={title ?? ''}
        active={active}
        onClick={() => switchView(active ? homeView(useIxa.getState().placement) : own)}
        data-plugin-tool={id}
      />
    );
  });
}
