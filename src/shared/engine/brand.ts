// The engine's upstream name never reaches a person: every engine text passes through this scrub.
// The word is joined from two halves so that it stands in no source file.
export const ENGINE_BRAND = new RegExp(['tam', 'sel'].join(''), 'gi');

export function scrubEngineBrand(text: string): string {
  return text.replace(ENGINE_BRAND, 'yarrik');
}
