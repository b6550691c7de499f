/*
 * Renders the environment menu and the buttons for environments and import. What it shows comes
 * from the bar store, and presses go out through ostrelAction; the one thing it keeps itself is
 * the menu's position, which doubles as its open state.
 */
import { ChevronDown, Download, Layers } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/ostrel';
import { Button } from '../../../ui/core/buttons';
import { Menu, MenuItem } from '../../../ui/core/Menu';
import { ostrelAction, useOstrelBar } from '../store/ostrelBar';

// The Ostrel page's environment picker and its two actions, in the application's bar: shown while
// the page is the bar's target and has told its environments.

export function OstrelBar() {
  const { t } = useTranslation('ostrel');
  // The hooks stand above the early return because React needs them called in the same order in
  // each render.
  const { ready, envs, env } = useOstrelBar((s) => s);
  const button = useRef<HTMLButtonElement>(null);
  // Null means closed, so open and position cannot disagree.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  if (!ready) return null;
  const label = (item: { name: string; production: boolean }) =>
    item.production ? `${item.name}${t('production')}` : item.name;
  // Undefined when env is null or its id is not in the list; the button then shows the envNone
  // text.
  const current = envs.find((item) => item.id === env);
  // A second press closes the menu. Otherwise it opens 6 px under the button: a box with left 120
  // and bottom 40 gives x 120, y 46.
  const toggle = () => {
    if (at) return setAt(null);
    const box = button.current?.getBoundingClientRect();
    if (box) setAt({ x: box.left, y: box.bottom + 6 });
  };
  // Null stands for no environment. The pick is not stored here, so the label changes once the
  // store's env does.
  const choose = (id: string | null) => {
    setAt(null);
    ostrelAction('env', id);
  };
  return (
    <div className="ixa-no-drag flex min-w-0 items-center gap-1" data-ostrel-bar="">
      <Button
        ref={button}
        variant="ghost"
        size="sm"
        icon={Layers}
        iconRight={ChevronDown}
        title={t('envTitle')}
        className="min-w-0 max-w-64 shrink"
        data-ostrel-env=""
        onClick={toggle}
      >
        <span className="truncate">{current ? label(current) : t('envNone')}</span>
      </Button>
      <Menu
        open={at !== null}
        onClose={() => setAt(null)}
        at={at}
        anchor={button.current}
        width={260}
        className="max-h-[50vh]"
      >
        <MenuItem selected={env === null} data-ostrel-env-choice="" onClick={() => choose(null)}>
          {t('envNone')}
        </MenuItem>
        {envs.map((item) => (
          <MenuItem
            key={item.id}
            selected={item.id === env}
            data-ostrel-env-choice={item.id}
            onClick={() => choose(item.id)}
          >
            <span className="truncate">{label(item)}</span>
          </MenuItem>
        ))}
      </Menu>
      <Button
        variant="ghost"
        size="sm"
        icon={Layers}
        data-ostrel-envs=""
        onClick={() => ostrelAction('envs')}
      >
        {t('envs')}
      </Button>
      <Button
        variant="ghost"
        size="sm"
        icon={Download}
        data-ostrel-import=""
        onClick={() => ostrelAction('import')}
      >
        {t('import')}
      </Button>
    </div>
  );
}
