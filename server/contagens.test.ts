/** @jest-environment node */
import { criarContagem, encerrarContagem, idEmpresa } from './admin';
import { abrirServidor, type Apoio } from './teste/apoio';

let api: Apoio;
let operador: string;
let outro: string;

beforeAll(async () => {
  api = await abrirServidor();
  operador = await api.entrar('demo', 'operador');
  outro = await api.entrar('demo', 'conferente2');
});
afterAll(() => api.fechar());

type Resumo = { id: string; numero: number; nome: string; cega: boolean; enderecos: number; feitos: number; recontar: number };

async function contagemPorNumero(numero: number): Promise<Resumo> {
  const r = await api.pedir('/api/app/contagens', { token: operador });
  return r.corpo.contagens.find((c: Resumo) => c.numero === numero);
}

let chaves = 0;
const enviar = (id: string, corpo: Record<string, unknown>, token = operador) =>
  api.pedir(`/api/app/contagens/${id}/enderecos`, { token, corpo: { chave: `abcdef012345-c${(chaves++).toString(36)}-x`, ...corpo } });

/** A new open count over the given addresses, so each test starts from "pendente". */
function novaContagem(enderecos: string[], extra: { cega?: boolean; recontagem_outro_usuario?: boolean } = {}) {
  return criarContagem(api.servidor.db, idEmpresa(api.servidor.db, 'demo'), { numero: 100 + chaves, nome: 'Teste', enderecos, ...extra });
}

async function roteiro(id: string, token = operador) {
  return (await api.pedir(`/api/app/contagens/${id}`, { token })).corpo;
}

function esperadoDe(doc: { esperado: { endereco: string; produto_id: string; quantidade: number }[] }, endereco: string) {
  return doc.esperado.filter((x) => x.endereco === endereco).map((x) => ({ produto_id: x.produto_id, quantidade: x.quantidade }));
}

