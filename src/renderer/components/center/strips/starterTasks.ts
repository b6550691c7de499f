// The tasks offered under an empty chat: general ones for a person who does not write code and
// for the Default project, else a few chosen by the languages the person named.

export interface StarterTask {
  id: string;
  /** A key of the `onboarding` texts. */
  key: string;
  params?: Record<string, string>;
}

const GENERAL: readonly StarterTask[] = [
  { id: 'pdfTable', key: 'starterPdfTable' },
  { id: 'slides', key: 'starterSlides' },
  { id: 'photos', key: 'starterPhotos' },
  { id: 'contracts', key: 'starterContracts' },
  { id: 'site', key: 'starterSite' },
];

const TEST_COMMANDS: Readonly<Record<string, string>> = {
  ts_js: 'npm test',
  python: 'pytest',
  go: 'go test ./...',
  java_kotlin: 'gradle test',
  php: 'phpunit',
  csharp: 'dotnet test',
};

export function startersFor(input: {
  langs: readonly string[];
  codes: 'yes' | 'no' | null;
  defaultProject: boolean;
}): StarterTask[] {
  if (input.codes === 'no' || input.defaultProject) return [...GENERAL];
  const cmd = input.langs.map((lang) => TEST_COMMANDS[lang]).find(Boolean);
  return [
    { id: 'explain', key: 'starterExplain' },
    cmd ? { id: 'tests', key: 'starterTestsWith', params: { cmd } } : { id: 'tests', key: 'starterTests' },
    input.langs.includes('onec')
      ? { id: 'bsl', key: 'starterBsl' }
      : { id: 'simplify', key: 'starterSimplify' },
  ];
}
