/*
 * Draws the interface settings page: theme, language, application icon, the interface and code
 * fonts, and the chat text sizes. Font rows read the `useIxa` store and write back through its
 * setters, so rows, reset buttons and previews follow one shared state without passing values
 * between groups. `FamilyField` joins a picker menu to a typed-by-hand input and hands either
 * result to its parent, which decides what to store. The application icon works differently: it is
 * asked of the `ixaApi` bridge, held in component state, and the checked tile follows the bridge's
 * answer.
 */
import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type CodeToken, highlightCode } from '../../../lib/highlighter';
import { TokenSpans } from '../../../lib/highlighter/TokenSpans';
import type { LanguagePref } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';
import {
  codeFontOptions,
  type FontOption,
  isDefaultChatFont,
  isDefaultFont,
  triggerFace,
  uiFontOptions,
} from '../../../lib/settings/fonts';
import {
  CHAT_SIZE_RANGE,
  CODE_LINE_HEIGHT_RANGE,
  CODE_SIZE_RANGE,
  checkFamilyInDocument,
  cleanFamily,
  codeFontStack,
  DEFAULT_CHAT_FONT,
  DEFAULT_CODE_FONT,
  systemFamilies,
  TERMINAL_LINE_HEIGHT_RANGE,
} from '../../../lib/typography';
import { useIxa } from '../../../store';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Logo } from '../../../ui/core/foundations';
import { Icon } from '../../../ui/core/Icon';
import { Menu, MenuItem, MenuSeparator } from '../../../ui/core/Menu';
import { SettingsCard, SettingsGroup, SettingsPage, SettingsRow } from '../../../ui/core/settings';
import { SegmentedControl, Switch } from '../../../ui/core/toggles';
import { useCodeTheme } from '../../highlighter/useCodeTheme';
import { NumberField } from '../NumberField';
import { ThemePicker } from './ThemePicker';

export function UiSection() {
  const { t } = useTranslation('settings');
  // The cast to `LanguagePref` in the control below rests on its three option values, so an option
  // added there must also belong to that type; the compiler will not catch a mismatch.
  const language = useIxa((s) => s.language);
  return (
    <SettingsPage>
      <SettingsGroup title={t('theme')} data-guide-target="theme">
        <SettingsCard>
          <ThemePicker />
        </SettingsCard>
      </SettingsGroup>
      <SettingsGroup title={t('groupLangIcon')}>
        <SettingsCard>
          <SettingsRow name={t('language')} hint={t('langHint')}>
            <SegmentedControl
              role="radiogroup"
              size="lg"
              value={language}
              ariaLabel={t('language')}
              onChange={(value) => useIxa.getState().setLanguage(value as LanguagePref)}
              options={[
                { value: 'system', label: t('langSystem'), title: t('langSystemHint') },
                { value: 'ru', label: 'Русский' },
                { value: 'en', label: 'English' },
              ]}
            />
          </SettingsRow>
          <SettingsRow name={t('appIcon')} stack>
            <AppIconSetting />
          </SettingsRow>
        </SettingsCard>
      </SettingsGroup>
      <FontsGroup />
      <ChatFontSettings />
    </SettingsPage>
  );
}

