/** Text matching for spoken questions: accents, case and punctuation don't count. */

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const PUNCTUATION = /[?!.,;:]/g;
const SPACES = /\s+/g;

/** Accents removed, lower case, ?!.,;: as spaces, white space collapsed and trimmed. */
export function normalize(text: string): string {
  if (typeof text !== 'string') return '';
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(PUNCTUATION, ' ')
    .replace(SPACES, ' ')
    .trim();
}

/** Whether the (already normalized) text contains any of the words, each normalized first. */
export function includesAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => {
    const w = normalize(word);
    return w !== '' && text.includes(w);
  });
}

/** A word list normalized once, for the tables that are matched on every question. */
export function normalizedWords(words: readonly string[]): readonly string[] {
  return words.map(normalize).filter((w) => w !== '');
}

/** `includesAny` for a list already normalized with `normalizedWords`. */
export function containsAny(text: string, normalized: readonly string[]): boolean {
  for (const w of normalized) if (text.includes(w)) return true;
  return false;
}
