import { formatGiB } from '#shared/diskSpace';
import {
  DISK_RECORD_KEY,
  DISK_RECORD_SIZES,
  type DiskRecordLanguage,
  diskRecordTemplates,
} from '#shared/records/diskRecords';
import { addBundle, type Bundle, i18n } from '.';
import { plural } from './plurals';

// The event log's records of the disk watch and the worktree clean-ups in the window's words: the
// main process keeps them with these keys and their sizes in bytes, so a switch of language words
// them again, sizes written the way the language writes them.

const [namespace, prefix] = DISK_RECORD_KEY.split(':') as [string, string];
const SIZE_FORMAT = 'diskSize';

i18n.services.formatter?.add(SIZE_FORMAT, (bytes, language) => formatGiB(Number(bytes), language === 'ru'));

const SIZE_MARK = new RegExp(`\\{\\{(${DISK_RECORD_SIZES.join('|')})\\}\\}`, 'g');
const withSizes = (template: string) => template.replace(SIZE_MARK, `{{$1, ${SIZE_FORMAT}}}`);

const bundleOf = (language: DiskRecordLanguage) => {
  const { plain, counted } = diskRecordTemplates(language);
  const entries: Record<string, string> = {};
  for (const [key, text] of Object.entries(plain)) entries[`${prefix}${key}`] = withSizes(text);
  for (const [key, forms] of Object.entries(counted)) {
    const sized = Object.fromEntries(Object.entries(forms).map(([form, text]) => [form, withSizes(text)]));
    // the plain key answers `exists`; a count picks its plural form
    entries[`${prefix}${key}`] = withSizes(forms.other);
    Object.assign(entries, plural(`${prefix}${key}`, sized));
  }
  return { [namespace]: entries };
};

addBundle({ ru: bundleOf('ru'), en: bundleOf('en') } as Bundle);
