/*
 * Draws the S3 screen as a chain of choices, where each choice triggers the next load. The
 * connection list settles `chosen`, its status decides whether buckets are read, the bucket answer
 * settles `bucket`, and `bucket` with `prefix` decides which folder is listed. Effects drive the
 * chain, so handlers mostly just set state and let the matching load follow. The bucket and folder
 * loads share one error line and one count of running calls, but each has its own tracker for
 * discarding outdated answers. Refresh, upload and delete all go through `loadAgain`, which reads
 * the buckets first and then the folder.
 */
import {
  ChevronRight,
  File,
  Folder,
  HardDrive,
  LogIn,
  MessageSquare,
  Plus,
  RefreshCw,
  Upload,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { S3Connection, S3Status } from '#shared/records';
import type { S3Bucket, S3Listing } from '#shared/s3/records';
import '../../lib/i18n/s3';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { newestAnswer } from '../../lib/newest';
import { crumbsOf, dateOf, sizeOf } from '../../lib/s3/texts';
import { useIxa } from '../../store';
import { conversationShown } from '../../store/selectors/columns';
import { hideConversation, showConversation } from '../../store/viewSwitch';
import { Button, IconButton } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { Select } from '../../ui/core/Select';
import { EmptyState } from '../../ui/core/states';
import { GridCell, GridHead, GridHeaderCell, GridRow } from '../../ui/db/grid';
import { useWidth } from '../git/useWidth';
import { HomeButton } from '../views/HomeButton';
import { openS3AddForm } from './addForm';
import { S3Details } from './S3Details';

// The S3 view: the buckets of the chosen console connection, one folder of the chosen bucket, and
// the chosen object; upload into the folder on screen, and a form that adds a connection. It holds
// nothing beyond what is on screen and reaches everything through the `s3` channels.

const BACK_LABEL_REM = 40;
const UPLOAD_LABEL_REM = 40;
/**
 * Smaller than the upload limit, so the upload label goes first: with a 16px root font, a header
 * 600px wide is under 640 but not under 576, and the agent button keeps its word.
 */
const AGENT_LABEL_REM = 36;
/**
 * The head and the rows take the same tracks so that their cells line up; adding a column means
 * changing this string and both sets of cells.
 */
const COLUMNS = '56px minmax(220px, 1fr) 110px 190px';

/**
 * The computed size is a string such as "16px", from which parseFloat takes 16; an unreadable or
 * zero size falls back to 16 too.
 */
const remPx = () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
/**
 * A rejected promise can carry a value of any type, so what is not an Error is turned into text
 * instead of being read for a message.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
/**
 * Keeps the host with its port, if one is written, and leaves out scheme and path.
 */
const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    // The URL constructor throws on text it cannot parse, including the empty string passed when
    // no connection is found; such text is shown as it stands.
    return url;
  }
};

