/*
 * Shows theme tiles split into light and dark, a removable sample tile and four layout tiles.
 * Theme colours load after the first draw: a hook loads each built-in theme, derives its palette
 * and adds a swatch under the theme's id, and the tiles pick theirs up from that map. The selected
 * theme comes from the application store and a click writes back to it, so these tiles change the
 * real theme, while the layout choice stays local.
 */
import { useEffect, useState } from 'react';
import { BUILTIN_THEMES } from '../../lib/themes/catalogue';
import { derivePalette } from '../../lib/themes/palette';
import { useIxa } from '../../store';
import { selectTheme } from '../../store/selectors/appearance';
import {
  LayoutTile,
  type LayoutZones,
  swatchOf,
  type ThemeSwatch,
  ThemeTile,
  YARRIK_LIGHT_SWATCH,
} from '../../ui/core/previewTiles';
import { Section } from '../Section';

/**
 * Sessions, files, db, tasks and chat each have exactly one place in every layout. The editor
 * appears only where chat has left the centre.
 */
const LAYOUTS: { id: string; label: string; title: string; zones: LayoutZones }[] = [
  {
    id: 'chatCenter',
    label: 'Chat in the centre',
    title: 'Sessions, files and databases on the left, tasks on the right',
    zones: { left: ['sessions', 'files', 'db'], right: ['tasks'], center: 'chat' },
  },
  {
    id: 'filesRight',
    label: 'Files on the right',
    title: 'Sessions on the left; files, databases and tasks on the right',
    zones: { left: ['sessions'], right: ['files', 'db', 'tasks'], center: 'chat' },
  },
  {
    id: 'chatLeft',
    label: 'Chat on the left',
    title: 'The editor in the centre, everything else on the right',
    zones: { left: ['chat'], right: ['sessions', 'files', 'db', 'tasks'], center: 'editor' },
  },
  {
    id: 'chatRight',
    label: 'Chat on the right',
    title: 'The editor in the centre, everything else on the left',
    zones: { left: ['sessions', 'files', 'db', 'tasks'], right: ['chat'], center: 'editor' },
  },
];

/**
 * Returns a map from theme id to swatch that starts empty and grows as loads finish. A missing id
 * reads as undefined, so its tile is drawn without a swatch until then.
 */
function useSwatches(): Record<string, ThemeSwatch> {
  const [swatches, setSwatches] = useState<Record<string, ThemeSwatch>>({});
  useEffect(() => {
    // Cleared on unmount so that a load finishing late does not set state. The loads may finish in
    // any order, so each merges into the latest map; spreading a captured one would drop swatches
    // added meanwhile. A load that yields no data adds nothing.
    let live = true;
    for (const entry of BUILTIN_THEMES) {
      void entry.load().then((data) => {
        if (live && data) setSwatches((s) => ({ ...s, [entry.id]: swatchOf(derivePalette(data).vars) }));
      });
    }
    return () => {
      live = false;
    };
  }, []);
  return swatches;
}

export function TilesSection() {
  // Subscribes to the store, so the selection mark follows a theme change made elsewhere too. The
  // click handler needs only the action, so it goes through getState().
  const worn = useIxa(selectTheme);
  const swatches = useSwatches();
  // Must match an id in LAYOUTS for a tile to be marked as selected.
  const [layout, setLayout] = useState('chatCenter');
  // Once the sample tile is removed it stays away until the section is mounted again. The tile
  // beside it never gets a swatch, which keeps the loading look on view.
  const [custom, setCustom] = useState(true);
  const groups = [
    { name: 'Light', themes: BUILTIN_THEMES.filter((t) => !t.dark) },
    { name: 'Dark', themes: BUILTIN_THEMES.filter((t) => t.dark) },
  ];

  return (
    <Section id="tiles" title="Theme and layout tiles">
      <div className="flex w-full flex-col gap-3">
        {groups.map((g) => (
          <div key={g.name} className="flex flex-col gap-1">
            <span className="font-medium text-fg-3 text-sm">{g.name}</span>
            <div className="grid grid-cols-[repeat(auto-fill,minmax(132px,1fr))] gap-2">
              {g.themes.map((t) => (
                <ThemeTile
                  key={t.id}
                  label={t.label}
                  swatch={swatches[t.id]}
                  selected={t.id === worn}
                  onClick={() => void useIxa.getState().setTheme(t.id)}
                />
              ))}
            </div>
          </div>
        ))}
        <div className="flex flex-col gap-1">
          <span className="font-medium text-fg-3 text-sm">Your own</span>
          <div className="grid grid-cols-[repeat(auto-fill,minmax(132px,1fr))] gap-2">
            {custom && (
              <ThemeTile
                label="My imported theme with a long name"
                swatch={YARRIK_LIGHT_SWATCH}
                selected={false}
                onClick={() => {}}
                onRemove={() => setCustom(false)}
                removeTitle="Remove the theme"
              />
            )}
            <ThemeTile label="Still being read" selected={false} onClick={() => {}} />
          </div>
        </div>
        <div className="grid grid-cols-4 gap-2">
          {LAYOUTS.map((l) => (
            <LayoutTile
              key={l.id}
              label={l.label}
              title={l.title}
              zones={l.zones}
              selected={layout === l.id}
              onClick={() => setLayout(l.id)}
            />
          ))}
        </div>
      </div>
    </Section>
  );
}
