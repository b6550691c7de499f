// A plugin's page in the centre is the view "plugin:" followed by the plugin's id.

const PREFIX = 'plugin:';

export function isPluginView(view: string): boolean {
  return view.startsWith(PREFIX) && view.length > PREFIX.length;
}

export function pluginIdOf(view: string): string | undefined {
  return isPluginView(view) ? view.slice(PREFIX.length) : undefined;
}

export function pluginViewOf(id: string): string {
  return `${PREFIX}${id}`;
}
