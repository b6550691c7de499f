import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { isSettingsSection, type SettingsSection } from '#shared/records';
import { toAbsolute } from '../../../lib/editorWorkspace';
import { client } from '../../../lib/engine/client';
import type { InlineNode } from '../../../lib/feed/markdownBlocks';
import type { FeedVM } from '../../../lib/feed/types';
import {
  bareName,
  type FileTarget,
  type FolderLister,
  fileTarget,
  looksLikePath,
  type NameLookup,
  outsideTarget,
  useFileExists,
  useFileName,
} from '../../../lib/fileLinks';
import { ixaApi } from '../../../lib/ixa';
import { resolveSection } from '../../../lib/settings/frame';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { useSearch } from '../../../store/search';
import { openSettings } from '../../../store/settingsWindow';
import { chatRoot } from '../../../store/taskWorktrees';

// An answer's inline nodes drawn with its file references resolved: a project file is a link only
// once its folder listing shows it, a place outside the project once the main process finds it, and
// a bare file name once the chat's touched files or the engine's finder name it.

/** A web or mail address, opened by the system's browser. */
const LIVE_LINK = /^(?:https?|mailto):/i;

/** The section a link of the form the agent is taught, `ixa:settings/<section>`, names. */
export function settingsSectionOf(href: string): SettingsSection | undefined {
  const section = /^ixa:settings\/([A-Za-z]+)$/.exec(href)?.[1];
  return isSettingsSection(section) ? section : undefined;
}

interface ProseEnvValue {
  root?: string;
  home?: string;
  /** The folder a document's own relative links are read from. */
  base?: string;
  list: FolderLister;
  lookup: NameLookup;
}

/** The paths the agent touched in a chat: files it read, edited or was given. */
export function touchedPaths(feed: Pick<FeedVM, 'order' | 'messages'>): string[] {
  const paths: string[] = [];
  for (const id of feed.order)
    for (const part of feed.messages[id]?.parts ?? []) {
      if (part.kind === 'tool' && part.file) paths.push(part.file);
      else if (part.kind === 'file') paths.push(part.path);
    }
  return paths;
}

const ProseEnv = createContext<ProseEnvValue | null>(null);

/** The values an answer's references are read against, made once per root, home and base. */
export function useProseEnvValue(base: string | undefined): ProseEnvValue {
  const root = useIxa(chatRoot);
  const home = useIxa((state) => state.engineHome);
  return useMemo(
    () => ({
      root,
      home,
      base,
      list: (folder: string) => client.listFiles(folder, root),
      lookup: {
        touched: () => touchedPaths(useIxa.getState().stream),
        find: (name: string, limit: number) => client.findFiles(name, limit, root),
      },
    }),
    [root, home, base],
  );
}

export const ProseEnvProvider = ProseEnv.Provider;

const NO_ENV: ProseEnvValue = {
  list: async () => [],
  lookup: { touched: () => [], find: async () => [] },
};
const useEnv = () => useContext(ProseEnv) ?? NO_ENV;

const LINK = 'cursor-pointer text-accent hover:underline';

/**
 * A clickable reference in the text's flow: a span, so that its words wrap, select and quote with
 * the text around them; Enter and Space work as a click.
 */
function RefLink(props: {
  marker: Record<string, string>;
  title: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    props.onOpen();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would need a page address, and a button drops out of quotes
    <span
      {...props.marker}
      role="link"
      tabIndex={0}
      className={LINK}
      title={props.title}
      onClick={props.onOpen}
      onKeyDown={onKey}
    >
      {props.children}
    </span>
  );
}

const where = (target: FileTarget) => (target.line ? `${target.rel}:${target.line}` : target.rel);

/**
 * A project file: plain while asking, a link when it is there; when it is not, marked missing, or
 * left plain for a path found in running text (`quiet`), which may have been no path at all.
 */
function FileRef({ target, quiet, children }: { target: FileTarget; quiet?: boolean; children: ReactNode }) {
  const { t } = useTranslation('feed');
  const env = useEnv();
  const exists = useFileExists(env.list, env.root, target.rel);
  if (exists === undefined || (quiet && !exists)) return children;
  if (!exists)
    return (
      <span
        data-file-missing={target.rel}
        title={t('fileLinkMissing', { path: target.rel })}
        className="text-fg-3 line-through decoration-fg-4"
      >
        {children}
      </span>
    );
  return (
    <RefLink
      marker={{ 'data-file-link': where(target) }}
      title={t('fileLinkOpen', { path: where(target) })}
      onOpen={() => void actions.openFileLink(target)}
    >
      {children}
    </RefLink>
  );
}