function FontsGroup() {
  const { t } = useTranslation('settings');
  const codeFont = useIxa((s) => s.codeFont);
  const uiFont = useIxa((s) => s.uiFont);
  // Read without subscribing, as the component only calls it. Rows pass just the field they
  // change, while the reset passes a spread copy of all the defaults, so the shared constant
  // itself is not handed over.
  const set = useIxa.getState().setCodeFont;
  // An empty family skips the check and counts as 'ok', which leaves the plain hint in place.
  // 'missing' and 'proportional' swap the hint for an error text but do not block or undo the
  // choice here.
  const check = codeFont.family ? checkFamilyInDocument(codeFont.family) : 'ok';
  const codeHint =
    check === 'missing' ? (
      <span className="text-err">{t('fontMissing')}</span>
    ) : check === 'proportional' ? (
      <span className="text-err">{t('fontProportional')}</span>
    ) : (
      t('fontFamilyHint')
    );
  return (
    <SettingsGroup
      title={t('groupFonts')}
      foot={t('fontNote')}
      action={
        <Button
          size="sm"
          variant="quiet"
          disabled={isDefaultFont(codeFont)}
          onClick={() => set({ ...DEFAULT_CODE_FONT })}
        >
          {t('fontReset')}
        </Button>
      }
    >
      <SettingsCard>
        <SettingsRow name={t('uiFont')}>
          <FamilyField
            kind="ui"
            stored={uiFont.family}
            options={(installed) => uiFontOptions(installed, t)}
            onPick={(family) => useIxa.getState().setUiFont({ family })}
            startText={uiFont.family === 'system' ? '' : uiFont.family}
            onTyped={(text) => {
              // Text that cleans to nothing is dropped, so emptying this field keeps the stored
              // interface font.
              const family = cleanFamily(text);
              if (family) useIxa.getState().setUiFont({ family });
            }}
          />
        </SettingsRow>
        <SettingsRow name={t('fontFamily')} hint={codeHint}>
          <FamilyField
            kind="code"
            stored={codeFont.family}
            options={(installed) => codeFontOptions(installed, t)}
            onPick={(family) => set({ family })}
            startText={codeFont.family}
            onTyped={(text) => {
              // An empty result is let through here, unlike in the interface field: clearing the
              // text stores an empty family. The comparison skips the write when the cleaned text
              // equals what is stored, as when the field is opened and left untouched.
              const family = cleanFamily(text);
              if (family !== codeFont.family) set({ family });
            }}
          />
        </SettingsRow>
        <SettingsRow name={t('codeSize')}>
          <span className="flex items-center gap-1.5 text-fg-3 text-md">
            <NumberField
              value={codeFont.size}
              min={CODE_SIZE_RANGE[0]}
              max={CODE_SIZE_RANGE[1]}
              onChange={(size) => set({ size })}
            />
            px
          </span>
        </SettingsRow>
        <SettingsRow name={t('codeLeading')} hint={t('codeLeadingHint')}>
          <span className="flex items-center gap-1.5 text-fg-3 text-md">
            <NumberField
              value={codeFont.lineHeight}
              min={CODE_LINE_HEIGHT_RANGE[0]}
              max={CODE_LINE_HEIGHT_RANGE[1]}
              onChange={(lineHeight) => set({ lineHeight })}
            />
            {t('inEditor')}
            <NumberField
              value={codeFont.terminalLineHeight}
              min={TERMINAL_LINE_HEIGHT_RANGE[0]}
              max={TERMINAL_LINE_HEIGHT_RANGE[1]}
              onChange={(terminalLineHeight) => set({ terminalLineHeight })}
              className="ml-2"
            />
            {t('inTerminal')}
          </span>
        </SettingsRow>
        <SettingsRow name={t('ligatures')} hint={t('ligaturesHint')}>
          <Switch
            checked={codeFont.ligatures}
            ariaLabel={t('ligatures')}
            onChange={(ligatures) => set({ ligatures })}
          />
        </SettingsRow>
        <CodePreview />
      </SettingsCard>
    </SettingsGroup>
  );
}

/**
 * Entries are joined with a newline for highlighting and drawn by index, so each must stay a
 * single line or the tokens would land on the wrong row. They also serve as React keys and must
 * differ from one another.
 */
const SAMPLE = ['if (part.id !== vm.last) return vm', 'const ok = parts.every(p => p.synthetic === false)'];

