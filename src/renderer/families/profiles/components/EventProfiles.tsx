/*
 * Two effects fetch what this section shows. Unfolding sets off the first, which reads the list of
 * profiles and, for a valid hash, the commit; eventProfiles then picks the event's profiles and
 * the pair across the rollout. Pressing a button sets `choice`, which sets off the second: it
 * reads one profile or a comparison into `result`, from which the flame graph's tree is built.
 * Zoom and selection are nodes of that tree and are cleared along with it.
 */
import { ZoomOut } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type {
  GitCommitDetail,
  ProfileDetail,
  ProfileDiff,
  ProfileFrame,
  ProfileHeader,
} from '#shared/records';
import '../words/profiles';
import { ixaApi } from '../../../lib/ixa';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { inPanelWindow, toMainWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { runIntent } from '../../../store/mainIntents';
import { Button } from '../../../ui/core/buttons';
import { Chevron } from '../../../ui/core/toggles';
import { FlameGraph } from '../../../ui/profile/FlameGraph';
import { type FlameNode, fromDiff, fromProfile } from '../../../ui/profile/flameTree';
import { eventProfiles } from './event';
import { formatChange } from './format';

// The fold-out of the profiles a continuous-profiling server took around an event in production:
// the service's profiles over the event's span, the comparison across its suspected rollout, and
// the rollout's commit. Nothing is read while it is folded.

export interface EventProps {
  service?: string;
  from: string;
  to: string;
  /**
   * When absent, the section does not mention a missing pair either.
   */
  rollout?: string;
  commit?: string;
}

/**
 * With `before` the choice is a comparison, without it a single profile.
 */
type Choice = { current: string; before?: string };
/**
 * From 7 to 64 hexadecimal digits in either case: `ABCDEF1` passes, `abcdef` is too short.
 */
const HASH = /^[0-9a-f]{7,64}$/i;

const captionOf = (p: ProfileHeader): string => {
  const q = p.remote_query ?? {};
  return `${[q.provider, q.origin, q.selector, q.profileType].join(' · ')} · ${q.start} — ${q.end}`;
};

/** A request whose failure counts as unsuccessful with `failed` for its text. */
async function read<T>(
  send: (() => Promise<({ ok: true } & T) | { ok: false; error: string }>) | undefined,
  failed: string,
): Promise<({ ok: true } & T) | { ok: false; error: string }> {
  try {
    // The `await` must stay inside the `try`: a promise returned as it is would reject past the
    // `catch`. A missing `send` means there is no page API and counts as a failure too.
    return send ? await send() : { ok: false, error: failed };
  } catch {
    return { ok: false, error: failed };
  }
}

export function EventProfileList({ service, from, to, rollout, commit }: EventProps) {
  const { t } = useTranslation('profiles');
  const directory = useIxa((s) => s.project?.directory ?? null);
  const [expanded, setExpanded] = useState(false);
  // Null means not read yet and shows the loading line; a list without a fitting profile shows
  // that there is none.
  const [list, setList] = useState<ProfileHeader[] | null>(null);
  const [revision, setRevision] = useState<GitCommitDetail | null>(null);
  const [choice, setChoice] = useState<Choice | null>(null);
  const [result, setResult] = useState<ProfileDetail | ProfileDiff | null>(null);
  const [error, setError] = useState('');
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  const [selected, setSelected] = useState<FlameNode | null>(null);
  // The number of the latest read; an answer to an older one is dropped.
  const reading = useRef(0);
  // The failure text in the language of the moment: a change of language reads nothing again.
  const failed = useRef('');
  // Going through a ref keeps `t` out of the effects' dependencies, where its change would run
  // them again.
  failed.current = t('loadFailed');

  // Each unfolding reads the list and the commit again; folding or leaving drops what is under way.
  useEffect(() => {
    if (!expanded || !service) return;
    // Each run has its own flag, so a late answer from before a folding cannot overwrite what a
    // newer unfolding has read.
    let live = true;
    void read(ixaApi() && (() => ixaApi()!.profiles.list()), failed.current).then((answer) => {
      if (!live) return;
      if (answer.ok) {
        setList(answer.profiles);
        setError('');
      } else setError(answer.error);
    });
    if (commit && HASH.test(commit))
      void (async () => {
        // A missing page API gives undefined and a failed request null; both end as no commit,
        // without an alert.
        const found = await ixaApi()
          ?.git.commit(commit)
          .catch(() => null);
        if (!live) return;
        // The answer counts only if its full hash begins with the asked digits: `ABCDEF1` fits a
        // hash starting `abcdef12`, `abcdef9` does not. Null also removes a commit found on an
        // earlier unfolding.
        setRevision(found?.sha.toLowerCase().startsWith(commit.toLowerCase()) ? found : null);
      })();
    return () => {
      live = false;
    };
  }, [expanded, service, commit]);

  useEffect(() => {
    // Raised before anything else, so a read still under way is out of date from here on.
    const gen = ++reading.current;
    // The old result goes before the new one is asked for, so a zoom or a selection never outlasts
    // the tree it belongs to.
    setResult(null);
    setError('');
    setZoom(null);
    setSelected(null);
    if (!choice) return;
    const api = ixaApi()?.profiles;
    const send =
      api &&
      (choice.before ? () => api.diff(choice.before!, choice.current) : () => api.show(choice.current));
    void read<ProfileDetail | ProfileDiff>(send, failed.current).then((answer) => {
      if (gen !== reading.current) return;
      if (answer.ok) setResult(answer);
      else setError(answer.error);
    });
    // Leaving raises the number as well, so an answer that comes after unmounting sets nothing.
    return () => {
      reading.current += 1;
    };
  }, [choice]);

  const chosen = eventProfiles(list ?? [], service ?? '', from, to, rollout);
  // A comparison's nodes carry `a` and a single profile's do not, so the root decides the
  // conversion. The memo keeps the nodes the same objects between renders, which matters because
  // `zoom` and `selected` hold such nodes.
  const root = useMemo(
    () => (result ? ('a' in result.tree ? fromDiff(result.tree) : fromProfile(result.tree)) : null),
    [result],
  );
  const unit = result?.raw_unit ?? '';
  // A frame as the answer measures it: its width in the answer's own unit.
  const describeFrame = useCallback(
    (node: FlameNode, frame: ProfileFrame) => `${frame.name} · ${node.w} ${unit}`,
    [unit],
  );
  // `f` is an index into the answer's frames; one without a frame, such as -1, gives undefined and
  // the line under the graph is left out.
  const selectedFrame = selected && result?.frames[selected.f];

  const openCommit = () => {
    // The intent names the directory along with the commit, so without an open project the press
    // does nothing.
    if (!directory || !revision) return;
    const intent = { kind: 'openCommit' as const, sha: revision.sha, directory };
    // A panel window hands the intent to the main window; any other window runs it itself.
    if (inPanelWindow()) toMainWindow(intent);
    else void runIntent(intent);
  };

  // Folding removes only the content. The list, the choice and the zoom live in this component, so
  // unfolding shows them again at once.
  return (
    <section className="flex flex-col gap-2" data-event-profiles="">
      <button
        type="button"
        aria-expanded={expanded}
        className="flex cursor-pointer items-center gap-1.5 self-start font-medium text-fg-2 text-sm"
        onClick={() => setExpanded((open) => !open)}
      >
        <Chevron open={expanded} />
        {t('eventProfiles')}
      </button>
      {expanded && (
        <div className="flex flex-col gap-2 pl-4 text-sm">
          <p className="text-fg-3">{`${service ?? ''} · ${from} — ${to}`}</p>
          {error && (
            <p role="alert" className="text-err">
              <EngineWords text={error} />
            </p>
          )}
          {(!service || (list && chosen.profiles.length === 0)) && (
            <p className="text-fg-3">{t('noEventProfiles')}</p>
          )}
          {service && !list && !error && <p className="text-fg-3">{t('loadingEventProfiles')}</p>}
          {chosen.profiles.map((p) => (
            <Button
              key={p.profile_id}
              size="sm"
              variant={choice?.current === p.profile_id && !choice.before ? 'soft' : 'secondary'}
              // A query's caption can be long: it wraps within the section.
              className="h-auto min-h-[26px] max-w-full self-start whitespace-normal break-all py-1 text-left"
              data-event-profile={p.profile_id}
              onClick={() => setChoice({ current: p.profile_id })}
            >
              {captionOf(p)}
            </Button>
          ))}
          {chosen.pair && (
            <>
              <Button
                size="sm"
                className="self-start"
                data-event-compare=""
                onClick={() =>
                  chosen.pair &&
                  setChoice({ current: chosen.pair.after.profile_id, before: chosen.pair.before.profile_id })
                }
              >
                {t('eventCompare')}
              </Button>
              <p className="text-fg-3">{`${t('before')} · ${captionOf(chosen.pair.before)}`}</p>
              <p className="text-fg-3">{`${t('after')} · ${captionOf(chosen.pair.after)}`}</p>
            </>
          )}
          {rollout !== undefined && chosen.profiles.length > 0 && !chosen.pair && (
            <p className="text-fg-3">{t('noEventPair')}</p>
          )}
          {revision && (
            <Button size="sm" variant="soft" className="self-start" data-event-commit="" onClick={openCommit}>
              {`${t('releaseCommit')} · ${revision.shortSha} · ${revision.subject}`}
            </Button>
          )}
          {result && root && (
            <FlameGraph
              root={root}
              frames={result.frames}
              orientation="flame"
              zoom={zoom}
              onZoom={setZoom}
              selected={selected}
              onSelect={setSelected}
              matches={null}
              describe={describeFrame}
              changeLabel={formatChange}
            />
          )}
          {selected && selectedFrame && (
            <p className="break-all text-fg-2" data-event-frame="">
              {describeFrame(selected, selectedFrame)}
            </p>
          )}
          {zoom && (
            <Button
              variant="soft"
              size="sm"
              icon={ZoomOut}
              className="self-start"
              onClick={() => setZoom(null)}
            >
              {t('resetZoom')}
            </Button>
          )}
        </div>
      )}
    </section>
  );
}

/** The profiles around an event; any change of the event starts the section afresh. */
export function EventProfiles(props: EventProps) {
  // JSON writes an undefined array item as null, so each value keeps its place and a missing
  // rollout cannot be confused with a missing commit. A new key mounts a new section, which starts
  // folded and with nothing chosen.
  const key = JSON.stringify([props.service, props.from, props.to, props.rollout, props.commit]);
  return <EventProfileList key={key} {...props} />;
}
