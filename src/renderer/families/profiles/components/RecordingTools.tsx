/*
 * Draws a button that unfolds a list of profiling runtimes, and fetches that list on unfolding. A
 * click moves a shared counter, then asks; the reply is kept only while the counter still holds
 * the number taken at that click. When open, an error hides the rows, and a spinner shows only if
 * no rows were ever held.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProfilerCapabilities } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Spinner } from '../../../ui/core/foundations';
import { Chevron } from '../../../ui/core/toggles';

// What the engine's host can profile, asked of the engine each time the disclosure opens. An
// answer belongs to the opening that asked for it; the last one held stays shown meanwhile.
export function RecordingTools() {
  const { t, i18n } = useTranslation('profiles');
  const [open, setOpen] = useState(false);
  const [held, setHeld] = useState<ProfilerCapabilities | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, so pending callbacks read the current number and not a captured one: open gives 1,
  // close 2, reopen 3, and a reply to 1 is dropped.
  const opening = useRef(0);
  useEffect(
    () => () => {
      // Unmounting also moves the counter, so a late reply sets no state.
      opening.current += 1;
    },
    [],
  );

  const toggle = () => {
    opening.current += 1;
    const mine = opening.current;
    setOpen(!open);
    // Here open is still the value from before the click, so true means closing, which asks
    // nothing.
    if (open) return;
    setError(null);
    const failed = () => {
      if (mine === opening.current) setError(t('loadFailed'));
    };
    const ask = ixaApi()?.profiles.capabilities;
    if (!ask) return failed();
    ask().then((answer) => {
      if (mine !== opening.current) return;
      // A failed answer leaves the held rows alone; the next opening clears the error and shows
      // them again.
      if (answer.ok) setHeld(answer);
      else setError(answer.error);
    }, failed);
  };

  const russian = i18n.language.startsWith('ru');
  return (
    <div className="flex w-full min-w-0 flex-col gap-1.5 text-left" data-recording-tools="">
      <button
        type="button"
        aria-expanded={open}
        onClick={toggle}
        className="flex items-center gap-1 self-start text-fg-2 text-sm hover:text-fg"
      >
        <Chevron open={open} />
        {t('capabilities')}
      </button>
      {open &&
        (error !== null ? (
          <p role="alert" className="select-text rounded-kit bg-err-soft px-2.5 py-1.5 text-err text-sm">
            <EngineWords text={error} />
          </p>
        ) : held === null ? (
          <Spinner />
        ) : (
          <div className="flex flex-col gap-1.5 text-fg-2 text-sm" data-capabilities="">
            <p className="text-fg-3">{held.platform}</p>
            {held.rows.map((row) => (
              <p key={`${row.runtime}-${row.tool}`} data-capability={row.runtime}>
                <b className="font-semibold text-fg">{row.runtime}</b>
                {` ${row.version} · ${(row.kinds ?? []).join(', ')} · ${row.tool} · `}
                {row.state === 'import' ? t('importOnly') : t(row.state, { defaultValue: row.state })}
                <br />
                <span className="text-fg-3">{russian ? row.detail?.ru : row.detail?.en}</span>
              </p>
            ))}
            <p className="text-fg-3">{t('importHint')}</p>
          </div>
        ))}
    </div>
  );
}
