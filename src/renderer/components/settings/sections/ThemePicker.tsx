/*
 * Shows the themes in groups and lets a person wear, import or remove one. A press goes through
 * pickTheme, which sets either the single theme or the light or dark slot, depending on whether
 * the window follows the system. Imports from a file and from an installed editor meet in one path
 * that drops the cached swatch, reloads the custom themes and then picks the new one. The store
 * owns the theme, the slots and the custom list; components here keep only swatches and the menu's
 * state. Failures to set or import a theme end as toasts.
 */
import { FileUp, PackageSearch } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { InstalledTheme } from '#shared/records';
import { errorMessage, tidy } from '../../../lib/errorWords';
import { fixedWords, type Shown } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { themeGroups } from '../../../lib/settings/themeGroups';
import { BUILTIN_THEMES, DEFAULT_THEME, findTheme, type ThemeEntry } from '../../../lib/themes/catalogue';
import { FOLLOW_DEFAULTS } from '../../../lib/themes/runtime';
import { useIxa } from '../../../store';
import { Button } from '../../../ui/core/buttons';
import { Menu, MenuGroup, MenuItem } from '../../../ui/core/Menu';
import { type ThemeSwatch, ThemeTile } from '../../../ui/core/previewTiles';
import { SegmentedControl } from '../../../ui/core/toggles';
import { forgetSwatch, themeSwatch } from './swatches';

/**
 * Makes toast titles that are worded when shown, so an open toast can follow a change of language.
 */
const settingsWords = fixedWords('settings');

const failure = (error: unknown) => ({ sub: tidy(errorMessage(error)) });

/** A refused import: a theme file's refusal is worded when drawn; its words come with the first one. */
async function importFailure(error: unknown) {
  const { themeSaidShown } = await import('../../../lib/i18n/themeSaid');
  const text = tidy(errorMessage(error));
  // Text that is not recognised as a theme file's refusal is shown as it came, after tidying.
  return { sub: themeSaidShown(text) ?? text };
}

/** Puts a theme on, or into its slot while the window follows the system. */
async function pickTheme(id: string, failedTitle: Shown): Promise<void> {
  // Reads the store at the moment of the call, not at render. An import reloads the custom themes
  // just before this, and the new entry would be missing from a list captured earlier.
  const state = useIxa.getState();
  const entry = findTheme(id, state.customThemes);
  try {
    // The slot follows the theme's own lightness: picking Dracula while following sends { dark:
    // 'dracula' } and leaves the light slot alone. An id that is not in the catalogue has no known
    // lightness, so it goes to setTheme.
    if (state.themeFollow.on && entry) await state.setThemeFollow({ [entry.dark ? 'dark' : 'light']: id });
    else await state.setTheme(id);
  } catch (error) {
    // A refusal to set the theme is caught here, so callers can start this without handling a
    // rejection.
    toast.error(failedTitle, failure(error));
  }
}

/**
 * Draws from the store and acts on it. Handlers that run across an await read the store afresh
 * through getState, because the values captured at render may be out of date by then.
 */
export function ThemePicker() {
  const { t } = useTranslation('settings');
  const worn = useIxa((s) => s.theme);
  const custom = useIxa((s) => s.customThemes);
  const follow = useIxa((s) => s.themeFollow);
  useEffect(() => {
    void useIxa.getState().loadCustomThemes();
  }, []);
  const failed = settingsWords('themeFailed');
  // A worn theme that is not found, such as a custom one whose list has not loaded, counts as
  // light.
  const wornDark = findTheme(worn, custom)?.dark ?? false;
  const groups = themeGroups(BUILTIN_THEMES, custom, worn, follow);

  // The order matters. The swatch is forgotten first, so a theme imported again under the same id
  // does not keep its old preview, and the list is reloaded before the pick, which looks the id up
  // there to find its lightness.
  const imported = async (id: string) => {
    forgetSwatch(id);
    await useIxa.getState().loadCustomThemes();
    await pickTheme(id, failed);
  };
  const importFile = async () => {
    try {
      const record = await ixaApi()?.themes.importFile();
      // No record means nothing was imported, so the worn theme stays and no toast appears.
      if (record) await imported(record.id);
    } catch (error) {
      toast.error(settingsWords('themeImportFailed'), await importFailure(error));
    }
  };
  const remove = async (id: string) => {
    forgetSwatch(id);
    // A failed removal is swallowed and the steps below still run.
    await ixaApi()
      ?.themes.remove(id)
      .catch(() => {});
    // Taken after the removal but before the reload, so the comparisons below use the theme and
    // slots as they stood before the list changed.
    const state = useIxa.getState();
    await state.loadCustomThemes();
    if (state.themeFollow.on) {
      // Each slot is checked by itself, so the patch names just the slots that held the removed
      // theme. With dark set to custom:ink and another theme in light, removing Ink gives a patch
      // with dark alone.
      const patch = {
        ...(state.themeFollow.light === id ? { light: FOLLOW_DEFAULTS.light } : {}),
        ...(state.themeFollow.dark === id ? { dark: FOLLOW_DEFAULTS.dark } : {}),
      };
      // An empty patch means neither slot used the theme, and then no change is sent.
      if (Object.keys(patch).length)
        await state.setThemeFollow(patch).catch((e) => toast.error(failed, failure(e)));
    } else if (state.theme === id) await pickTheme(DEFAULT_THEME, failed);
  };

  return (
    <div
      data-theme-picker=""
      data-theme-follow={follow.on ? 'system' : 'one'}
      className="flex flex-col gap-4 p-4"
    >
      <SegmentedControl
        role="radiogroup"
        ariaLabel={t('themeMode')}
        value={follow.on ? 'system' : 'one'}
        onChange={(value) =>
          void useIxa
            .getState()
            .setThemeFollow({ on: value === 'system' })
            .catch((e) => toast.error(failed, failure(e)))
        }
        options={[
          { value: 'one', label: t('themeModeOne') },
          { value: 'system', label: t('themeModeSystem') },
        ]}
        className="self-start"
      />
      {groups.map((group) => (
        <div key={group.kind} data-theme-group={group.kind} className="flex flex-col gap-2">
          <div className="font-medium text-fg-2 text-sm">
            {t(group.title)}
            {follow.on && (group.kind === 'dark') === wornDark && ` · ${t('themeFollowNow')}`}
          </div>
          <div
            className="grid gap-3"
            style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(132px, 1fr))' }}
          >
            {group.entries.map((entry) => (
              <Tile
                key={entry.id}
                entry={entry}
                selected={entry.id === group.selected}
                onClick={() => void pickTheme(entry.id, failed)}
                {...(entry.origin === 'custom' ? { onRemove: () => void remove(entry.id) } : {})}
              />
            ))}
          </div>
        </div>
      ))}
      <div className="flex flex-wrap items-center gap-2">
        <Button size="sm" icon={FileUp} title={t('themeImportFileHint')} onClick={() => void importFile()}>
          {t('themeImportFile')}
        </Button>
        <InstalledButton onImported={(id) => void imported(id)} />
        <span className="min-w-0 flex-1 text-fg-3 text-sm">{t('themeNote')}</span>
      </div>
    </div>
  );
}

