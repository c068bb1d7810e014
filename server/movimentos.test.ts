/** @jest-environment node */
import { alterarProduto, idEmpresa } from './admin';
import { abrirServidor, idsProdutos, type Apoio } from './teste/apoio';

let api: Apoio;
let token: string;
let ativo: string;
let comCaixa: string;
let semCaixa: string;
let inativo: string;

beforeAll(async () => {
  api = await abrirServidor();
  token = await api.entrar();
  ativo = idsProdutos(api.servidor, 'demo', { ativo: true })[0];
  comCaixa = idsProdutos(api.servidor, 'demo', { ativo: true, comCaixa: true })[0];
  semCaixa = idsProdutos(api.servidor, 'demo', { ativo: true, comCaixa: false })[0];
  inativo = idsProdutos(api.servidor, 'demo', { ativo: false })[0];
});
afterAll(() => api.fechar());

let sequencia = 0;
function mov(campos: Record<string, unknown> = {}) {
  return {
    chave: `abcdef012345-${(sequencia++).toString(36)}-k`,
    tipo: 'entrada',
    produto_id: ativo,
    endereco: 'A-01-03',
    unidade: 'UN',
    quantidade: 1,
    documento: 'NF 123',
    ocorrido_em: '2026-12-22T10:00:00.000Z',
    ...campos,
  };
}

const enviar = (movimentos: unknown, t = token) =>
  api.pedir('/api/app/movimentos', { token: t, corpo: { dispositivo: 'abcdef0123456789abcdef0123456789', movimentos } });

function gravados(chave: string) {
  return api.servidor.db.prepare('SELECT * FROM movimentos WHERE chave = ?').all(chave) as Record<string, unknown>[];
}

