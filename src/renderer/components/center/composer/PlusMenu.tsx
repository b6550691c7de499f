/*
 * Draws a round button that opens a popover menu of rows, plus a searchable card of skills that
 * comes out of the menu. Picking a file, folder or skill closes the menu first and then hands the
 * choice to the parent's callback, so the parent decides what is attached. The skills live in a
 * shared store that holds the list of one project directory at a time. Two effects fill it: one in
 * idle time once the engine is ready, the other when the card is out and the list is still
 * missing.
 */
import { ChevronRight, FolderPlus, Paperclip, Plus, Sparkles, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { pageEvents } from '../../../lib/pageEvents';
import { useIxa } from '../../../store';
import { COMPOSER_POP, ComposerRound, PopDivider } from '../../../ui/chat/composer/kit';
import { cn } from '../../../ui/core/cn';
import { Popover } from '../../../ui/core/Popover';
import { loadSkills, matchSkills, useSkills } from './skills';

// The «+» button: files or photos, a folder by its path, and the engine's skills.

const MENU_WIDTH = 240;
/**
 * Used both by the fit check in show() and by the card's own style, so the check and the drawn
 * width stay in step. Beside the menu the card takes this width in full; laid over the menu it
 * shrinks to the window width less 32.
 */
const CARD_WIDTH = 320;

export function PlusMenu({
  disabled,
  onFiles,
  onFolder,
  onSkill,
}: {
  /**
   * Also silences the page event that opens the skills card, not just the button itself.
   */
  disabled?: boolean;
  onFiles(): void;
  /**
   * Without this callback the folder row is not drawn at all.
   */
  onFolder?: () => void;
  onSkill(name: string): void;
}) {
  const { t } = useTranslation('center');
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [skillsOut, setSkillsOut] = useState(false);
  // Whether the card stands to the right of the menu or lies over it. It is measured when the menu
  // opens, so resizing the window while it is open does not move the card. It also sets how the
  // card opens: on hover when beside, on click alone when over the menu.
  const [beside, setBeside] = useState(true);
  const [q, setQ] = useState('');
  const directory = useIxa((s) => s.project?.directory ?? null);
  const ready = useIxa((s) => s.engine.state === 'ready');
  const store = useSkills((s) => s);
  // With no project the list is empty, so the card says there are no skills instead of loading
  // forever. A store filled for another directory counts as loading, which keeps the previous
  // project's skills out of this one's menu.
  const skills = !directory ? [] : store.directory !== directory ? 'loading' : store.skills;
  // True once a finished list for this very directory is in the store. Both loading effects stop
  // on it.
  const held = store.directory === directory && Array.isArray(store.skills);

  // Measures the room on the right before opening. In a window 1000 wide, a button at 400 leaves
  // 1000 - 400 - 240 - 16 = 344, enough for the 320 card; at 500 it leaves 244, so the card goes
  // over the menu. An unmounted button has no position and counts as having room.
  function show(withSkills: boolean) {
    const left = button.current?.getBoundingClientRect().left;
    setBeside(left === undefined || window.innerWidth - left - MENU_WIDTH - 16 >= CARD_WIDTH);
    setOpen(true);
    setSkillsOut(withSkills);
  }
  // Clears the search too, so the next opening starts from the whole list.
  function close() {
    setOpen(false);
    setSkillsOut(false);
    setQ('');
  }

  // There is no dependency list on purpose to keep in mind: the listener is replaced after each
  // render, so it reads the current `disabled`. With an empty list it would keep the value from
  // the first render.
  useEffect(() => {
    return pageEvents.on('ixa:composer.open', (control) => {
      if (control === 'skills' && !disabled) show(true);
    });
  });

  // Ahead of need, in idle time.
  useEffect(() => {
    // Nothing to do before the engine is ready, without a project, or once the list is held.
    if (!ready || !directory || held) return;
    // Bound to the directory of this run. If the project changes before the callback fires, the
    // cleanup cancels it and the next run schedules its own.
    const run = () => void loadSkills(directory);
    // The timeout makes the load start within about five seconds even if the page never goes idle.
    // Where the browser has no idle callback, a plain two-second timer stands in.
    if ('requestIdleCallback' in window) {
      const id = window.requestIdleCallback(run, { timeout: 5000 });
      return () => window.cancelIdleCallback(id);
    }
    const id = setTimeout(run, 2000);
    return () => clearTimeout(id);
  }, [ready, directory, held]);

  // Covers a card opened before the idle load has delivered. It also runs again if the engine
  // becomes ready while the card is already out.
  useEffect(() => {
    if (skillsOut && ready && directory && !held) void loadSkills(directory);
  }, [skillsOut, ready, directory, held]);

  // Wraps a choice into a click handler that closes the menu before acting, so state the callback
  // changes is not followed by a late close.
  const take = (then: () => void) => () => {
    close();
    then();
  };
  // Empty while loading as well, which is why the card checks for an array before it shows a count
  // or the "none" text.
  const matches = Array.isArray(skills) ? matchSkills(skills, q) : [];

  return (
    <>
      <ComposerRound
        ref={button}
        small
        active={open}
        disabled={disabled}
        title={t('composerAdd')}
        aria-label={t('composerAdd')}
        aria-haspopup="menu"
        data-plus-menu-button=""
        onClick={() => (open ? close() : show(false))}
      >
        <Plus size={18} />
      </ComposerRound>
      <Popover
        open={open}
        onClose={close}
        anchor={button.current}
        side="above"
        align="start"
        offset={8}
        className={COMPOSER_POP}
      >
        <div
          role="menu"
          data-plus-menu=""
          className="relative p-2"
          style={{ width: Math.min(MENU_WIDTH, window.innerWidth - 32) - 12 }}
        >
          <MenuItem
            icon={<Paperclip size={15} />}
            label={t('addFiles')}
            onClick={take(onFiles)}
            onHover={() => beside || setSkillsOut(false)}
          />
          {onFolder && (
            <MenuItem
              icon={<FolderPlus size={15} />}
              label={t('addFolder')}
              onClick={take(onFolder)}
              onHover={() => beside || setSkillsOut(false)}
            />
          )}
          <PopDivider />
          <button
            type="button"
            role="menuitem"
            aria-expanded={skillsOut}
            title={t('skills')}
            data-plus-skills=""
            className={cn(
              'flex w-full items-center gap-2 rounded-kit px-3 py-2 text-left text-sm hover:bg-soft',
              skillsOut && 'bg-soft',
            )}
            onClick={() => setSkillsOut(true)}
            onMouseEnter={() => beside && setSkillsOut(true)}
          >
            <Sparkles size={15} className="text-fg-3" />
            <span className="flex-1">{t('addSkills')}</span>
            <span className="text-fg-4 text-xs">{t('addSkillsKey')}</span>
            <ChevronRight size={14} className="text-fg-3" />
          </button>
          {skillsOut && (
            <div
              data-skills-card=""
              className="absolute flex max-h-[min(560px,calc(100vh-120px))] flex-col rounded-kit border border-line bg-panel p-2 shadow-float"
              style={
                beside
                  ? { left: '100%', marginLeft: 12, bottom: -6, width: CARD_WIDTH }
                  : { left: -6, bottom: -6, width: Math.min(CARD_WIDTH, window.innerWidth - 32) }
              }
            >
              <div className="flex items-baseline gap-2 px-2 pb-1.5 text-xs">
                <span className="font-medium text-fg-2">{t('skillsCaption')}</span>
                {Array.isArray(skills) && <span className="text-fg-4">{matches.length}</span>}
                <span className="ml-auto text-fg-4">{t('skillsOrSlash')}</span>
              </div>
              <div className="relative mb-1">
                <input
                  // biome-ignore lint/a11y/noAutofocus: the search is what the card comes out for
                  autoFocus
                  value={q}
                  placeholder={t('skillsSearch')}
                  onChange={(e) => setQ(e.target.value.replace(/^\//, ''))}
                  className="h-8 w-full rounded-kit border border-line bg-canvas px-2 text-sm outline-none focus:border-accent"
                />
                {q.trim() && (
                  <button
                    type="button"
                    title={t('attachClearAll')}
                    onClick={() => setQ('')}
                    className="absolute top-2 right-2 text-fg-3"
                  >
                    <X size={14} />
                  </button>
                )}
              </div>
              <div className="max-h-[380px] overflow-y-auto">
                {skills === 'loading' && (
                  <div className="px-2 py-1.5 text-fg-3 text-sm">{t('skillsLoading')}</div>
                )}
                {matches.map((s) => (
                  <button
                    type="button"
                    key={s.name}
                    data-skill={s.name}
                    onClick={take(() => onSkill(s.name))}
                    className="flex w-full flex-col rounded-kit px-2 py-1.5 text-left hover:bg-soft"
                  >
                    <span className="font-medium text-sm">{s.name}</span>
                    {s.description && <span className="truncate text-fg-3 text-xs">{s.description}</span>}
                  </button>
                ))}
                {Array.isArray(skills) && matches.length === 0 && (
                  <div className="px-2 py-1.5 text-fg-3 text-sm">{t('skillsNone')}</div>
                )}
              </div>
            </div>
          )}
        </div>
      </Popover>
    </>
  );
}

/**
 * A plain row of the menu. The callers use its hover to fold the skills card away when the card
 * lies over the menu; with the card beside the menu, hovering a row leaves it out.
 */
function MenuItem({
  icon,
  label,
  onClick,
  onHover,
}: {
  icon: React.ReactNode;
  label: string;
  onClick(): void;
  onHover(): void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onClick}
      onMouseEnter={onHover}
      className="flex w-full items-center gap-2 rounded-kit px-3 py-2 text-left text-sm hover:bg-soft"
    >
      <span className="text-fg-3">{icon}</span>
      {label}
    </button>
  );
}
