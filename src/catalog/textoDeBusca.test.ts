import { dobrarTexto, palavrasDaBusca } from './textoDeBusca';

describe('dobrarTexto', () => {
  it.each([
    ['Sabão em pó Zaru 800 g', 'sabao em po zaru 800 g'],
    ['SABÃO  EM—PÓ', 'sabao em po'],
    ['Detergente "Zaru" limão, 500 ml', 'detergente zaru limao 500 ml'],
    ['Maçã Fuji · 1 kg', 'maca fuji 1 kg'],
    ['  Guarda-chuva 100% algodão ', 'guarda chuva 100 algodao'],
    ['ÁÉÍÓÚ àèìòù âêô ãõ ç ñ ü', 'aeiou aeiou aeo ao c n u'],
    ['Parafuso Nº 8, ½" · 10 m²', 'parafuso no 8 10 m2'],
    ['Cafe\u0301 “Ipê”\u00a0500 g', 'cafe ipe 500 g'], // an accent written apart, curly quotes, a no-break space
    ['Чай Ωmega 🙂 ok', 'чай ωmega ok'], // other scripts keep their letters; an emoji is no word
    ['ÆØß Łódź', 'aeoss lodz'],
    ['---', ''],
  ])('%j is kept as %j', (texto, dobrado) => {
    expect(dobrarTexto(texto)).toBe(dobrado);
  });
});

describe('palavrasDaBusca', () => {
  it.each<[string, string[]]>([
    ['zaru sabão', ['zaru', 'sabao']],
    ['  ÓLEO,  de-soja! ', ['oleo', 'de', 'soja']],
    ['sab%po z_ru', ['sab%po', 'z_ru']], // the wildcards stay inside the words
    ['  ', []],
  ])('%j is searched as %j', (texto, palavras) => {
    expect(palavrasDaBusca(texto)).toEqual(palavras);
  });
});