/**
 * Wraps ThemeTile with a swatch that is made asynchronously; until it is ready the tile is drawn
 * without one. The remove button appears only when onRemove is passed, which the picker does for
 * custom themes.
 */
export function Tile({
  entry,
  selected,
  onClick,
  onRemove,
}: {
  entry: ThemeEntry;
  selected: boolean;
  onClick: () => void;
  onRemove?: () => void;
}) {
  const { t } = useTranslation('settings');
  const [swatch, setSwatch] = useState<ThemeSwatch | undefined>();
  useEffect(() => {
    // Cleared when the entry changes or the tile unmounts, so a slow swatch for an earlier entry
    // cannot replace the newer one.
    let live = true;
    void themeSwatch(entry).then((made) => live && setSwatch(made));
    return () => {
      live = false;
    };
  }, [entry]);
  return (
    <ThemeTile
      label={entry.label}
      {...(swatch ? { swatch } : {})}
      selected={selected}
      onClick={onClick}
      {...(onRemove ? { onRemove, removeTitle: t('themeRemove') } : {})}
    />
  );
}

/**
 * The word and the list are kept apart so that an empty list can mean "nothing found" and not
 * "still looking".
 */
type Scan = 'scanning' | InstalledTheme[];

/**
 * Opens a menu of themes found in installed editors and imports the one picked. It passes on the
 * new id and leaves wearing the theme to its parent.
 */
export function InstalledButton({ onImported }: { onImported: (id: string) => void }) {
  const { t } = useTranslation('settings');
  const button = useRef<HTMLButtonElement | null>(null);
  // Serves as both the menu's position and its open state: null means closed.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const [scan, setScan] = useState<Scan>('scanning');
  const toggle = () => {
    if (at) {
      setAt(null);
      return;
    }
    // Measured at each opening, since the button may have moved. The menu starts at the button's
    // left edge, 4 pixels below it: a bottom of 200 gives y = 204.
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    setAt({ x: box.left, y: box.bottom + 4 });
    // Every opening scans again, and resetting first keeps the previous list from showing in the
    // meantime. A scan that fails ends as an empty list, which the menu words as none found.
    setScan('scanning');
    ixaApi()
      ?.themes.scan()
      .then(
        (found) => setScan(found),
        () => setScan([]),
      );
  };
  const pick = async (key: string) => {
    // The menu closes before the import starts, so the same entry cannot be pressed twice while
    // the call runs.
    setAt(null);
    try {
      const record = await ixaApi()?.themes.importInstalled(key);
      if (record) onImported(record.id);
    } catch (error) {
      toast.error(settingsWords('themeImportFailed'), await importFailure(error));
    }
  };
  const found = scan === 'scanning' ? [] : scan;
  // A Set keeps first-seen order, so the headings follow the scan and an editor gets one heading
  // even when its themes are scattered. Themes from editors A, B, A give the headings A and B,
  // with both of A's themes under the first.
  const editors = [...new Set(found.map((theme) => theme.editor))];
  return (
    <>
      <Button ref={button} size="sm" icon={PackageSearch} title={t('themeInstalledHint')} onClick={toggle}>
        {t('themeInstalled')}
      </Button>
      <Menu
        open={at !== null}
        at={at}
        anchor={button.current}
        onClose={() => setAt(null)}
        width={340}
        title={t('themeInstalledTitle')}
        style={{ maxHeight: '50vh', overflowY: 'auto' }}
      >
        {scan === 'scanning' && <MenuItem disabled>{t('themeScanning')}</MenuItem>}
        {scan !== 'scanning' && scan.length === 0 && (
          <MenuItem disabled description={t('themeNoneFoundHint')}>
            {t('themeNoneFound')}
          </MenuItem>
        )}
        {editors.flatMap((editor) => [
          <MenuGroup key={`editor:${editor}`} caps>
            {editor}
          </MenuGroup>,
          ...found
            .filter((theme) => theme.editor === editor)
            .map((theme) => (
              <MenuItem
                key={theme.key}
                description={theme.extension}
                meta={theme.dark ? t('themeDarkWord') : t('themeLightWord')}
                onClick={() => void pick(theme.key)}
              >
                {theme.label}
              </MenuItem>
            )),
        ])}
      </Menu>
    </>
  );
}
