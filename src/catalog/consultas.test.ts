import { banco } from './banco';
import {
  buscarLeitura,
  buscarPorCodigo,
  buscarTexto,
  codigosDoProduto,
  produtoPorId,
  situacaoCatalogo,
  validarEndereco,
} from './consultas';
import { definirMeta } from './meta';
import { gravarPagina } from './produtos';

type Registro = Record<string, unknown>;

const p = (id: string, codigo: string, descricao: string, codigos: [string, string][] = [], mudar: Registro = {}) => ({
  id,
  codigo,
  descricao,
  ativo: true,
  codigos: codigos.map(([c, t]) => ({ c, t })),
  ...mudar,
});

async function catalogo(registros: Registro[]) {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM enderecos;');
  await db.transacao((tx) => gravarPagina(tx, registros));
}

const FIXTURE = [
  p('A', 'abc-1', 'RAÇÃO PARA CÃES', [
    ['789A', 'unidade'],
    ['CX-A', 'caixa'],
    ['CX-A2', 'Caixa'],
  ]),
  p('B', 'B-2', 'ração premium'),
  // Inactive, with a box barcode that is B's product code.
  p('I', 'INAT', 'RAÇÃO INATIVA', [['B-2', 'caixa'], ['777', 'unidade']], { ativo: false }),
  p('C', 'çx-1', 'Caixa térmica', [['555', 'EAN13']]),
  p('D', 'ÇY-2', 'Abacaxi'),
];

describe('buscarLeitura and buscarPorCodigo', () => {
  beforeAll(() => catalogo(FIXTURE));

  it.each<[string, string | null, string | null]>([
    [' 789A\n', 'A', 'unidade'],
    ['CX-A', 'A', 'caixa'], // a box code even though A has no fator_caixa
    ['CX-A2', 'A', 'unidade'], // only "caixa" exactly marks a box
    ['555', 'C', 'unidade'],
    ['789a', null, null], // barcodes are compared exactly
    ['B-2', 'B', 'unidade'], // the inactive product's box code falls through to B's product code
    ['777', null, null], // barcode of an inactive product only
    ['INAT', null, null], // product code of an inactive product
    ['ABC-1', 'A', 'unidade'],
    ['\tabc-1 ', 'A', 'unidade'],
    ['b-2', 'B', 'unidade'],
    ['ÇX-1', null, null], // upper() leaves ç as it is
    ['çx-1', 'C', 'unidade'],
    ['çy-2', null, null],
    ['ÇY-2', 'D', 'unidade'],
    ['nada', null, null],
  ])('%j → %s %s', async (texto, id, tipo) => {
    const leitura = await buscarLeitura(texto);
    expect(leitura ? [leitura.produto.id, leitura.tipo] : [null, null]).toEqual([id, tipo]);
    expect((await buscarPorCodigo(texto))?.id ?? null).toBe(id);
  });

  it('returns the whole product row, without the barcode columns', async () => {
    expect(await buscarLeitura('CX-A')).toEqual({
      tipo: 'caixa',
      produto: {
        id: 'A',
        codigo: 'abc-1',
        descricao: 'RAÇÃO PARA CÃES',
        unidade: null,
        unidade_caixa: null,
        fator_caixa: null,
        categoria: null,
        endereco_padrao: null,
        ativo: 1,
        atualizado_em: null,
      },
    });
  });
});

describe('produtoPorId', () => {
  beforeAll(() => catalogo(FIXTURE));

  it.each([
    ['A', 'abc-1'],
    ['I', 'INAT'], // an inactive product is found all the same
    ['a', null], // ids are compared exactly
    ['Z', null],
  ])('%s → %s', async (id, codigo) => {
    expect((await produtoPorId(id))?.codigo ?? null).toBe(codigo);
  });
});

describe('buscarTexto', () => {
  beforeAll(() => catalogo(FIXTURE));

  it.each<[string, string[]]>([
    ['ração', ['A']], // upper-cased here to RAÇÃO; the lower-case "ração premium" stays unmatched
    [' cães ', ['A']],
    ['caixa', ['C']],
    ['ABC', ['A']],
    ['b-2', ['B']],
    ['Ç', ['D', 'A']], // ordered by description, byte by byte
    ['a_a', ['D', 'A']], // "_" acts as a wildcard
    ['inativa', []],
  ])('%j finds %j', async (texto, ids) => {
    expect((await buscarTexto(texto)).map((produto) => produto.id)).toEqual(ids);
  });

  it('returns the first 50 by description; an empty text matches every active product', async () => {
    const muitos = Array.from({ length: 60 }, (_, i) => p(`P${i}`, `X${i}`, `Item ${String(59 - i).padStart(2, '0')}`));
    await catalogo([...muitos, p('Z', 'Z', 'Item 00 inativo', [], { ativo: false })]);
    const achados = await buscarTexto('');
    expect(achados).toHaveLength(50);
    expect(achados[0].descricao).toBe('Item 00');
    expect(achados[49].descricao).toBe('Item 49');
    expect((await buscarTexto('item 5')).map((produto) => produto.descricao)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Item 5${i}`),
    );
  });
});

describe('codigosDoProduto', () => {
  beforeAll(() =>
    catalogo([
      ...FIXTURE,
      p('E', 'E', 'Com códigos', [
        ['9', 'caixa'],
        ['3', 'unidade'],
        ['1', 'unidade'],
        ['2', 'caixa'],
      ]),
    ]),
  );

  it.each<[string, [string, string][]]>([
    ['E', [['1', 'unidade'], ['3', 'unidade'], ['2', 'caixa'], ['9', 'caixa']]],
    ['A', [['789A', 'unidade'], ['CX-A', 'caixa'], ['CX-A2', 'Caixa']]],
    ['I', [['777', 'unidade'], ['B-2', 'caixa']]], // inactive products keep their list
    ['B', []],
  ])('lists the barcodes of %s', async (id, codigos) => {
    expect(await codigosDoProduto(id)).toEqual(codigos.map(([codigo, tipo]) => ({ codigo, tipo })));
  });
});

describe('validarEndereco', () => {
  it.each<[string[], string, boolean]>([
    [[], '', true],
    [[], '  ', true],
    [[], 'Z-99', true],
    [['A-01', 'B-ÇA'], '', false],
    [['A-01', 'B-ÇA'], ' \n', false],
    [['A-01', 'B-ÇA'], ' a-01 ', true],
    [['A-01', 'B-ÇA'], 'b-ça', true],
    [['A-01', 'B-ÇA'], 'A-02', false],
  ])('registered %j, text %j → ok %p', async (cadastrados, texto, ok) => {
    await catalogo([]);
    const db = await banco();
    for (const codigo of cadastrados) await db.run('INSERT INTO enderecos (codigo, tipo) VALUES (?, NULL)', [codigo]);
    expect(await validarEndereco(texto)).toEqual({ ok, temCadastro: cadastrados.length > 0 });
  });
});

describe('situacaoCatalogo', () => {
  it('counts the active products and gives the last sync time', async () => {
    await catalogo([]);
    expect(await situacaoCatalogo()).toEqual({ produtos: 0, sincronizadoEm: null });
    await catalogo(FIXTURE);
    await definirMeta('sincronizado_em', '2026-03-01T12:00:00.000Z');
    expect(await situacaoCatalogo()).toEqual({ produtos: 4, sincronizadoEm: '2026-03-01T12:00:00.000Z' });
  });
});
