// The text the catalog search compares: a description as people type it, without accents,
// capitals or punctuation. "Sabão em pó Zaru, 800 g" is kept as "sabao em po zaru 800 g",
// and "SABAO  em-po" is searched as the words "sabao", "em" and "po".
//
// The folding is written out rather than left to Unicode normalization and property
// escapes in regular expressions, which not every JavaScript engine the app runs on has:
// the same text folds the same on the phone, in the web preview and in Node.

/** Letters with a diacritic, by the plain letters they fold to (after lower-casing). */
const BASES: readonly [string, string][] = [
  ['àáâãäåāăą', 'a'],
  ['ª', 'a'],
  ['æ', 'ae'],
  ['çćĉċč', 'c'],
  ['ďđð', 'd'],
  ['èéêëēĕėęě', 'e'],
  ['ĝğġģ', 'g'],
  ['ĥħ', 'h'],
  ['ìíîïĩīĭįı', 'i'],
  ['ĵ', 'j'],
  ['ķ', 'k'],
  ['ĺļľŀł', 'l'],
  ['ñńņňŉ', 'n'],
  ['òóôõöøōŏő', 'o'],
  ['º', 'o'],
  ['œ', 'oe'],
  ['ŕŗř', 'r'],
  ['śŝşšſ', 's'],
  ['ß', 'ss'],
  ['ţťŧ', 't'],
  ['þ', 'th'],
  ['ùúûüũūŭůűų', 'u'],
  ['ŵ', 'w'],
  ['ýÿŷ', 'y'],
  ['źżž', 'z'],
  ['¹', '1'],
  ['²', '2'],
  ['³', '3'],
];
const BASE = new Map<string, string>(BASES.flatMap(([letras, base]) => [...letras].map((l) => [l, base] as const)));

/** Combining marks (accents written apart from their letter); they go. */
const MARCAS = /[\u0300-\u036f]/g;
/** Each character outside ASCII, to be folded, taken as a space or kept (a letter of another script). */
const FORA_DO_ASCII = /[^\u0000-\u007f]/g;
/**
 * Punctuation and symbols outside ASCII: the Latin-1 ones (no-break space, «», ·, °, ½ …),
 * × and ÷, the general punctuation (dashes, curly quotes, •, …), currency signs, arrows and
 * the like, and the halves of the characters beyond the first 65,536 (emoji).
 */
const SINAL = /[\u0080-\u00bf\u00d7\u00f7\u2000-\u2bff\u3000-\u303f\ud800-\udfff\ufe00-\ufe0f\ufeff]/;

function semAcentos(texto: string): string {
  return texto
    .toLowerCase()
    .replace(MARCAS, '')
    .replace(FORA_DO_ASCII, (c) => BASE.get(c) ?? (SINAL.test(c) ? ' ' : c));
}

/** What separates words in a stored text: anything left that is neither a letter nor a digit. */
const SEPARADORES = /[^a-z0-9\u0080-\uffff]+/g;
/** In a typed text "%" and "_" stay inside the words: they are the search's wildcards. */
const SEPARADORES_DIGITADOS = /[^a-z0-9%_\u0080-\uffff]+/g;

/** The folded form of a description, stored beside it: lower case, no accents, words apart by one space. */
export function dobrarTexto(texto: string): string {
  return semAcentos(texto).replace(SEPARADORES, ' ').trim();
}

/** The words of a typed search, folded as the stored descriptions are; none for a blank text. */
export function palavrasDaBusca(texto: string): string[] {
  const dobrado = semAcentos(texto).replace(SEPARADORES_DIGITADOS, ' ').trim();
  return dobrado === '' ? [] : dobrado.split(' ');
}