function CodePreview() {
  const codeFont = useIxa((s) => s.codeFont);
  const theme = useCodeTheme();
  const [lines, setLines] = useState<CodeToken[][] | null>(null);
  // Depends on the theme alone: family, size and ligatures are applied as styles, so changing them
  // needs no new highlighting.
  useEffect(() => {
    // Highlighting is asynchronous, and a slow result for the previous theme could otherwise
    // arrive last and overwrite the newer colours. The cleanup lowers this flag, so a late result
    // is ignored.
    let live = true;
    // Dropping the old tokens shows plain text until the new ones arrive. If highlighting fails,
    // the empty rejection handler leaves that plain text standing.
    setLines(null);
    highlightCode(SAMPLE.join('\n'), 'typescript', theme).then(
      (tokens) => live && setLines(tokens),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [theme]);
  return (
    <div
      data-code-preview=""
      className="m-3 rounded-md bg-canvas px-3 py-2.5 text-fg"
      style={{
        fontFamily: codeFontStack(codeFont),
        fontSize: codeFont.size,
        lineHeight: 1.6,
        fontVariantLigatures: codeFont.ligatures ? 'normal' : 'none',
      }}
    >
      {SAMPLE.map((text, index) => (
        <div key={text} className="whitespace-pre">
          {lines?.[index]?.length ? <TokenSpans tokens={lines[index]} /> : text}
        </div>
      ))}
    </div>
  );
}

/** A family picker with its typed-by-hand field. */
function FamilyField({
  kind,
  stored,
  options,
  onPick,
  startText,
  onTyped,
}: {
  kind: 'code' | 'ui';
  stored: string;
  /**
   * Builds the menu rows from the installed families. It is first called with an empty list, so it
   * has to give usable rows without them.
   */
  options: (installed: readonly string[]) => FontOption[];
  onPick: (value: string) => void;
  /**
   * What the input starts with. The interface font passes an empty string while 'system' is
   * stored, so that keyword does not appear as text to edit.
   */
  startText: string;
  /**
   * Receives the raw text when the input loses focus without Escape; cleaning it is up to the
   * caller.
   */
  onTyped: (text: string) => void;
}) {
  const { t } = useTranslation('settings');
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState(startText);
  // Starts with the rows that need no knowledge of the installed families; opening the menu
  // replaces them once a non-empty list arrives.
  const [list, setList] = useState<FontOption[]>(() => options([]));
  // A ref and not state, because `blur()` runs the blur handler synchronously inside the key
  // handler, before a render could deliver a new state value.
  const cancelled = useRef(false);
  // Keeps the code field's text in step with the store even while the input is open, for instance
  // after a reset. The interface field takes its text from the store only on mounting and when
  // typing starts.
  useEffect(() => {
    if (kind === 'code') setText(startText);
  }, [kind, startText]);
  return (
    <span className="flex items-center gap-2">
      {typing && (
        <input
          // biome-ignore lint/a11y/noAutofocus: the field appears because the person asked to type
          autoFocus
          spellCheck={false}
          value={text}
          placeholder={t('fontOtherPlaceholder')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter commits by blurring, so `onBlur` stays the single place that submits; calling
            // `onTyped` here as well would submit twice.
            if (e.key === 'Enter') e.currentTarget.blur();
            if (e.key === 'Escape') {
              e.preventDefault();
              // Has to be set before `blur()`, since the blur handler reads it during that call
              // and would otherwise commit the abandoned text.
              cancelled.current = true;
              e.currentTarget.blur();
            }
          }}
          onBlur={() => {
            setTyping(false);
            // The flag is used up here; left set, it would also discard the next text typed.
            // Leaving the field by clicking elsewhere commits just as Enter does.
            if (cancelled.current) cancelled.current = false;
            else onTyped(text);
          }}
          className="h-8 w-44 rounded-md border border-line-2 bg-panel px-2 text-fg text-md outline-none focus:border-accent"
        />
      )}
      <FamilyPicker
        kind={kind}
        value={stored}
        options={list}
        onChange={onPick}
        onOpen={() =>
          void systemFamilies().then((installed) => {
            // The families are asked for at each opening, while the menu is already showing the
            // present rows. An empty answer keeps those rows.
            if (installed.length) setList(options(installed));
          })
        }
        onOther={() => {
          // Starts again from the stored value, so text given up with Escape earlier does not come
          // back.
          setText(startText);
          setTyping(true);
        }}
      />
    </span>
  );
}

/**
 * A controlled picker: value and rows come from the caller, and the only state of its own is where
 * the menu is open. A stored value with no matching row, such as a family typed by hand, is shown
 * by its own name in the face `triggerFace` gives.
 */
export function FamilyPicker({
  kind,
  value,
  options,
  onChange,
  onOpen,
  onOther,
}: {
  kind: 'code' | 'ui';
  value: string;
  options: FontOption[];
  onChange: (value: string) => void;
  /**
   * Called after a click that opens the menu, not after one that closes it, so the caller can
   * refresh the rows there.
   */
  onOpen: () => void;
  onOther: () => void;
}) {
  const { t } = useTranslation('settings');
  const button = useRef<HTMLButtonElement | null>(null);
  // Doubles as the open flag: null means closed, a point means open at that point.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const current = options.find((option) => option.value === value);
  return (
    <>
      <button
        ref={button}
        type="button"
        data-font-picker={kind}
        onClick={() => {
          if (at) {
            setAt(null);
            return;
          }
          // Measured at the click, so the menu lands under the button wherever scrolling has put
          // it. With the left edge at 40 and the bottom at 200, it opens at x 40, y 206.
          const box = button.current?.getBoundingClientRect();
          if (!box) return;
          setAt({ x: box.left, y: box.bottom + 6 });
          onOpen();
        }}
        className="flex h-8 min-w-44 items-center justify-between gap-2 rounded-md border border-line-2 bg-panel px-2.5 text-fg text-md hover:bg-soft"
      >
        <span className="truncate" style={{ fontFamily: current?.face ?? triggerFace(value) }}>
          {current?.label ?? value}
        </span>
        <Icon icon={ChevronDown} size={13} className="text-fg-3" />
      </button>
      <Menu
        open={at !== null}
        at={at}
        anchor={button.current}
        onClose={() => setAt(null)}
        width={300}
        style={{ maxHeight: '50vh', overflowY: 'auto' }}
      >
        {options.map((option) => (
          <MenuItem
            key={option.value || option.label}
            selected={option.value === value}
            meta={option.meta}
            onClick={() => {
              setAt(null);
              onChange(option.value);
            }}
          >
            <span style={{ fontFamily: option.face }}>{option.label}</span>
          </MenuItem>
        ))}
        <MenuSeparator />
        <MenuItem
          onClick={() => {
            setAt(null);
            onOther();
          }}
        >
          {t('fontOther')}
        </MenuItem>
      </Menu>
    </>
  );
}

export function ChatFontSettings() {
  const { t } = useTranslation('settings');
  const chatFont = useIxa((s) => s.chatFont);
  const set = useIxa.getState().setChatFont;
  // One range limits both number fields and fills the footnote, so the limits the text names match
  // the ones enforced.
  const [min, max] = CHAT_SIZE_RANGE;
  return (
    <SettingsGroup
      title={t('groupChatText')}
      foot={t('chatNote', { min, max })}
      action={
        <Button
          size="sm"
          variant="quiet"
          disabled={isDefaultChatFont(chatFont)}
          onClick={() => set({ ...DEFAULT_CHAT_FONT })}
        >
          {t('fontReset')}
        </Button>
      }
    >
      <SettingsCard>
        <SettingsRow name={t('chatUserSize')}>
          <span className="flex items-center gap-1.5 text-fg-3 text-md">
            <NumberField value={chatFont.user} min={min} max={max} onChange={(user) => set({ user })} />
            px
          </span>
        </SettingsRow>
        <SettingsRow name={t('chatAgentSize')} hint={t('chatAgentHint')}>
          <span className="flex items-center gap-1.5 text-fg-3 text-md">
            <NumberField value={chatFont.agent} min={min} max={max} onChange={(agent) => set({ agent })} />
            px
          </span>
        </SettingsRow>
        <div className="flex flex-col gap-2 p-4">
          <div
            className="self-end rounded-xl bg-soft-2 px-3 py-2 text-fg"
            style={{ fontSize: chatFont.user }}
          >
            {t('chatSampleUser')}
          </div>
          <p className="text-fg" style={{ fontSize: chatFont.agent }}>
            {t('chatSampleAgent')}
          </p>
        </div>
      </SettingsCard>
    </SettingsGroup>
  );
}

/**
 * Each id goes to the bridge as it stands, is compared with the bridge's answer, and ends a
 * translation key, as 'cloud' gives `appIcon_cloud`. A new id therefore needs all three to know
 * it.
 */
const ICONS = ['default', 'cloud'] as const;

/** What a pick does on each platform. */
const ICON_HINT = { darwin: 'appIconHint', win32: 'appIconHintWindows', linux: 'appIconHintLinux' } as const;

export function AppIconSetting() {
  const { t } = useTranslation('settings');
  // Null until the bridge has answered, and the tiles stay disabled for that time. A failed read
  // leaves it null, so nothing can be picked without knowing the present icon.
  const [icon, setIcon] = useState<string | null>(null);
  // Blocks a second press while one is under way. A ref changes immediately, so two clicks before
  // the next render still send one request.
  const busy = useRef(false);
  useEffect(() => {
    let live = true;
    ixaApi()
      ?.app.appIcon()
      .then(
        (answer) => live && setIcon(answer),
        () => {},
      );
    // Keeps an answer that arrives after unmounting from setting state.
    return () => {
      live = false;
    };
  }, []);
  const press = (id: string) => {
    // Pressing the tile already checked sends nothing.
    if (busy.current || id === icon) return;
    busy.current = true;
    // The checked tile follows the answer and not the press: if 'cloud' is pressed and the bridge
    // answers 'default', 'default' stays checked. A rejected call leaves the icon as it was, and
    // `finally` comes last so that both outcomes release the block.
    ixaApi()
      ?.app.setAppIcon(id)
      .then((answer) => setIcon(answer))
      .catch(() => {})
      .finally(() => {
        busy.current = false;
      });
  };
  // Without a bridge the hint under the tiles falls back to the 'darwin' text.
  return (
    <div className="flex flex-col gap-2">
      <div role="radiogroup" aria-label={t('appIcon')} data-app-icon={icon ?? ''} className="flex gap-3">
        {ICONS.map((id) => (
          // biome-ignore lint/a11y/useSemanticElements: a tile drawn as a picture with its label under it
          <button
            key={id}
            type="button"
            role="radio"
            aria-checked={icon === id}
            disabled={icon === null}
            data-app-icon-tile={id}
            onClick={() => press(id)}
            className="flex flex-col items-center gap-1.5 rounded-lg p-1.5 text-fg-2 text-sm disabled:opacity-50"
          >
            <span
              className={cn(
                'relative flex size-16 items-center justify-center rounded-2xl border border-line-2',
                id === 'cloud' ? 'bg-accent' : 'bg-panel',
                icon === id && 'ring-2 ring-accent ring-offset-2 ring-offset-panel',
              )}
            >
              <Logo size={36} />
              {icon === id && (
                <Icon
                  icon={Check}
                  size={12}
                  className="absolute right-1 bottom-1 rounded-full bg-accent text-white"
                />
              )}
            </span>
            {t(`appIcon_${id}`)}
          </button>
        ))}
      </div>
      {/* Chromium's windows on Linux take no icon from the application: the note says what happens. */}
      <p data-app-icon-hint="" className="text-fg-3 text-sm">
        {t(ICON_HINT[ixaApi()?.app.platform ?? 'darwin'])}
      </p>
    </div>
  );
}
