/*
 * Turns picked, pasted or dropped files and chosen folders into entries of the composer field's
 * attachment list. Files go through add, which measures them against what the field already holds,
 * while folders are attached by path and only their count is checked here. Whatever is turned down
 * ends in refuse, which names it with a reason. The list itself lives in the composer field; the
 * hook's own state is just whether something is being dragged over.
 */
import type { ClipboardEvent, DragEvent } from 'react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ATTACH_LIMITS,
  type AttachmentRejection,
  dropped,
  filesFromDataTransfer,
  folderAttachment,
  folderName,
  partBytes,
  readAttachments,
} from '../../../lib/attachments/attachments';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { field$, setAttachments } from './composerField';

// What the composer attaches: files chosen, dropped or pasted and folders, within the limits;
// what does not fit or cannot be read is named in one notice.

const centerWords = fixedWords('center');

export function useAttachments(remote: boolean) {
  const { t } = useTranslation('center');
  const [dragging, setDragging] = useState(false);

  function refuse(rejected: AttachmentRejection[]) {
    // Callers pass their list unchecked, so an empty one must not raise a notice.
    if (!rejected.length) return;
    toast.error(centerWords(rejected.length === 1 ? 'attachRejectedOne' : 'attachRejectedMany'), {
      files: rejected.map((r) => `${r.name} — ${t(`attachReason_${r.reason}`)}`),
    });
  }

  async function add(files: File[]) {
    // The count and bytes already held are passed along, so the limits apply to the whole message
    // and not to this batch alone.
    const held = field$().attachments;
    const { added, rejected } = await readAttachments(files, {
      count: held.length,
      bytes: held.reduce((n, a) => n + partBytes(a), 0),
    });
    // Appends to the list as it is now, since it may have changed while the files were being read.
    if (added.length) setAttachments((list) => [...list, ...added]);
    refuse(rejected);
  }

  async function addFolder() {
    const path = await ixaApi()
      ?.project.chooseFolder()
      .catch(() => null);
    // No desktop API, a failed dialog or no chosen path all end here without a notice.
    if (!path) return;
    const name = folderName(path);
    // A folder is attached as a path on this machine, so a remote session refuses it, naming the
    // folder.
    if (remote) return refuse([{ name, reason: 'folderRemote' }]);
    if (field$().attachments.length >= ATTACH_LIMITS.maxCount) return refuse([{ name, reason: 'tooMany' }]);
    setAttachments((list) => [...list, folderAttachment(name, path)]);
  }

  function onDrop(e: DragEvent) {
    e.preventDefault();
    setDragging(false);
    // An empty path becomes undefined, so dropped sees one form of "no path".
    const pathOf = (file: File) => ixaApi()?.files.pathFor(file) || undefined;
    const split = dropped(e.dataTransfer, pathOf);
    const folders = split.folders.map((f) => folderAttachment(f.name, f.path));
    // With two places left and three folders dropped, the first two are attached and the third is
    // refused as "tooMany". The clamps to zero below matter because slice reads a negative bound
    // as counting from the end.
    const room = ATTACH_LIMITS.maxCount - field$().attachments.length;
    setAttachments((list) => [...list, ...folders.slice(0, Math.max(0, room))]);
    refuse([
      ...folders.slice(Math.max(0, room)).map((f) => ({ name: f.name, reason: 'tooMany' as const })),
      ...split.unreadable.map((name) => ({ name, reason: 'unreadable' as const })),
    ]);
    // Runs after the folders were added, so add counts them when it works out the room for files.
    if (split.files.length) void add(split.files);
  }

  function onPaste(e: ClipboardEvent) {
    // Only files become attachments: pasted text, a path included, stays text.
    const files = filesFromDataTransfer(e.clipboardData);
    // Without files the event is left alone and the browser pastes the text as usual.
    if (!files.length) return;
    e.preventDefault();
    void add(files);
  }

  /** The handlers of the card files are dropped on. */
  const dropZone = {
    onDragOver(e: DragEvent) {
      // Cancelling dragover is what makes the card a drop target; a drag of selected text has no
      // "Files" type and keeps the browser's behaviour.
      if (e.dataTransfer.types.includes('Files')) {
        e.preventDefault();
        setDragging(true);
      }
    },
    onDragLeave: () => setDragging(false),
    onDrop,
  };

  return { dragging, add, addFolder, onPaste, dropZone };
}
