import { normalizarEndereco } from '@/core/normalizar';
import { banco } from './banco';
import {
  buscarInativo,
  buscarLeitura,
  buscarPorCodigo,
  buscarTexto,
  codigosDoProduto,
  ehCodigoDeBarras,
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

/** What the two code lookups give for a text: the product and kind read, and the product alone. */
async function lidoPelasDuas(texto: string) {
  const leitura = await buscarLeitura(texto);
  return {
    leitura: leitura ? [leitura.produto.id, leitura.tipo] : [null, null],
    produto: (await buscarPorCodigo(texto))?.id ?? null,
  };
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
    ['789A', 'A', 'unidade'],
    ['CX-A', 'A', 'caixa'], // a box code even though A has no fator_caixa
    ['CX-A2', 'A', 'unidade'], // only "caixa" exactly marks a box
    ['555', 'C', 'unidade'],
    ['789a', null, null], // barcodes are compared exactly
    ['B-2', 'B', 'unidade'], // the inactive product's box code falls through to B's product code
    ['777', null, null], // barcode of an inactive product only
    ['INAT', null, null], // product code of an inactive product
    ['ABC-1', 'A', 'unidade'],
    ['abc-1', 'A', 'unidade'],
    ['b-2', 'B', 'unidade'],
    ['ÇX-1', null, null], // upper() leaves ç as it is
    ['çx-1', 'C', 'unidade'],
    ['çy-2', null, null],
    ['ÇY-2', 'D', 'unidade'],
    ['nada', null, null],
  ])('%j → %s %s', async (texto, id, tipo) => {
    expect(await lidoPelasDuas(texto)).toEqual({ leitura: [id, tipo], produto: id });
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

describe('buscarInativo', () => {
  beforeAll(() =>
    catalogo([
      ...FIXTURE,
      p('J', 'INAT-2', 'Inativo guardado em EAN-13', [['0012345678905', 'unidade']], { ativo: false }),
    ]),
  );

  it.each<[string, string | null]>([
    ['777', 'I'], // a barcode of the inactive product
    ['inat', 'I'], // its product code, in any ASCII case
    ['(01)00012345678905', 'J'], // a GTIN form of an inactive product's barcode
    ['012345678905', 'J'],
    ['789A', null], // an active product's barcode is no inactive one
    ['abc-1', null],
    ['nada', null],
  ])('%j → %s', async (texto, id) => {
    expect((await buscarInativo(texto))?.id ?? null).toBe(id);
  });

  it('gives the whole product row', async () => {
    expect(await buscarInativo('777')).toEqual(expect.objectContaining({ id: 'I', codigo: 'INAT', descricao: 'RAÇÃO INATIVA', ativo: 0 }));
  });
});

describe('ehCodigoDeBarras', () => {
  beforeAll(() =>
    catalogo([...FIXTURE, p('G', 'G-1', 'Guardado em EAN-13', [['0012345678905', 'unidade']])]),
  );

  it.each<[string, boolean]>([
    ['789A', true],
    ['CX-A2', true],
    ['777', true], // a barcode of an inactive product is still a barcode
    ['012345678905', true], // the UPC-A of a stored EAN-13
    ['789a', false], // barcodes are compared exactly
    ['abc-1', false], // a product code is not a barcode
    ['', false],
    ['42', false],
  ])('%j → %p', async (texto, sim) => {
    expect(await ehCodigoDeBarras(texto)).toBe(sim);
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

describe('buscarLeitura and buscarPorCodigo with a GTIN read in another form than the stored one', () => {
  const GS = '\x1d';
  const VARIANTES = [
    p('L0', 'L0', 'EAN-13 com zero à esquerda', [['0012345678905', 'unidade']]),
    p('UA', 'UA', 'UPC-A', [['042100005264', 'unidade']]),
    p('CX', 'CX', 'Com caixa GTIN-14', [
      ['7891000000014', 'unidade'],
      ['17891000000011', 'caixa'],
    ]),
    p('14', '14', 'Guardado com 14 dígitos', [['07896000000002', 'unidade']]),
    p('CM', 'CM', 'Caixa com maiúscula', [['17892000000018', 'Caixa']]),
    // A code stored exactly as another product's variant is read.
    p('EX', 'EX', 'Guardado como lido', [['012345678905', 'EAN13']]),
    // Product code that is also an EAN-8 whose padded form another product stores.
    p('PC', '96385074', 'Código do produto'),
    p('E8', 'E8', 'EAN-8 com 13 dígitos', [['0000096385074', 'unidade']]),
    // Inactive, with the 13-digit form; an active product stores a code only in its 14-digit form.
    p('IN', 'IN', 'Inativo', [['0036000291452', 'caixa'], ['4006381333931', 'unidade']], { ativo: false }),
    p('AT', 'AT', 'Ativo com 14 dígitos', [['04006381333931', 'caixa']]),
    p('UP', 'UP', 'UPC-A cuja forma UPC-E é um vencimento', [['172000005016', 'unidade']]),
    p('UE', 'UE', 'UPC-E guardado como impresso', [['01234558', 'unidade']]),
  ];
  beforeAll(() => catalogo(VARIANTES));

  it.each<[string, string, string | null, string | null]>([
    ['UPC-A read, EAN-13 with a leading 0 stored', '012345678905', 'EX', 'unidade'], // stored exactly: wins
    ['GTIN-14 read, EAN-13 with a leading 0 stored', '00012345678905', 'L0', 'unidade'],
    ['element string, EAN-13 with a leading 0 stored', `]C1010001234567890510L1${GS}17271231`, 'L0', 'unidade'],
    ['UPC-E read, UPC-A stored', '04252614', 'UA', 'unidade'],
    ['EAN-13 read, UPC-A stored', '0042100005264', 'UA', 'unidade'],
    ['GS1 DataMatrix of the case', `]d2011789100000001110LOTE42${GS}17271231`, 'CX', 'caixa'],
    ['GS1-128 of the case, GS as "|"', ']C110LOTE42|0117891000000011', 'CX', 'caixa'],
    ['the case in parentheses', '(01)17891000000011(10)LOTE42', 'CX', 'caixa'],
    ['the unit in parentheses', '(01)07891000000014(10)LOTE42', 'CX', 'unidade'],
    ['Digital Link of the unit', 'https://id.example.com/01/07891000000014/10/LOTE42?17=271231', 'CX', 'unidade'],
    ['Digital Link of the case', 'https://id.example.com/p/racao/01/17891000000011', 'CX', 'caixa'],
    ['EAN-13 read, GTIN-14 stored', '7896000000002', '14', 'unidade'],
    ['a tipo not exactly "caixa" reads as a unit', '(01)17892000000018', 'CM', 'unidade'],
    ['a product code wins over a variant', '96385074', 'PC', 'unidade'],
    ['the variant of that product code', '(01)00000096385074', 'E8', 'unidade'],
    ['inactive product, UPC-A read', '036000291452', null, null],
    ['inactive product, element string', ']d20100036000291452', null, null],
    ['inactive product stores the 13 digits, an active one the 14', '4006381333931', 'AT', 'caixa'],
    ['inactive product only, GTIN-14 read', '(01)00036000291452', null, null],
    ['wrong check digit', '(01)17891000000012', null, null],
    ['a GTIN nobody stores', '(01)17896000000009', null, null],
    // The symbology identifier decides the grammar.
    ['GS1-128 holding only an expiry, whose digits are also a UPC-E', ']C117250106', null, null],
    ['those digits with no identifier: the UPC-E', '17250106', 'UP', 'unidade'],
    ['those digits as an EAN/UPC read', ']E017250106', 'UP', 'unidade'],
    ['Code 39: looked up as it stands', ']A0012345678905', 'EX', 'unidade'],
    ['Code 39: never read as a GTIN variant', ']A000012345678905', null, null],
    ['plain Code 128: never read as a GTIN variant', ']C07891000000014', 'CX', 'unidade'], // stored exactly
    ['plain Code 128 of a GTIN-14 nobody stores as such', ']C000012345678905', null, null],
    ['Code 128 holding a product code', ']C0cx', 'CX', 'unidade'],
    ['QR Code with a Digital Link', ']Q1https://id.example.com/01/17891000000011?17=271231', 'CX', 'caixa'],
    ['DataMatrix with a Digital Link', ']d1https://id.example.com/gtin/07891000000014', 'CX', 'unidade'],
    ['EAN-8 identifier: never a UPC-E', ']E417250106', null, null],
    // A UPC-E stored as printed, read as its expansion.
    ['UPC-E stored, its EAN-13 expansion read', '0012345000058', 'UE', 'unidade'],
    ['UPC-E stored, its UPC-A read', '012345000058', 'UE', 'unidade'],
    ['UPC-E stored, its GTIN-14 in an element string', ']d20100012345000058', 'UE', 'unidade'],
    // Element strings are read whole or not at all.
    ['(02) then an unknown AI 56', '0207891000000014562', null, null],
    ['(02) alone', '0207891000000014', 'CX', 'unidade'],
    ['a lot longer than its 20 characters', `]d20117891000000011101234567890123456789012${GS}17271231`, null, null],
    ['an expiry on 31 February', `]C10117891000000011172702310`, null, null],
    ['(8010) with "#" and "-" before (01)', `]d28010ABC#-12${GS}0117891000000011`, 'CX', 'caixa'],
    // Digital Link rules.
    ['the rightmost key of the path', 'https://a.example/01/96385074/01/17891000000011', 'CX', 'caixa'],
    ['a GTIN in the query of another key', 'https://a.example/8004/0950600013435100?01=17891000000011', 'CX', 'caixa'],
    ['no key in the path', 'https://a.example/produto?01=17891000000011', null, null],
    ['percent-encoded', 'https://a.example/01/1789100000001%31/10/L%2F1', 'CX', 'caixa'],
    // GS1 Composite: the GTIN of the linear part.
    ['EAN-13 and its 2D part joined by "|"', `7891000000014|10LOTE42${GS}17271231`, 'CX', 'unidade'],
    ['GS1 DataBar and its 2D part', `]e00117891000000011|10LOTE42`, 'CX', 'caixa'],
  ])('%s: %j → %s %s', async (_caso, texto, id, tipo) => {
    expect(await lidoPelasDuas(texto)).toEqual({ leitura: [id, tipo], produto: id });
  });

  it.each<[string, string, Record<string, string> | undefined]>([
    ['GS1 DataMatrix', `]d2011789100000001110LOTE42${GS}17271200`, { lote: 'LOTE42', validade: '271200' }],
    ['printed form', '(01)17891000000011(21)123(11)260115(15)270600', { serie: '123', fabricacao: '260115', consumirAntes: '270600' }],
    ['Digital Link, path and query', 'https://id.example.com/01/17891000000011/10/L%2F42?17=271231&21=9', { lote: 'L/42', validade: '271231', serie: '9' }],
    ['a bare GTIN', '17891000000011', undefined],
    ['a product code', 'CX', undefined],
  ])('gives what the label says beside the GTIN: %s', async (_caso, texto, gs1) => {
    expect((await buscarLeitura(texto))?.gs1).toEqual(gs1);
  });

  it('returns the whole product row, without the barcode columns', async () => {
    expect(await buscarLeitura('(01)17891000000011')).toEqual({
      tipo: 'caixa',
      produto: expect.objectContaining({ id: 'CX', codigo: 'CX', ativo: 1 }),
    });
    expect(Object.keys((await buscarLeitura('(01)17891000000011'))!.produto).sort()).toEqual(
      Object.keys((await buscarLeitura('7891000000014'))!.produto).sort(),
    );
  });

  it('looks a variant up with one indexed statement after the two exact ones; after a GS1 identifier, with that one alone', async () => {
    const db = await banco();
    const statements = async (texto: string) => {
      const antes = db.comandos;
      expect(await buscarLeitura(texto)).not.toBeNull();
      return db.comandos - antes;
    };
    expect(await statements(`011789100000001110LOTE42${GS}17271231`)).toBe(3);
    expect(await statements(`]d2011789100000001110LOTE42${GS}17271231`)).toBe(1);
    const plano = await db.all<{ detail: string }>(
      `EXPLAIN QUERY PLAN SELECT 1 FROM barras b JOIN produtos p ON p.id = b.produto_id
       WHERE p.ativo = 1 AND b.codigo IN (?, ?, ?)`,
      ['a', 'b', 'c'],
    );
    expect(plano.map((linha) => linha.detail).join('\n')).toMatch(/SEARCH b USING INDEX sqlite_autoindex_barras_1 \(codigo=\?\)/);
  });
});

describe('buscarTexto', () => {
  beforeAll(() => catalogo(FIXTURE));
  const ids = async (texto: string) => (await buscarTexto(texto)).produtos.map((produto) => produto.id);

  it.each<[string, string[]]>([
    ['ração', ['A', 'B']], // RAÇÃO in capitals and "ração premium" in lower case
    ['RAÇÃO PREMIUM', ['B']], // the lower-case description, typed in capitals
    [' cães ', ['A']],
    ['caixa', ['C']],
    ['ABC', ['A']],
    ['b-2', ['B']], // by its code
    // "ç" is "c": at the start of a word (or of the code, ÇY-2) first, then inside one.
    ['Ç', ['D', 'C', 'A', 'B']],
    ['a_a', ['D', 'A', 'B']], // "_" acts as a wildcard, over the folded "racao" too
    ['inativa', []],
  ])('%j finds %j', async (texto, esperados) => {
    expect(await ids(texto)).toEqual(esperados);
  });

  describe('as people type', () => {
    beforeAll(() =>
      catalogo([
        p('S1', 'P1', 'Sabão em pó Zaru 800 g'),
        p('S2', 'P2', 'SABÃO EM BARRA Nortelar'),
        p('S3', 'P3', 'Óleo de soja Serrana 900 ml'),
        p('S4', 'P4', 'Detergente "Zaru" limão, 500 ml'),
        p('S5', 'P5', 'Guarda-chuva 100% algodão'),
        p('S6', 'CB-15', 'Cabo_USB 1,5 m'),
        p('S8', 'P8', 'Pano multiuso'),
        p('S9', 'P9', 'Uso geral: fita'),
        p('S7', 'P7', 'Sabão em pó inativo', [], { ativo: false }),
      ]),
    );

    it.each<[string, string[]]>([
      ['sabao em po', ['S1']], // no accents
      ['SABAO EM PÓ ZARU 800 G', ['S1']], // capitals, accents where the label has none
      ['zaru sabão', ['S1']], // any order of the words
      ['sabão', ['S2', 'S1']], // one place per name, capitals or not, by the folded description
      ['oleo de soja', ['S3']],
      ['óleo, soja!', ['S3']], // punctuation typed is a space
      ['guarda-chuva', ['S5']],
      ['guarda chuva', ['S5']], // punctuation stored is a space
      ['"zaru"', ['S4', 'S1']],
      ['limao 500ml', []], // the words as stored: "500" and "ml" apart
      ['uso', ['S9', 'S8']], // a word that begins a word of the description first
      ['sab%po', ['S1']], // "%" acts as a wildcard, across words too
      ['z_ru', ['S4', 'S1']],
      ['cabo_usb', ['S6']],
      ['cb-15', ['S6']], // by its code, in any ASCII case
      ['inativo', []],
    ])('%j finds %j', async (texto, esperados) => {
      expect(await ids(texto)).toEqual(esperados);
    });
  });

  it('returns the first 50 and the count of all; an empty text matches every active product', async () => {
    const muitos = Array.from({ length: 60 }, (_, i) => p(`P${i}`, `X${i}`, `Item ${String(59 - i).padStart(2, '0')}`));
    await catalogo([...muitos, p('Z', 'Z', 'Item 00 inativo', [], { ativo: false })]);
    const todos = await buscarTexto('');
    expect(todos.total).toBe(60);
    expect(todos.produtos).toHaveLength(50);
    expect(todos.produtos[0].descricao).toBe('Item 00');
    expect(todos.produtos[49].descricao).toBe('Item 49');
    // "5" begins a word of Item 50 to 59; it is inside one of Item 05, 15 and so on.
    const cinco = await buscarTexto('item 5');
    expect(cinco.total).toBe(15);
    expect(cinco.produtos.map((produto) => produto.descricao)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `Item 5${i}`),
      ...['Item 05', 'Item 15', 'Item 25', 'Item 35', 'Item 45'],
    ]);
    expect(await buscarTexto('nada disso')).toEqual({ produtos: [], total: 0 });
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
    expect(await validarEndereco(normalizarEndereco(texto))).toEqual({ ok, temCadastro: cadastrados.length > 0 });
  });
});

describe('situacaoCatalogo', () => {
  it('counts the active products and gives the last sync time and the company', async () => {
    await catalogo([]);
    expect(await situacaoCatalogo()).toEqual({ produtos: 0, sincronizadoEm: null, empresa: null });
    await catalogo(FIXTURE);
    await definirMeta('sincronizado_em', '2026-03-01T12:00:00.000Z');
    await definirMeta('empresa', 'demo');
    expect(await situacaoCatalogo()).toEqual({ produtos: 4, sincronizadoEm: '2026-03-01T12:00:00.000Z', empresa: 'demo' });
  });

  it('reads the count, the time and the company in one statement, so they belong to one moment', async () => {
    await catalogo(FIXTURE);
    const db = await banco();
    const antes = db.comandos;
    await situacaoCatalogo();
    expect(db.comandos - antes).toBe(1);
  });
});
