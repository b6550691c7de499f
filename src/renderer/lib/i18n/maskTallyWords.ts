import { MASK_TALLY_KEY, MASK_TALLY_WORDS, type MaskTallyLanguage } from '#shared/records/maskTally';
import { addBundle, type Bundle } from '.';
import { plural } from './plurals';

// The masked values' tally of the event log in the window's words: the main process keeps the
// record with these keys, so a switch of language words it again.

const [namespace, prefix] = MASK_TALLY_KEY.split(':') as [string, string];

const bundleOf = (language: MaskTallyLanguage) => {
  const { title, ...rest } = MASK_TALLY_WORDS[language];
  return {
    [namespace]: {
      // the plain key answers `exists`; a count picks its plural form
      [`${prefix}title`]: title.other,
      ...plural(`${prefix}title`, title),
      ...Object.fromEntries(Object.entries(rest).map(([key, text]) => [`${prefix}${key}`, text])),
    },
  };
};

addBundle({ ru: bundleOf('ru'), en: bundleOf('en') } as Bundle);
