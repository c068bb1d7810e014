import type { Produto } from '@/catalog/produtos';
import type { ItemContado, Roteiro } from '@/counts/contagens';

import { conferirContada, linhasEsperadas, somarAoProduto, textoDoFinalizar } from './linhasContadas';

const produto = (id: string, codigo: string, descricao: string) => ({ id, codigo, descricao }) as Produto;
const linha = (produto_id: string, quantidade: number, texto = `P${produto_id}`): ItemContado => ({
  produto_id,
  produto: texto,
  quantidade,
});

describe('somarAoProduto', () => {
  it.each<[string, ItemContado[], number, ItemContado[]]>([
    ['a new product goes first', [linha('2', 5)], 3, [linha('1', 3, 'C1 · Um'), linha('2', 5)]],
    ['a counted one grows in place, keeping its text', [linha('2', 5), linha('1', 4, 'antigo')], 3, [linha('2', 5), linha('1', 7, 'antigo')]],
    ['zero adds a line of 0', [], 0, [linha('1', 0, 'C1 · Um')]],
  ])('%s', (_caso, antes, unidades, depois) => {
    expect(somarAoProduto(antes, produto('1', 'C1', 'Um'), unidades)).toEqual(depois);
  });
});

describe('conferirContada', () => {
  it.each<[string, number, unknown]>([
    ['3', 1, { quantidade: 3, unidades: 3 }],
    ['2,5', 12, { quantidade: 2.5, unidades: 30 }],
    ['', 1, { quantidade: 0, unidades: 0 }],
    ['2,5', 1, { erro: 'A quantidade em unidades precisa ser inteira.' }],
    ['-1', 1, { erro: 'Informe uma quantidade válida (zero ou mais).' }],
    ['dois', 1, { erro: 'Informe uma quantidade válida (zero ou mais).' }],
  ])('%p at %p a unit → %j', (texto, fator, esperado) => {
    expect(conferirContada(texto, fator)).toEqual(esperado);
  });
});

describe('textoDoFinalizar', () => {
  it.each<[ItemContado[], string]>([
    [[], 'Nenhum produto lançado: o endereço será registrado como VAZIO.'],
    [[linha('1', 12), linha('2', 0)], '2 produto(s), 12 unidade(s) no total. Depois de finalizar não dá para alterar.'],
  ])('%j', (linhas, texto) => {
    expect(textoDoFinalizar(linhas)).toBe(texto);
  });
});

describe('linhasEsperadas', () => {
  const roteiro = (cega: boolean) =>
    ({
      contagem: { cega },
      esperado: [
        { endereco: 'A-01', produto_id: '1', quantidade: 12 },
        { endereco: 'A-02', produto_id: '2', quantidade: 5 },
        { endereco: 'A-01', produto_id: '99', quantidade: 3 },
      ],
    }) as unknown as Roteiro;
  const catalogo = async (id: string) => (id === '1' ? produto('1', 'P00001', 'Parafuso') : null);

  it("the address's lines in the route's order, a product the catalog lacks named as such", async () => {
    expect(await linhasEsperadas(roteiro(false), 'A-01', catalogo)).toEqual([
      { produto_id: '1', produto: 'P00001 · Parafuso', quantidade: 12 },
      { produto_id: '99', produto: 'Produto fora do catálogo', quantidade: 3 },
    ]);
  });

  it.each([
    ['a blind count', roteiro(true)],
    ['no route', null],
  ])('none for %s', async (_caso, r) => {
    expect(await linhasEsperadas(r, 'A-01', catalogo)).toEqual([]);
  });
});