export function S3View() {
  const { t, i18n } = useTranslation('s3');
  const beside = useIxa(conversationShown);
  const header = useRef<HTMLDivElement>(null);
  const width = useWidth(header);
  // A width of 0 does not count as narrow, so the labels are drawn in that case. The limits are in
  // rem and follow the root font size: 40 rem is 640px at 16px, but 800px at 20px.
  const narrower = (rem: number) => width > 0 && width < rem * remPx();

  // Null means the list has not arrived and shows the spinner; an empty array means there are no
  // connections and shows the invitation to add one.
  const [connections, setConnections] = useState<S3Connection[] | null>(null);
  const [statuses, setStatuses] = useState<S3Status[]>([]);
  const [chosen, setChosen] = useState('');
  // Null while nothing has been read for this connection; the "no buckets" line appears for an
  // empty array alone.
  const [buckets, setBuckets] = useState<S3Bucket[] | null>(null);
  const [bucket, setBucket] = useState('');
  // The empty prefix is the root of the bucket; opening a folder puts that folder's entry key here
  // unchanged.
  const [prefix, setPrefix] = useState('');
  const [listing, setListing] = useState<S3Listing | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A count, not a flag, because a bucket load and a folder load can overlap: with two running it
  // is 2, and when the first ends it is 1, so the list stays dimmed until both are done.
  const [loading, setLoading] = useState(0);
  /** Bumped to load the folder on screen again with the same connection, bucket and prefix. */
  const [reload, setReload] = useState(0);
  // The ref keeps the first tracker for the component's life, so it can stand in dependency lists
  // without rerunning effects. Buckets and listings have separate ones, so that asking for one
  // does not outdate an answer of the other.
  const bucketsAsked = useRef(newestAnswer()).current;
  const listingAsked = useRef(newestAnswer()).current;

  // Looked up on each render, not stored, so a status pushed by the main process takes effect at
  // once. Until one is known for the chosen id it is undefined, `ok` is false and no folder is
  // requested.
  const status = statuses.find((s) => s.id === chosen);
  const connection = connections?.find((c) => c.id === chosen);
  const ok = status?.state === 'ok';

  // Opening and following: the connections and statuses, then every change told.
  useEffect(() => {
    const s3 = ixaApi()?.s3;
    // Without the bridge the list is set to empty, since leaving it null would keep the spinner
    // turning for good.
    if (!s3) {
      setConnections([]);
      return;
    }
    let open = true;
    // Subscribed before the first read is sent, so that a change happening while that read is
    // under way is still heard.
    const off = s3.onChanged((changed) => {
      if (!open) return;
      setConnections(changed.connections);
      setStatuses(changed.statuses);
    });
    // Both answers are awaited together, so the list is not drawn without its statuses; if either
    // call fails, the view falls back to an empty list.
    void Promise.all([s3.list(), s3.statuses()])
      .then(([list, told]) => {
        if (!open) return;
        setConnections(list);
        setStatuses(told);
      })
      .catch(() => open && setConnections([]));
    // A status's reason is worded in the window's language by the main process: asked again on a switch.
    const reword = () =>
      void s3
        .statuses()
        .then((told) => open && setStatuses(told))
        .catch(() => {});
    i18n.on('languageChanged', reword);
    // The flag goes down first, so answers still on their way set no connections or statuses after
    // unmounting. `reword` has to be the same function that was registered, or the language
    // listener would stay.
    return () => {
      open = false;
      i18n.off('languageChanged', reword);
      off();
      bucketsAsked.drop();
      listingAsked.drop();
    };
  }, [bucketsAsked, listingAsked, i18n]);

  // A choice that left the list moves to the first connection.
  useEffect(() => {
    // Waits for the list, since null says nothing about the choice. With "b" chosen and a list of
    // "a" and "c", it moves to "a"; with an empty list it becomes the empty string, and setting
    // that again changes nothing, so the effect does not loop.
    if (connections && !connections.some((c) => c.id === chosen)) setChosen(connections[0]?.id ?? '');
  }, [connections, chosen]);

  // Gets a new identity when `chosen` changes, which is what makes the sign-in effect below run
  // for another connection. Failures end up in `error` and not in a rejection, so `loadAgain` goes
  // on to the folder even after a failed bucket read.
  const loadBuckets = useCallback(async () => {
    const s3 = ixaApi()?.s3;
    if (!s3 || !chosen) return;
    const still = bucketsAsked.ask();
    setLoading((n) => n + 1);
    try {
      const answer = await s3.buckets(chosen);
      // An answer that a later request has overtaken is discarded whole, its error included; the
      // `finally` below still runs on this return.
      if (!still()) return;
      // A refusal comes back as a value, not as an exception; the bucket list already on screen is
      // left in place.
      if (!answer.ok) {
        setError(answer.error);
        return;
      }
      setError(null);
      setBuckets(answer.value);
      // The updater sees the bucket chosen when the answer arrives, not the one from when the load
      // began. A bucket still present keeps its folder as well; if "logs" is gone and the answer
      // holds "a" and "b", "a" is opened at its root. An empty answer leaves no bucket chosen.
      setBucket((current) => {
        if (answer.value.some((b) => b.name === current)) return current;
        setPrefix('');
        return answer.value[0]?.name ?? '';
      });
    } catch (failure) {
      if (still()) setError(messageOf(failure));
    } finally {
      // Runs for outdated and failed calls too, since each call that added one must take one away,
      // or the refresh button would spin on.
      setLoading((n) => n - 1);
    }
  }, [chosen, bucketsAsked]);

  // After the refresh button, an upload or a delete: the buckets' counts and the folder on screen.
  const loadAgain = useCallback(() => void loadBuckets().then(() => setReload((n) => n + 1)), [loadBuckets]);

  // Another connection, or its sign-in changed: what was read of it goes; signed in, it is read anew.
  useEffect(() => {
    // Depends on the state word and not on the status object, so a pushed status with the same
    // state does not clear the screen or read again.
    setBuckets(null);
    setListing(null);
    setSelected(null);
    if (status?.state !== 'ok') return;
    // The folder on screen follows by itself: it loads whenever the sign-in turns "ok".
    void loadBuckets();
  }, [status?.state, loadBuckets]);

  // The folder on screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `reload` asks for the same folder again
  useEffect(() => {
    // A selection belongs to the listing it was made in, so it goes with each reload too, even
    // when the object is still there.
    setSelected(null);
    const s3 = ixaApi()?.s3;
    // Connection, bucket and sign-in are all needed for a request; if one is lacking, the rows are
    // removed.
    if (!s3 || !chosen || !bucket || !ok) {
      setListing(null);
      return;
    }
    // Opening folder A and then B quickly leaves two requests running; if A answers last, its
    // check fails and B's rows stay. Meanwhile the earlier rows remain on screen, dimmed, until
    // the new answer comes.
    const still = listingAsked.ask();
    setLoading((n) => n + 1);
    s3.objects(chosen, bucket, prefix)
      .then((answer) => {
        if (!still()) return;
        if (answer.ok) {
          setError(null);
          setListing(answer.value);
        } else {
          // The rows are cleared along with the message, because they may belong to the folder
          // shown before and would pass for the contents of this one.
          setError(answer.error);
          setListing(null);
        }
      })
      .catch((failure) => {
        if (!still()) return;
        setError(messageOf(failure));
        setListing(null);
      })
      .finally(() => setLoading((n) => n - 1));
  }, [chosen, bucket, prefix, ok, reload, listingAsked]);

  const upload = async () => {
    const answer = await ixaApi()?.s3.upload(chosen, bucket, prefix);
    if (!answer) return;
    if (!answer.ok) {
      setError(answer.error);
      return;
    }
    // Null or an empty array means nothing was uploaded, so there is neither a toast nor a reload.
    if (answer.value === null || answer.value.length === 0) return;
    setError(null);
    toast.success(t('uploaded', { count: answer.value.length }));
    loadAgain();
  };

  // The order of the cases below matters: no list yet, an empty list, then signed out or failed. A
  // connection whose status is still unknown falls through to the panes, which stay bare until
  // data arrives.
  return (
    <div className="flex h-full min-h-0 flex-col" data-s3-view="">
      <div ref={header} className="flex h-10 shrink-0 items-center gap-2 border-line border-b px-2">
        <HomeButton narrow={narrower(BACK_LABEL_REM)} />
        <HardDrive size={15} aria-hidden="true" className="shrink-0 text-fg-3" />
        <span className="shrink-0 font-medium text-fg text-sm">{t('viewTitle')}</span>
        {connections && connections.length > 0 && (
          <Select
            size="sm"
            value={chosen}
            onChange={setChosen}
            options={connections.map((c) => ({ value: c.id, label: c.name }))}
            data-s3-connection=""
          />
        )}
        <div className="min-w-0 flex-1" />
        {ok && bucket && (
          <Button size="sm" icon={Upload} title={t('upload')} onClick={() => void upload()} data-s3-upload="">
            {!narrower(UPLOAD_LABEL_REM) && t('upload')}
          </Button>
        )}
        <IconButton
          icon={Plus}
          size="sm"
          title={t('connectionAdd')}
          onClick={() => void openS3AddForm()}
          data-s3-add=""
        />
        <IconButton
          icon={RefreshCw}
          size="sm"
          title={t('refresh')}
          spinning={loading > 0}
          onClick={loadAgain}
          data-s3-refresh=""
        />
        <Button
          size="sm"
          variant={beside ? 'soft' : 'secondary'}
          icon={MessageSquare}
          title={t('agent')}
          aria-pressed={beside}
          onClick={beside ? hideConversation : showConversation}
        >
          {!narrower(AGENT_LABEL_REM) && t('agent')}
        </Button>
      </div>
      {connections === null ? (
        <div className="flex flex-1 items-center justify-center">
          <Spinner />
        </div>
      ) : connections.length === 0 ? (
        <div className="flex flex-1 items-center justify-center">
          <EmptyState icon={HardDrive} title={t('emptyTitle')} text={t('emptyText')}>
            <Button
              variant="primary"
              icon={Plus}
              className="mt-3"
              onClick={() => void openS3AddForm()}
              data-s3-add-empty=""
            >
              {t('connectionAdd')}
            </Button>
          </EmptyState>
        </div>
      ) : status?.state === 'signed-out' || status?.state === 'error' ? (
        <div className="flex flex-1 items-center justify-center">
          <EmptyState
            icon={LogIn}
            size="md"
            {...(status.state === 'error' ? { tone: 'error' as const } : {})}
            title={t(status.state === 'error' ? 'errorTitle' : 'signedOutTitle')}
            text={
              status.state === 'error' ? (
                <span className="select-text">{status.why}</span>
              ) : (
                t('signedOutText', { host: hostOf(connection?.url ?? '') })
              )
            }
          >
            <Button
              variant="primary"
              icon={LogIn}
              className="mt-3"
              onClick={() => void ixaApi()?.s3.signIn(chosen)}
              data-s3-signin=""
            >
              {t('signIn')}
            </Button>
          </EmptyState>
        </div>
      ) : (
        <div className="flex min-h-0 flex-1">
          <div
            className="w-[min(220px,25%)] shrink-0 overflow-auto border-line border-r py-1"
            data-s3-buckets=""
          >
            {buckets?.map((b) => (
              <button
                key={b.name}
                type="button"
                onClick={() => {
                  // React batches the two updates of one handler, so the folder effect runs once,
                  // for the new bucket at its root, and does not ask it for the old bucket's
                  // folder.
                  setBucket(b.name);
                  setPrefix('');
                }}
                className={`flex w-full cursor-pointer items-center gap-2 px-3 py-1.5 text-left text-sm ${b.name === bucket ? 'bg-soft-2 text-fg' : 'text-fg-2 hover:bg-soft'}`}
                aria-current={b.name === bucket || undefined}
                data-s3-bucket={b.name}
              >
                <HardDrive size={13} aria-hidden="true" className="shrink-0 text-fg-3" />
                <span className="min-w-0 flex-1 truncate">{b.name}</span>
                {b.objects !== undefined && (
                  <span className="shrink-0 text-fg-4 text-xs tabular-nums">{b.objects}</span>
                )}
              </button>
            ))}
            {buckets?.length === 0 && <div className="px-3 py-2 text-fg-3 text-sm">{t('noBuckets')}</div>}
          </div>
          <div className="flex min-w-0 flex-1 flex-col">
            {bucket && (
              <div
                className="flex shrink-0 flex-wrap items-center gap-0.5 px-2 py-1.5 text-sm"
                data-s3-crumbs=""
              >
                <Button size="xs" variant="ghost" onClick={() => setPrefix('')}>
                  {bucket}
                </Button>
                {crumbsOf(prefix).map((crumb) => (
                  <span key={crumb.prefix} className="flex items-center gap-0.5">
                    <ChevronRight size={12} aria-hidden="true" className="text-fg-4" />
                    <Button size="xs" variant="ghost" onClick={() => setPrefix(crumb.prefix)}>
                      {crumb.name}
                    </Button>
                  </span>
                ))}
              </div>
            )}
            {error && (
              <div
                className="mx-2 mb-1.5 select-text rounded-kit bg-err-soft px-3 py-1.5 text-err text-sm"
                data-s3-error=""
              >
                {error}
              </div>
            )}
            <div
              className={`min-h-0 flex-1 overflow-auto ${loading > 0 ? 'opacity-60' : ''}`}
              data-s3-list=""
            >
              {listing && (
                <>
                  <GridHead columns={COLUMNS}>
                    <GridHeaderCell name={t('colName')} />
                    <GridHeaderCell name={t('colSize')} />
                    <GridHeaderCell name={t('colModified')} />
                  </GridHead>
                  {listing.entries.map((entry, i) => (
                    <GridRow
                      key={entry.key}
                      columns={COLUMNS}
                      n={i + 1}
                      state={entry.key === selected ? 'selected' : null}
                      className="cursor-pointer"
                      onClick={() => {
                        // A folder's key becomes the next prefix, which triggers its load; a click
                        // on the object already selected clears the selection and closes the
                        // details.
                        if (entry.folder) setPrefix(entry.key);
                        else setSelected((current) => (current === entry.key ? null : entry.key));
                      }}
                      data-s3-entry={entry.key}
                    >
                      <GridCell title={entry.key}>
                        <span className="inline-flex items-center gap-2">
                          {entry.folder ? (
                            <Folder size={13} aria-hidden="true" className="text-fg-3" />
                          ) : (
                            <File size={13} aria-hidden="true" className="text-fg-3" />
                          )}
                          {entry.name}
                        </span>
                      </GridCell>
                      <GridCell align="right" kind="number">
                        {entry.folder ? '' : sizeOf(entry.size)}
                      </GridCell>
                      <GridCell>{dateOf(entry.modified, i18n.language)}</GridCell>
                    </GridRow>
                  ))}
                  {listing.entries.length === 0 && (
                    <EmptyState icon={Folder} size="sm" title={t('emptyFolder')} />
                  )}
                  {listing.truncated && <div className="px-3 py-2 text-fg-3 text-xs">{t('truncated')}</div>}
                </>
              )}
            </div>
          </div>
          {selected && (
            <S3Details
              id={chosen}
              bucket={bucket}
              objectKey={selected}
              onDeleted={() => {
                // Closes the details at once, without waiting for the reload to show that the
                // object is gone.
                setSelected(null);
                loadAgain();
              }}
            />
          )}
        </div>
      )}
    </div>
  );
}