describe('movimentos', () => {
  it('records each movement once by key: ok, then duplicado, also twice in one batch', async () => {
    const m = mov({ endereco: ' a-01-03 ', documento: 'NF 9' });
    const primeira = await enviar([m, { ...m }]);
    expect(primeira.status).toBe(200);
    expect(primeira.corpo.resultados).toEqual([
      { chave: m.chave, status: 'ok' },
      { chave: m.chave, status: 'duplicado' },
    ]);
    expect((await enviar([m])).corpo.resultados).toEqual([{ chave: m.chave, status: 'duplicado' }]);
    const linhas = gravados(m.chave);
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatchObject({
      tipo: 'entrada',
      produto_id: ativo,
      endereco: 'A-01-03',
      unidade: 'UN',
      quantidade: 1,
      unidades: 1,
      documento: 'NF 9',
      ocorrido_em: '2026-12-22T10:00:00.000Z',
      dispositivo: 'abcdef0123456789abcdef0123456789',
    });
  });

  it('records a key once when two requests race with it', async () => {
    const lote = [mov(), mov(), mov()];
    const [a, b] = await Promise.all([enviar(lote), enviar(lote)]);
    for (let i = 0; i < lote.length; i++) {
      const estados = [a.corpo.resultados[i].status, b.corpo.resultados[i].status].sort();
      expect(estados).toEqual(['duplicado', 'ok']);
      expect(gravados(lote[i].chave)).toHaveLength(1);
    }
  });

  it.each([
    [12, 1.5, 18],
    [30, 0.1, 3], // 0.1 × 30 is 3.0000000000000004 in floating point
    [6, 2, 12],
  ])('with a factor of %i, %f boxes are %i units', async (fatorCaixa, quantidade, unidades) => {
    alterarProduto(api.servidor.db, comCaixa, { fator_caixa: fatorCaixa });
    const m = mov({ produto_id: comCaixa, unidade: 'CX', quantidade });
    expect((await enviar([m])).corpo.resultados[0].status).toBe('ok');
    expect(gravados(m.chave)[0]).toMatchObject({ unidade: 'CX', quantidade, unidades });
  });

  it.each([
    ['an unknown product', { produto_id: '999999' }],
    ['a product id that is not a text', { produto_id: 5 }],
    ['an inactive product', () => ({ produto_id: inativo })],
    ['a quantity of zero', { quantidade: 0 }],
    ['a negative quantity', { quantidade: -2 }],
    ['a quantity sent as text', { quantidade: '3' }],
    ['units that are not whole', { quantidade: 1.5 }],
    ['boxes of a product without a box', () => ({ produto_id: semCaixa, unidade: 'CX', quantidade: 1 })],
    ['an unknown unit', { unidade: 'KG' }],
    ['an unknown tipo', { tipo: 'transferencia' }],
    ['an address that is not registered', { endereco: 'Z-99-99' }],
    ['no address when the company has addresses', { endereco: null }],
    ['an address that is not a text', { endereco: 12 }],
    ['a document that is not a text', { documento: { numero: 1 } }],
  ])('refuses %s with erro and records nothing', async (_caso, campos) => {
    const m = mov(typeof campos === 'function' ? campos() : campos);
    const r = await enviar([m]);
    expect(r.status).toBe(200);
    expect(r.corpo.resultados).toEqual([{ chave: m.chave, status: 'erro', erro: expect.any(String) }]);
    expect(gravados(m.chave)).toHaveLength(0);
  });

  describe('absurd quantities', () => {
    const saldo = async (produto: string) => (await api.pedir(`/api/app/saldo?produto_id=${produto}`, { token })).corpo.total;

    it.each([
      ['1e308 boxes (Infinity units)', 'CX', 1e308],
      ['1e-10 units (0 once rounded)', 'UN', 1e-10],
      ['0.4 units', 'UN', 0.4],
      ['2^53 + 2 units', 'UN', 2 ** 53 + 2],
      ['Number.MAX_SAFE_INTEGER + 1 units', 'UN', Number.MAX_SAFE_INTEGER + 1],
      ['1e300 units', 'UN', 1e300],
      ['boxes worth more than Number.MAX_SAFE_INTEGER units', 'CX', Math.ceil(Number.MAX_SAFE_INTEGER / 12)],
    ])('refuses %s and the balance stays what it was', async (_caso, unidade, quantidade) => {
      alterarProduto(api.servidor.db, comCaixa, { fator_caixa: 12 });
      const antes = await saldo(comCaixa);
      for (const tipo of ['entrada', 'saida']) {
        const m = mov({ produto_id: comCaixa, tipo, unidade, quantidade });
        const r = await enviar([m]);
        expect(r.corpo.resultados).toEqual([{ chave: m.chave, status: 'erro', erro: expect.any(String) }]);
        expect(gravados(m.chave)).toHaveLength(0);
      }
      expect(await saldo(comCaixa)).toBe(antes);
      expect(Number.isSafeInteger(antes)).toBe(true);
    });

    it('takes units up to Number.MAX_SAFE_INTEGER moved in all for a product, and keeps its balance exact', async () => {
      // A product no other test moves: its balance is its opening stock.
      const produto = idsProdutos(api.servidor, 'demo', { ativo: true }).find((id) => ![ativo, comCaixa, semCaixa].includes(id))!;
      const inicial = await saldo(produto);
      const grande = mov({ produto_id: produto, quantidade: Number.MAX_SAFE_INTEGER - inicial });
      expect((await enviar([grande])).corpo.resultados[0].status).toBe('ok');
      expect(await saldo(produto)).toBe(Number.MAX_SAFE_INTEGER);
      // One unit more, in or out, would take the product's sums past exact integers.
      const [entrada, saida] = [mov({ produto_id: produto }), mov({ produto_id: produto, tipo: 'saida' })];
      expect((await enviar([entrada, saida])).corpo.resultados).toEqual([
        { chave: entrada.chave, status: 'erro', erro: 'Quantidade grande demais para o estoque.' },
        { chave: saida.chave, status: 'erro', erro: 'Quantidade grande demais para o estoque.' },
      ]);
      expect(await saldo(produto)).toBe(Number.MAX_SAFE_INTEGER);
    });
  });

  it('answers each movement of a mixed batch by its key, in order', async () => {
    const lote = [mov(), mov({ quantidade: 0 }), mov()];
    const r = await enviar(lote);
    expect(r.corpo.resultados.map((x: { chave: string; status: string }) => [x.chave, x.status])).toEqual([
      [lote[0].chave, 'ok'],
      [lote[1].chave, 'erro'],
      [lote[2].chave, 'ok'],
    ]);
  });

  it('a refused key can be sent again and accepted once the movement is valid', async () => {
    const m = mov({ endereco: 'Z-99-99' });
    expect((await enviar([m])).corpo.resultados[0].status).toBe('erro');
    expect((await enviar([{ ...m, endereco: 'A-01-03' }])).corpo.resultados[0].status).toBe('ok');
  });

  it('answers duplicado to a key resent after its product changed, keeping the first record', async () => {
    // The last product with a box: no other test moves or changes it.
    const produto = idsProdutos(api.servidor, 'demo', { ativo: true, comCaixa: true }).at(-1)!;
    const fator = (api.servidor.db.prepare('SELECT fator_caixa FROM produtos WHERE id = ?').get(produto) as { fator_caixa: number })
      .fator_caixa;
    const m = mov({ produto_id: produto, unidade: 'CX', quantidade: 2 });
    expect((await enviar([m])).corpo.resultados).toEqual([{ chave: m.chave, status: 'ok' }]);
    // The answer was lost; meanwhile the back office changed the box and then deactivated the product.
    alterarProduto(api.servidor.db, produto, { fator_caixa: fator + 1 });
    expect((await enviar([m])).corpo.resultados).toEqual([{ chave: m.chave, status: 'duplicado' }]);
    alterarProduto(api.servidor.db, produto, { ativo: 0 });
    expect((await enviar([m])).corpo.resultados).toEqual([{ chave: m.chave, status: 'duplicado' }]);
    const linhas = gravados(m.chave);
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatchObject({ unidade: 'CX', quantidade: 2, unidades: 2 * fator });
  });

  it('takes any address, or none, from a company without registered addresses', async () => {
    const filial = await api.entrar('filial-norte');
    const produto = idsProdutos(api.servidor, 'filial-norte', { ativo: true })[0];
    const lote = [mov({ produto_id: produto, endereco: 'qualquer-1' }), mov({ produto_id: produto, endereco: null })];
    const r = await enviar(lote, filial);
    expect(r.corpo.resultados.map((x: { status: string }) => x.status)).toEqual(['ok', 'ok']);
    expect(gravados(lote[0].chave)[0]).toMatchObject({ endereco: 'QUALQUER-1', empresa_id: idEmpresa(api.servidor.db, 'filial-norte') });
  });

  it('keeps keys apart by company', async () => {
    const filial = await api.entrar('filial-norte');
    const produtoFilial = idsProdutos(api.servidor, 'filial-norte', { ativo: true })[0];
    const m = mov();
    expect((await enviar([m])).corpo.resultados[0].status).toBe('ok');
    expect((await enviar([{ ...m, produto_id: produtoFilial }], filial)).corpo.resultados[0].status).toBe('ok');
    expect(gravados(m.chave)).toHaveLength(2);
  });

  describe('values no careful service stores', () => {
    const BIDI = '\u202e';
    it.each([
      ['an ocorrido_em that is empty', {}, { ocorrido_em: '' }, 'Data do movimento inválida.'],
      ['an ocorrido_em of "NaN"', {}, { ocorrido_em: 'NaN' }, 'Data do movimento inválida.'],
      ['an ocorrido_em of "__proto__"', {}, { ocorrido_em: '__proto__' }, 'Data do movimento inválida.'],
      ['an ocorrido_em of SQL', {}, { ocorrido_em: "1' OR '1'='1" }, 'Data do movimento inválida.'],
      ['an ocorrido_em of a day that does not exist', {}, { ocorrido_em: '2026-02-30T10:00:00.000Z' }, 'Data do movimento inválida.'],
      ['no ocorrido_em', {}, { ocorrido_em: undefined }, 'Data do movimento inválida.'],
      ['a quantity of 1.0000000001 units', {}, { quantidade: 1.0000000001 }, 'A quantidade em unidades precisa ser inteira.'],
      ['a NUL in the key', { chave: 'abc\u0000def' }, {}, 'Chave do movimento inválida.'],
      ['a control character in the key', { chave: 'abc\u0007def' }, {}, 'Chave do movimento inválida.'],
      ['a bidi override in the key', { chave: `abc${BIDI}fed` }, {}, 'Chave do movimento inválida.'],
      ['a key of 101 characters', { chave: 'k'.repeat(101) }, {}, 'Chave do movimento inválida.'],
      ['a NUL in the document', {}, { documento: 'NF\u00001' }, 'O documento tem caracteres que não podem ser enviados. Apague e digite de novo.'],
      ['a line break in the document', {}, { documento: 'NF\n1' }, 'O documento tem caracteres que não podem ser enviados. Apague e digite de novo.'],
      ['a bidi override in the document', {}, { documento: `NF ${BIDI}321` }, 'O documento tem caracteres que não podem ser enviados. Apague e digite de novo.'],
      ['a document of 101 characters', {}, { documento: 'N'.repeat(101) }, 'O documento tem 101 caracteres; o máximo é 100.'],
      ['a control character in the address', {}, { endereco: 'A-01\u001b-03' }, 'O endereço tem caracteres que não podem ser enviados. Leia a etiqueta de novo.'],
    ])('refuses %s with its erro and records nothing', async (_caso, chave, campos, erro) => {
      const m = { ...mov(campos), ...chave };
      const r = await enviar([m]);
      expect(r.status).toBe(200);
      expect(r.corpo.resultados).toEqual([{ chave: m.chave, status: 'erro', erro }]);
      expect(gravados(m.chave)).toHaveLength(0);
    });

    it.each([
      ['a NUL', 'abcdef\u00000123456789abcdef012345678'],
      ['a control character', 'abcdef\u001f0123456789abcdef012345678'],
      ['a bidi override', `abcdef${BIDI}0123456789abcdef012345678`],
      ['101 characters', 'd'.repeat(101)],
    ])('refuses a batch whose device holds %s, with erro, and records nothing', async (_caso, dispositivo) => {
      const m = mov();
      const r = await api.pedir('/api/app/movimentos', { token, corpo: { dispositivo, movimentos: [m] } });
      expect(r).toEqual({ status: 400, corpo: { erro: 'Identificador do aparelho inválido.' } });
      expect(gravados(m.chave)).toHaveLength(0);
    });

    it.each([
      ['a bidi isolate', 'QUALQUER\u2066-1'],
      ['an address of 61 characters', 'E'.repeat(61)],
    ])('refuses an address of %s where any address is taken', async (_caso, endereco) => {
      const filial = await api.entrar('filial-norte');
      const m = mov({ produto_id: idsProdutos(api.servidor, 'filial-norte', { ativo: true })[0], endereco });
      const r = await enviar([m], filial);
      expect(r.corpo.resultados).toEqual([{ chave: m.chave, status: 'erro', erro: expect.stringMatching(/^O endereço tem /) }]);
      expect(gravados(m.chave)).toHaveLength(0);
    });

    it('takes the longest address and document, an accented one, and a time with its zone', async () => {
      const filial = await api.entrar('filial-norte');
      const m = mov({
        produto_id: idsProdutos(api.servidor, 'filial-norte', { ativo: true })[0],
        endereco: `  ${'é'.repeat(60)} `,
        documento: 'Ç'.repeat(100),
        ocorrido_em: '2001-01-01T07:00:00-03:00',
      });
      expect((await enviar([m], filial)).corpo.resultados).toEqual([{ chave: m.chave, status: 'ok' }]);
      expect(gravados(m.chave)[0]).toMatchObject({ endereco: 'É'.repeat(60), documento: 'Ç'.repeat(100) });
    });
  });

  it('answers a malformed field of one movement with its own erro, and the rest of the batch with theirs', async () => {
    const lote = [
      mov(),
      mov({ tipo: { toString: 1, valueOf: 1 } }),
      mov({ quantidade: { valueOf: 'x' } }),
      mov({ produto_id: ['1'] }),
      mov({ endereco: { trim: 1 } }),
      mov({ documento: 7 }),
      mov({ ocorrido_em: { toISOString: 1 } }),
      mov({ chave: '' }),
      mov(),
    ];
    const r = await enviar(lote);
    expect(r.status).toBe(200);
    expect(r.corpo.resultados).toEqual([
      { chave: lote[0].chave, status: 'ok' },
      { chave: lote[1].chave, status: 'erro', erro: 'Tipo de movimento inválido.' },
      { chave: lote[2].chave, status: 'erro', erro: 'A quantidade precisa ser maior que zero.' },
      { chave: lote[3].chave, status: 'erro', erro: 'Produto não informado.' },
      { chave: lote[4].chave, status: 'erro', erro: 'Endereço inválido.' },
      { chave: lote[5].chave, status: 'erro', erro: 'Documento inválido.' },
      { chave: lote[6].chave, status: 'erro', erro: 'Data do movimento inválida.' },
      { chave: '', status: 'erro', erro: 'Chave do movimento inválida.' },
      { chave: lote[8].chave, status: 'ok' },
    ]);
    expect([gravados(lote[0].chave), gravados(lote[8].chave)].map((l) => l.length)).toEqual([1, 1]);
  });

  it.each([
    ['no list', { dispositivo: 'd' }],
    ['an empty list', { dispositivo: 'd', movimentos: [] }],
    ['a list that is not a list', { dispositivo: 'd', movimentos: { chave: 'x' } }],
    ['more than 100 movements', { dispositivo: 'd', movimentos: Array.from({ length: 101 }, () => mov()) }],
    ['a movement without a key', { dispositivo: 'd', movimentos: [{ ...mov(), chave: undefined }] }],
    ['a key that is not a text', { dispositivo: 'd', movimentos: [{ ...mov(), chave: 7 }] }],
    ['a movement that is not an object', { dispositivo: 'd', movimentos: ['x'] }],
    ['a device that is not a text', { dispositivo: 1, movimentos: [mov()] }],
  ])('refuses the whole batch with 400 for %s', async (_caso, corpo) => {
    const r = await api.pedir('/api/app/movimentos', { token, corpo });
    expect(r.status).toBe(400);
    expect(typeof r.corpo.erro).toBe('string');
  });
});
