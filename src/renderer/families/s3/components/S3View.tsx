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
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/s3';
import { useWidth } from '../../../components/git/useWidth';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { ViewLoading } from '../../../components/views/ViewLoading';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { useIxa } from '../../../store';
import { conversationShown } from '../../../store/selectors/columns';
import { hideConversation, showConversation } from '../../../store/viewSwitch';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { GridCell, GridHead, GridHeaderCell, GridRow } from '../../../ui/db/grid';
import { crumbsOf, dateOf, sizeOf } from '../lib/texts';
import {
  chooseConnection,
  objectDeleted,
  openBucket,
  openFolder,
  pickEntry,
  refreshS3,
  signedIn,
  signInS3,
  uploadHere,
  useS3,
  watchS3,
} from '../store/s3';
import { openS3AddForm } from './addForm';
import { S3Details } from './S3Details';

// The S3 view: the buckets of the chosen console connection, one folder of the chosen bucket, and
// the chosen object; upload into the folder on screen, and a form that adds a connection. What is
// on screen is the S3 store's, which reaches everything through the `s3` channels.

const s3Words = fixedWords('s3');

const BACK_LABEL_REM = 40;
const UPLOAD_LABEL_REM = 40;
const AGENT_LABEL_REM = 36;
/** The list's columns: the name gives way first, down to a short name, the size and the time never. */
export const COLUMNS = '44px minmax(96px, 1fr) 80px 156px';

const remPx = () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

export function S3View() {
  const { t, i18n } = useTranslation('s3');
  const beside = useIxa(conversationShown);
  const header = useRef<HTMLDivElement>(null);
  const width = useWidth(header);
  const narrower = (rem: number) => width > 0 && width < rem * remPx();

  const connections = useS3((s) => s.connections);
  const statuses = useS3((s) => s.statuses);
  const chosen = useS3((s) => s.chosen);
  const buckets = useS3((s) => s.buckets);
  const bucket = useS3((s) => s.bucket);
  const prefix = useS3((s) => s.prefix);
  const listing = useS3((s) => s.listing);
  const selected = useS3((s) => s.selected);
  const error = useS3((s) => s.error);
  const loading = useS3((s) => s.loading);
  const ok = useS3(signedIn);

  const status = statuses.find((s) => s.id === chosen);
  const connection = connections?.find((c) => c.id === chosen);

  // Opening and following: the connections and statuses, then every change told.
  useEffect(() => watchS3(), []);

  const loadAgain = () => void refreshS3();
  const upload = async () => {
    const count = await uploadHere();
    if (count > 0) toast.success(s3Words('uploaded', { count }));
  };

  return (
    <div className="flex h-full min-h-0 flex-col" data-s3-view="">
      <ViewHeader ref={header}>
        <HomeButton narrow={narrower(BACK_LABEL_REM)} />
        <HardDrive size={15} aria-hidden="true" className="shrink-0 text-fg-3" />
        <span className="shrink-0 font-medium text-fg text-sm">{t('viewTitle')}</span>
        {connections && connections.length > 0 && (
          <Select
            size="sm"
            value={chosen}
            onChange={chooseConnection}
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
      </ViewHeader>
      {connections === null ? (
        <ViewLoading />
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
              onClick={() => void signInS3(chosen)}
              data-s3-signin=""
            >
              {t('signIn')}
            </Button>
          </EmptyState>
        </div>
      ) : (
        // While an object's details stand beside the list, a narrow view gives the buckets' column up
        // rather than the list's size and time.
        <div className="@container flex min-h-0 flex-1">
          <div
            className={cn(
              'w-[min(220px,25%)] shrink-0 overflow-auto border-line border-r py-1',
              selected && 'hidden @min-[1000px]:block',
            )}
            data-s3-buckets=""
          >
            {buckets?.map((b) => (
              <button
                key={b.name}
                type="button"
                onClick={() => openBucket(b.name)}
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
                <Button size="xs" variant="ghost" onClick={() => openFolder('')}>
                  {bucket}
                </Button>
                {crumbsOf(prefix).map((crumb) => (
                  <span key={crumb.prefix} className="flex items-center gap-0.5">
                    <ChevronRight size={12} aria-hidden="true" className="text-fg-4" />
                    <Button size="xs" variant="ghost" onClick={() => openFolder(crumb.prefix)}>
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
                      onClick={() => pickEntry(entry)}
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
            <S3Details id={chosen} bucket={bucket} objectKey={selected} onDeleted={objectDeleted} />
          )}
        </div>
      )}
    </div>
  );
}