/** Whether a place outside the project is there, asked of the main process; none while asking. */
function useOutsideExists(path: string): boolean | undefined {
  const [answer, setAnswer] = useState<{ path: string; exists: boolean }>();
  useEffect(() => {
    let live = true;
    const check = ixaApi()?.external?.exists(path) ?? Promise.resolve(false);
    check.then(
      (exists) => live && setAnswer({ path, exists: Boolean(exists) }),
      () => live && setAnswer({ path, exists: false }),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return answer?.path === path ? answer.exists : undefined;
}

function OutsideRef({ path, children }: { path: string; children: ReactNode }) {
  const { t } = useTranslation('feed');
  const exists = useOutsideExists(path);
  if (!exists) return children;
  return (
    <RefLink
      marker={{ 'data-outside-link': path }}
      title={t('fileLinkReveal', { path })}
      onOpen={() => void actions.revealOutsideFile(path)}
    >
      {children}
    </RefLink>
  );
}

/** A code span holding a file name alone: one file of that name is a link, several open the search. */
function BareNameRef({
  text,
  name,
  line,
  column,
}: {
  text: string;
  name: string;
  line?: number;
  column?: number;
}) {
  const { t } = useTranslation('feed');
  const env = useEnv();
  const hit = useFileName(name, env.root, env.lookup);
  const code = <code>{text}</code>;
  if (!hit || !env.root) return code;
  if (hit.kind === 'many')
    return (
      <RefLink
        marker={{ 'data-file-choice': name }}
        title={t('fileLinkChoose', { name })}
        onOpen={() => useSearch.getState().show('everywhere', name)}
      >
        {code}
      </RefLink>
    );
  const target: FileTarget = {
    path: toAbsolute(hit.rel, env.root),
    rel: hit.rel,
    ...(line ? { line } : {}),
    ...(column ? { column } : {}),
  };
  return (
    <RefLink
      marker={{ 'data-file-link': where(target) }}
      title={t('fileLinkOpen', { path: where(target) })}
      onOpen={() => void actions.openFileLink(target)}
    >
      {code}
    </RefLink>
  );
}

function CodeRef({ text }: { text: string }) {
  const env = useEnv();
  const code = <code>{text}</code>;
  if (!looksLikePath(text)) {
    const name = bareName(text);
    return name ? <BareNameRef text={text} {...name} /> : code;
  }
  // A code span is read from the chat's folder, never from a document's own.
  const file = fileTarget(text, env.root, undefined, env.home);
  if (file) return <FileRef target={file}>{code}</FileRef>;
  const outside = outsideTarget(text, env.root, undefined, env.home);
  return outside ? <OutsideRef path={outside.path}>{code}</OutsideRef> : code;
}

function PathRef({ text }: { text: string }) {
  const env = useEnv();
  const name = bareName(text);
  if (name) return <BareNameRef text={text} {...name} />;
  const file = fileTarget(text, env.root, env.base, env.home);
  return file ? (
    <FileRef target={file} quiet>
      {text}
    </FileRef>
  ) : (
    text
  );
}

/** A section of Settings, opened where Settings live. */
function SettingsRef({ section, children }: { section: SettingsSection; children: ReactNode }) {
  const { t } = useTranslation('settings');
  const { t: tf } = useTranslation('feed');
  return (
    <RefLink
      marker={{ 'data-settings-link': section }}
      title={tf('settingsLinkOpen', { section: t(`nav_${resolveSection(section)}`) })}
      onOpen={() => void openSettings(section)}
    >
      {children}
    </RefLink>
  );
}

function LinkRef({ href, children }: { href: string; children: ReactNode }) {
  const env = useEnv();
  // A link to a place in the same text is no file: its words alone.
  if (href.startsWith('#')) return children;
  const section = settingsSectionOf(href);
  if (section) return <SettingsRef section={section}>{children}</SettingsRef>;
  const file = fileTarget(href, env.root, env.base, env.home);
  if (file) return <FileRef target={file}>{children}</FileRef>;
  const outside = outsideTarget(href, env.root, env.base, env.home);
  if (outside) return <OutsideRef path={outside.path}>{children}</OutsideRef>;
  if (LIVE_LINK.test(href))
    return (
      <a href={href} target="_blank" rel="noreferrer">
        {children}
      </a>
    );
  return children;
}

function drawn(node: InlineNode, key: number): ReactNode {
  switch (node.kind) {
    case 'text':
      return node.text;
    case 'path':
      return <PathRef key={key} text={node.text} />;
    case 'code':
      return <CodeRef key={key} text={node.text} />;
    case 'link':
      return (
        <LinkRef key={key} href={node.href}>
          <InlineRun nodes={node.children} />
        </LinkRef>
      );
    case 'strong':
    case 'em':
    case 'del': {
      const Tag = node.kind;
      return (
        <Tag key={key}>
          <InlineRun nodes={node.children} />
        </Tag>
      );
    }
  }
}

export function InlineRun({ nodes }: { nodes: readonly InlineNode[] }) {
  return <>{nodes.map(drawn)}</>;
}
