// The application menu and the tray menu as models. There is no native menu bar or tray icon on
// this layer; system code (and, through its channels, the pages) reach the actions by id.
import { Events, type Unsubscribe } from './events';

export interface MenuItem {
  id?: string;
  label?: string;
  accelerator?: string;
  type?: 'normal' | 'separator' | 'checkbox';
  enabled?: boolean;
  checked?: boolean;
  submenu?: MenuItem[];
  click?: () => void;
}

/** A menu item as pages may see it: no functions. */
export type MenuView = Omit<MenuItem, 'click' | 'submenu'> & { submenu?: MenuView[] };

function view(items: MenuItem[]): MenuView[] {
  return items.map(({ click: _click, submenu, ...rest }) =>
    submenu ? { ...rest, submenu: view(submenu) } : rest,
  );
}

function find(items: MenuItem[], id: string): MenuItem | null {
  for (const item of items) {
    if (item.id === id) return item;
    const inner = item.submenu ? find(item.submenu, id) : null;
    if (inner) return inner;
  }
  return null;
}

export class MenuModel {
  #items: MenuItem[] = [];
  readonly #events = new Events<{ changed: [MenuView[]] }>();

  set(items: MenuItem[]): void {
    this.#items = items;
    this.#events.emit('changed', this.view());
  }

  view(): MenuView[] {
    return view(this.#items);
  }

  /** Runs the action of an enabled item; answers whether one ran. */
  trigger(id: string): boolean {
    const item = find(this.#items, id);
    if (!item?.click || item.enabled === false) return false;
    item.click();
    return true;
  }

  onChanged(listener: (items: MenuView[]) => void): Unsubscribe {
    return this.#events.on('changed', listener);
  }
}

export interface TrayOptions {
  tooltip: string;
  items: MenuItem[];
}

/**
 * The tray: no icon can be shown here (no status-notifier host is reachable from Chromium or
 * Node), so it only holds its menu; hiding a window "to the tray" minimises it.
 */
export class Tray {
  readonly available = false;
  readonly menu = new MenuModel();
  #shown = false;
  #tooltip = '';

  show(options: TrayOptions): void {
    this.#shown = true;
    this.#tooltip = options.tooltip;
    this.menu.set(options.items);
  }

  hide(): void {
    this.#shown = false;
    this.menu.set([]);
  }

  isShown(): boolean {
    return this.#shown;
  }

  get tooltip(): string {
    return this.#tooltip;
  }
}

/** "Hide to tray" on this layer: the window is minimised (Chromium has no hidden windows). */
export async function hideToTray(window: { minimize(): Promise<void> }): Promise<void> {
  await window.minimize();
}
