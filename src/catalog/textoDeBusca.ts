// The text the catalog search compares: a description as people type it, without accents,
// capitals or punctuation. "Sabão em pó Zaru, 800 g" is kept as "sabao em po zaru 800 g",
// and "SABAO  em-po" is searched as the words "sabao", "em" and "po".

/** Combining marks that NFKD splits off a letter (the accents, the cedilla, the tilde); it also writes º as o, ² as 2. */
const MARCAS = /[\u0300-\u036f]/g;
/** What separates words in a stored text: anything that is neither a letter nor a digit. */
const SEPARADORES = /[^\p{L}\p{N}]+/gu;
/** In a typed text "%" and "_" stay inside the words: they are the search's wildcards. */
const SEPARADORES_DIGITADOS = /[^\p{L}\p{N}%_]+/gu;

function semAcentos(texto: string): string {
  return texto.normalize('NFKD').replace(MARCAS, '').toLowerCase();
}

/** The folded form of a description, stored beside it: lower case, no accents, words apart by one space. */
export function dobrarTexto(texto: string): string {
  return semAcentos(texto).replace(SEPARADORES, ' ').trim();
}

/** The words of a typed search, folded as the stored descriptions are; none for a blank text. */
export function palavrasDaBusca(texto: string): string[] {
  const dobrado = semAcentos(texto).replace(SEPARADORES_DIGITADOS, ' ').trim();
  return dobrado === '' ? [] : dobrado.split(' ');
}