describe('contagens', () => {
  it('lists the open counts as summaries, not the closed one', async () => {
    const r = await api.pedir('/api/app/contagens', { token: operador });
    expect(r.corpo.contagens.map((c: Resumo) => [c.numero, c.cega, c.enderecos, c.feitos, c.recontar])).toEqual([
      [1, false, 5, 0, 0],
      [2, true, 4, 0, 0],
    ]);
    expect(Object.keys(r.corpo.contagens[0]).sort()).toEqual(['cega', 'enderecos', 'feitos', 'id', 'nome', 'numero', 'recontar']);
  });

  it('gives the route document; a blind count gives no expected stock', async () => {
    const aberta = await roteiro((await contagemPorNumero(1)).id);
    expect(aberta.contagem).toEqual({
      id: expect.any(String),
      numero: 1,
      nome: 'Rota corredor A',
      cega: false,
      status: 'em_andamento',
      recontagem_outro_usuario: false,
    });
    expect(aberta.enderecos.map((e: { codigo: string }) => e.codigo)).toEqual(['A-01-01', 'A-01-02', 'A-01-03', 'A-02-01', 'A-02-02']);
    expect(aberta.enderecos[0]).toEqual({ codigo: 'A-01-01', ordem: 1, status: 'pendente', contado_por_mim: false });
    expect(esperadoDe(aberta, 'A-01-01')).toHaveLength(2);
    expect(esperadoDe(aberta, 'A-01-03')).toEqual([]);
    const cega = await roteiro((await contagemPorNumero(2)).id);
    expect(cega.contagem).toMatchObject({ cega: true, recontagem_outro_usuario: true });
    expect(cega.esperado).toEqual([]);
  });

  it('round 1 within the tolerance is "contado"; the summary and the route follow', async () => {
    const id = novaContagem(['A-01-01', 'A-01-03']);
    const doc = await roteiro(id);
    const r = await enviar(id, { endereco: 'A-01-01', rodada: 1, itens: esperadoDe(doc, 'A-01-01') });
    expect(r.status).toBe(200);
    expect(r.corpo.status).toBe('contado');
    expect((await enviar(id, { endereco: 'A-01-03', rodada: 1, itens: [] })).corpo.status).toBe('contado');
    const depois = await roteiro(id);
    expect(depois.enderecos.map((e: { status: string; contado_por_mim: boolean }) => [e.status, e.contado_por_mim])).toEqual([
      ['contado', true],
      ['contado', true],
    ]);
    expect((await roteiro(id, outro)).enderecos[0].contado_por_mim).toBe(false);
  });

  it('a difference beyond the tolerance asks for a recount; round 2 is "recontado"', async () => {
    const id = novaContagem(['A-01-02']);
    const [item] = esperadoDe(await roteiro(id), 'A-01-02');
    const r1 = await enviar(id, { endereco: 'A-01-02', rodada: 1, itens: [{ ...item, quantidade: item.quantidade + 1 }] });
    expect(r1.corpo.status).toBe('recontar');
    const resumo = (await api.pedir('/api/app/contagens', { token: operador })).corpo.contagens.find((c: Resumo) => c.id === id);
    expect(resumo).toMatchObject({ feitos: 0, recontar: 1 });
    const r2 = await enviar(id, { endereco: 'A-01-02', rodada: 2, itens: [{ ...item, quantidade: item.quantidade + 5 }] });
    expect(r2.corpo.status).toBe('recontado');
    expect((await roteiro(id)).enderecos[0].status).toBe('recontado');
  });

  type Linhas = { produto_id: string; quantidade: number }[];
  it.each([
    ['a missing product', (x: Linhas) => x.slice(1), 'recontar'],
    ['an extra product', (x: Linhas) => [...x, { produto_id: '3', quantidade: 1 }], 'recontar'],
    ['a product counted as zero', (x: Linhas) => [{ ...x[0], quantidade: 0 }, ...x.slice(1)], 'recontar'],
    [
      'a line split in two that adds up',
      (x: Linhas) => [{ ...x[0], quantidade: 1 }, { ...x[0], quantidade: x[0].quantidade - 1 }, ...x.slice(1)],
      'contado',
    ],
  ])('compares product by product: %s', async (_caso, mudar, status) => {
    const id = novaContagem(['A-01-01']);
    const itens = mudar(esperadoDe(await roteiro(id), 'A-01-01'));
    const r = await enviar(id, { endereco: 'A-01-01', rodada: 1, itens });
    expect(r.corpo.status).toBe(status);
  });

  it('accepts a difference within the tolerance setting', async () => {
    const tolerante = await abrirServidor({ tolerancia: 2 });
    try {
      const token = await tolerante.entrar();
      const id = (await tolerante.pedir('/api/app/contagens', { token })).corpo.contagens[0].id;
      const doc = (await tolerante.pedir(`/api/app/contagens/${id}`, { token })).corpo;
      const itens = esperadoDe(doc, 'A-01-01');
      const envio = (endereco: string, lista: unknown[]) =>
        tolerante.pedir(`/api/app/contagens/${id}/enderecos`, { token, corpo: { chave: `t-${endereco}`, endereco, rodada: 1, itens: lista } });
      expect((await envio('A-01-01', [{ ...itens[0], quantidade: itens[0].quantidade - 2 }, itens[1]])).corpo.status).toBe('contado');
      const [a2] = esperadoDe(doc, 'A-01-02');
      expect((await envio('A-01-02', [{ ...a2, quantidade: a2.quantidade + 3 }])).corpo.status).toBe('recontar');
    } finally {
      await tolerante.fechar();
    }
  });

  it('a repeated key answers as the first time, also when two requests race, and records once', async () => {
    const id = novaContagem(['A-01-02']);
    const corpo = { chave: 'abcdef012345-crepete-1234567', endereco: 'A-01-02', rodada: 1, itens: [] };
    const caminho = `/api/app/contagens/${id}/enderecos`;
    const [a, b] = await Promise.all([api.pedir(caminho, { token: operador, corpo }), api.pedir(caminho, { token: operador, corpo })]);
    expect(a).toEqual(b);
    expect(a.corpo.status).toBe('recontar');
    // The address is now "recontar": a new round-1 submission would be refused, the repeat is not.
    expect(await api.pedir(caminho, { token: operador, corpo })).toEqual(a);
    encerrarContagem(api.servidor.db, id);
    expect(await api.pedir(caminho, { token: operador, corpo })).toEqual(a);
    expect(api.servidor.db.prepare('SELECT COUNT(*) AS n FROM contagem_envios WHERE chave = ?').get(corpo.chave)).toEqual({ n: 1 });
  });

  it('refuses a key already used by another submission with 409, and neither submission changes', async () => {
    const [a, b] = [novaContagem(['A-01-02', 'A-01-03']), novaContagem(['A-01-02'])];
    const chave = 'abcdef012345-coutra-7654321';
    const primeira = { chave, endereco: 'A-01-03', rodada: 1, itens: [] };
    const aceita = await api.pedir(`/api/app/contagens/${a}/enderecos`, { token: operador, corpo: primeira });
    expect(aceita.corpo).toEqual({ status: 'contado', contagem_id: a, endereco: 'A-01-03', rodada: 1, chave });
    for (const [id, corpo] of [
      [b, { ...primeira, endereco: 'A-01-02' }],
      [a, { ...primeira, endereco: 'A-01-02' }],
      [a, { ...primeira, rodada: 2 }],
    ] as const) {
      const r = await api.pedir(`/api/app/contagens/${id}/enderecos`, { token: operador, corpo });
      expect(r).toEqual({ status: 409, corpo: { erro: 'Esta chave já foi usada por outro envio de contagem.' } });
    }
    expect((await roteiro(a)).enderecos.map((e: { status: string }) => e.status)).toEqual(['pendente', 'contado']);
    expect((await roteiro(b)).enderecos[0].status).toBe('pendente');
    expect(await api.pedir(`/api/app/contagens/${a}/enderecos`, { token: operador, corpo: primeira })).toEqual(aceita);
  });

  describe('refusals', () => {
    it('a closed count', async () => {
      const id = novaContagem(['A-01-03']);
      encerrarContagem(api.servidor.db, id);
      const r = await enviar(id, { endereco: 'A-01-03', rodada: 1, itens: [] });
      expect(r.status).toBe(409);
      expect(typeof r.corpo.erro).toBe('string');
      expect((await roteiro(id)).contagem.status).toBe('encerrada');
    });

    it('an unknown count, and an address not in the route', async () => {
      expect((await enviar('999999', { endereco: 'A-01-03', rodada: 1, itens: [] })).status).toBe(404);
      const id = novaContagem(['A-01-03']);
      const r = await enviar(id, { endereco: 'A-09-09', rodada: 1, itens: [] });
      expect(r.status).toBe(422);
      expect(typeof r.corpo.erro).toBe('string');
    });

    it('an address already counted, and round 2 of an address that is not in "recontar"', async () => {
      const id = novaContagem(['A-01-03']);
      const r2 = await enviar(id, { endereco: 'A-01-03', rodada: 2, itens: [] });
      expect(r2.status).toBe(409);
      expect((await enviar(id, { endereco: 'A-01-03', rodada: 1, itens: [] })).corpo.status).toBe('contado');
      for (const rodada of [1, 2]) {
        const r = await enviar(id, { endereco: 'A-01-03', rodada, itens: [] });
        expect(r.status).toBe(409);
        expect(typeof r.corpo.erro).toBe('string');
      }
    });

    it('a recount by the same counter when another one must do it', async () => {
      const id = novaContagem(['A-01-02'], { recontagem_outro_usuario: true, cega: true });
      expect((await enviar(id, { endereco: 'A-01-02', rodada: 1, itens: [] })).corpo.status).toBe('recontar');
      const mesmo = await enviar(id, { endereco: 'A-01-02', rodada: 2, itens: [] });
      expect(mesmo.status).toBe(403);
      expect(typeof mesmo.corpo.erro).toBe('string');
      expect((await roteiro(id)).enderecos[0]).toMatchObject({ status: 'recontar', contado_por_mim: true });
      expect((await roteiro(id, outro)).enderecos[0]).toMatchObject({ status: 'recontar', contado_por_mim: false });
      expect((await enviar(id, { endereco: 'A-01-02', rodada: 2, itens: [] }, outro)).corpo.status).toBe('recontado');
    });

    it.each([
      ['no key', { chave: undefined }],
      ['a round other than 1 or 2', { rodada: 3 }],
      ['a round sent as text', { rodada: '1' }],
      ['items that are not a list', { itens: {} }],
      ['a quantity with a fraction', { itens: [{ produto_id: '2', quantidade: 1.5 }] }],
      ['a negative quantity', { itens: [{ produto_id: '2', quantidade: -1 }] }],
      ['1e300 units', { itens: [{ produto_id: '2', quantidade: 1e300 }] }],
      ['2^53 + 2 units', { itens: [{ produto_id: '2', quantidade: 2 ** 53 + 2 }] }],
      ['Number.MAX_SAFE_INTEGER + 1 units', { itens: [{ produto_id: '2', quantidade: Number.MAX_SAFE_INTEGER + 1 }] }],
      [
        'two lines of one product adding up past Number.MAX_SAFE_INTEGER',
        { itens: [{ produto_id: '2', quantidade: Number.MAX_SAFE_INTEGER }, { produto_id: '2', quantidade: 1 }] },
      ],
      ['an item without a product', { itens: [{ quantidade: 1 }] }],
      ['an address that is not a text', { endereco: 5 }],
    ])('%s (400)', async (_caso, campos) => {
      const id = novaContagem(['A-01-03']);
      const r = await enviar(id, { endereco: 'A-01-03', rodada: 1, itens: [], ...campos });
      expect(r.status).toBe(400);
      expect(typeof r.corpo.erro).toBe('string');
      expect((await roteiro(id)).enderecos[0].status).toBe('pendente');
    });

    it('a product that does not exist (422), leaving the address as it was', async () => {
      const id = novaContagem(['A-01-03']);
      const r = await enviar(id, { endereco: 'A-01-03', rodada: 1, itens: [{ produto_id: '999999', quantidade: 1 }] });
      expect(r.status).toBe(422);
      expect((await roteiro(id)).enderecos[0].status).toBe('pendente');
    });
  });
});
