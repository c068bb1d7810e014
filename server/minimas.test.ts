/** @jest-environment node */
import { requisitar } from '../test/support/http';

import { definirEnderecos, definirEstoqueInicial, idEmpresa } from './admin';
import { abrirServidor, idsProdutos, SENHA, type Apoio } from './teste/apoio';

// With `respostas: 'minimas'` every answer comes in the smallest form the app's API allows:
// what the app relies on stays, what it must read as absent goes.

let api: Apoio;
let token: string;
beforeAll(async () => {
  api = await abrirServidor({ respostas: 'minimas', tamanhoPagina: 25 });
  token = await api.entrar();
});
afterAll(() => api.fechar());

const demo = () => idEmpresa(api.servidor.db, 'demo');

function idDaContagem(numero: number): string {
  return (api.servidor.db.prepare('SELECT id FROM contagens WHERE empresa_id = ? AND numero = ?').get(demo(), numero) as { id: string }).id;
}

const campos = (o: object) => Object.keys(o).sort();

describe('access', () => {
  it('identifies the company by its code and name alone', async () => {
    const r = await api.pedir('/api/app/identificar', { corpo: { codigo: 'demo' } });
    expect(r).toEqual({ status: 200, corpo: { empresa: { codigo: 'demo', nome: 'Depósito Demonstração' } } });
  });

  it('logs in with the token, the user by name and role, and modules of code and name alone; /me gives the modules alone', async () => {
    const r = await api.pedir('/api/app/login', { corpo: { codigo: 'demo', login: 'operador', senha: SENHA, dispositivo: 'f'.repeat(32) } });
    expect(campos(r.corpo)).toEqual(['modulos', 'token', 'usuario']);
    expect(r.corpo.usuario).toEqual({ nome: 'Ana Paula Souza', perfil: 'Conferente' });
    const me = await api.pedir('/api/app/me', { token: r.corpo.token });
    expect(campos(me.corpo)).toEqual(['modulos']);
    for (const modulos of [r.corpo.modulos, me.corpo.modulos]) {
      expect(modulos.map((m: { codigo: string }) => m.codigo)).toEqual(expect.arrayContaining(['consulta', 'recebimento', 'saida', 'contagem']));
      for (const m of modulos) expect(m).toEqual({ codigo: expect.any(String), nome: expect.any(String) });
    }
  });

  it('answers a logout with 204 and no body, and the token is ended', async () => {
    const outro = await api.entrar();
    const r = await requisitar(`${api.servidor.url}/api/app/logout`, { method: 'POST', headers: { Authorization: `Bearer ${outro}` } });
    expect([r.status, await r.text()]).toEqual([204, '']);
    expect(api.servidor.sessaoDoToken(outro)).toBeNull();
  });
});

describe('catalog', () => {
  type Produto = Record<string, unknown>;
  const paginas = async () => {
    const lidas: { produtos: Produto[]; cursor?: { ts: string; id: string }; fim?: boolean }[] = [];
    let consulta = '';
    for (;;) {
      const r = await api.pedir(`/api/app/catalogo?${consulta}`, { token });
      lidas.push(r.corpo);
      if (r.corpo.fim === true) return lidas;
      consulta = new URLSearchParams({ cursor_ts: r.corpo.cursor.ts, cursor_id: r.corpo.cursor.id }).toString();
    }
  };

  it('leaves out fim before the last page, null fields and a false ativo, and gives ids as numbers', async () => {
    const lidas = await paginas();
    expect(lidas.length).toBeGreaterThan(1);
    expect(lidas.slice(0, -1).every((p) => !('fim' in p) && p.cursor !== undefined)).toBe(true);
    const produtos = lidas.flatMap((p) => p.produtos);
    expect(produtos).toHaveLength(idsProdutos(api.servidor, 'demo').length);
    for (const p of produtos) {
      expect(typeof p.id).toBe('number');
      expect([typeof p.codigo, typeof p.descricao, Array.isArray(p.codigos)]).toEqual(['string', 'string', true]);
      expect(Object.values(p)).not.toContain(null);
      expect(p.ativo).not.toBe(false);
    }
    const inativos = idsProdutos(api.servidor, 'demo').filter((id) => !idsProdutos(api.servidor, 'demo', { ativo: true }).includes(id));
    expect(inativos.length).toBeGreaterThan(0);
    expect(produtos.filter((p) => !('ativo' in p)).map((p) => String(p.id)).sort()).toEqual(inativos.sort());
    expect(produtos.some((p) => !('unidade_caixa' in p) && !('fator_caixa' in p))).toBe(true);
  });

  it('answers an empty page with its products and fim alone, without a cursor', async () => {
    const ultima = (await paginas()).at(-2)!.cursor!;
    const r = await api.pedir(`/api/app/catalogo?desde=${encodeURIComponent(ultima.ts)}`, { token });
    const depois = await api.pedir(`/api/app/catalogo?desde=${encodeURIComponent(r.corpo.cursor.ts)}`, { token });
    expect(depois.corpo).toEqual({ produtos: [], fim: true });
  });

  it('lists addresses without a null tipo, and a balance without the product id and without a null address', async () => {
    const filial = idEmpresa(api.servidor.db, 'filial-norte');
    definirEnderecos(api.servidor.db, filial, [{ codigo: 'X-01', tipo: 'picking' }, { codigo: 'X-02' }]);
    const daFilial = await api.entrar('filial-norte');
    const enderecos = await api.pedir('/api/app/enderecos', { token: daFilial });
    expect(enderecos.corpo).toEqual({ enderecos: [{ codigo: 'X-01', tipo: 'picking' }, { codigo: 'X-02' }] });

    const produto = idsProdutos(api.servidor, 'filial-norte', { ativo: true })[0];
    definirEstoqueInicial(api.servidor.db, filial, produto, null, 7);
    definirEstoqueInicial(api.servidor.db, filial, produto, 'X-01', 3);
    const saldo = await api.pedir(`/api/app/saldo?produto_id=${produto}`, { token: daFilial });
    expect(saldo.corpo.por_endereco).toEqual(expect.arrayContaining([{ endereco: 'X-01', quantidade: 3 }, { quantidade: 7 }]));
    expect(saldo.corpo.por_endereco.filter((l: object) => !('endereco' in l))).toEqual([{ quantidade: 7 }]);
    expect(typeof saldo.corpo.total).toBe('number');
    expect(campos(saldo.corpo)).toEqual(['por_endereco', 'total']);
  });
});

describe('counts', () => {
  it('lists counts with number ids, cega only when true', async () => {
    const r = await api.pedir('/api/app/contagens', { token });
    expect(r.corpo.contagens).toEqual([
      { id: Number(idDaContagem(1)), numero: 1, nome: 'Rota corredor A', enderecos: 5, feitos: 0, recontar: 0 },
      { id: Number(idDaContagem(2)), numero: 2, nome: 'Inventário às cegas corredor B', cega: true, enderecos: 4, feitos: 0, recontar: 0 },
    ]);
  });

  it('gives a route without false flags, with number product ids; a blind route without esperado', async () => {
    const aberta = (await api.pedir(`/api/app/contagens/${idDaContagem(1)}`, { token })).corpo;
    expect(aberta.contagem).toEqual({ id: Number(idDaContagem(1)), numero: 1, nome: 'Rota corredor A', status: 'em_andamento' });
    expect(aberta.enderecos[0]).toEqual({ codigo: 'A-01-01', ordem: 1, status: 'pendente' });
    expect(aberta.esperado.length).toBeGreaterThan(0);
    for (const x of aberta.esperado) expect(typeof x.produto_id).toBe('number');

    const cega = (await api.pedir(`/api/app/contagens/${idDaContagem(2)}`, { token })).corpo;
    expect(campos(cega)).toEqual(['contagem', 'enderecos']);
    expect(cega.contagem).toMatchObject({ cega: true, recontagem_outro_usuario: true });
  });

  it('answers a submission, and the same one again, with its status alone; the route then says contado_por_mim', async () => {
    const id = idDaContagem(1);
    const corpo = { endereco: 'A-01-03', rodada: 1, chave: 'abcdef012345-cminima-0000001', itens: [] };
    const primeira = await api.pedir(`/api/app/contagens/${id}/enderecos`, { token, corpo });
    const de_novo = await api.pedir(`/api/app/contagens/${id}/enderecos`, { token, corpo });
    expect([primeira, de_novo]).toEqual([
      { status: 200, corpo: { status: 'contado' } },
      { status: 200, corpo: { status: 'contado' } },
    ]);
    const guardada = api.servidor.db.prepare('SELECT resposta FROM contagem_envios WHERE chave = ?').get(corpo.chave) as { resposta: string };
    expect(JSON.parse(guardada.resposta)).toMatchObject({ status: 'contado', chave: corpo.chave, endereco: 'A-01-03' });
    const rota = (await api.pedir(`/api/app/contagens/${id}`, { token })).corpo;
    expect(rota.enderecos.find((e: { codigo: string }) => e.codigo === 'A-01-03')).toEqual({ codigo: 'A-01-03', ordem: 3, status: 'contado', contado_por_mim: true });
  });

  it('does not hand a submission another one\'s answer: that fault is for batches alone here', async () => {
    api.servidor.falhas.definir({ porEndpoint: { contagem_enderecos: 1 }, tipos: ['respostaTrocada'] });
    try {
      const corpo = { endereco: 'A-02-01', rodada: 1, chave: 'abcdef012345-cminima-0000002', itens: [] };
      const r = await api.pedir(`/api/app/contagens/${idDaContagem(1)}/enderecos`, { token, corpo });
      expect(r.status).toBe(200);
      expect(api.servidor.db.prepare('SELECT 1 AS n FROM contagem_envios WHERE chave = ?').get(corpo.chave)).toEqual({ n: 1 });
      expect(api.servidor.falhas.contagem.respostaTrocada).toBe(0);
    } finally {
      api.servidor.falhas.definir(null);
    }
  });
});

describe('refusals', () => {
  it('take four forms in turn per endpoint, only the fourth with its erro text', async () => {
    const id = idDaContagem(1);
    const recusas = [];
    for (let i = 0; i < 5; i++) {
      const corpo = { endereco: 'Z-99', rodada: 1, chave: `abcdef012345-crecusa-${i}`, itens: [] };
      recusas.push(await api.pedir(`/api/app/contagens/${id}/enderecos`, { token, corpo }));
    }
    const texto = 'O endereço Z-99 não faz parte desta contagem.';
    expect(recusas).toEqual([
      { status: 422, corpo: { mensagem: texto } },
      { status: 422, corpo: null },
      { status: 422, corpo: { erro: null } },
      { status: 422, corpo: { erro: texto } },
      { status: 422, corpo: { mensagem: texto } },
    ]);
    // Another endpoint takes its own turns; the empty one has no body at all.
    const semEmpresa = await api.pedir('/api/app/identificar', { corpo: { codigo: 'nao-existe' } });
    expect(semEmpresa).toEqual({ status: 404, corpo: { mensagem: 'Empresa não encontrada. Confira o código com o gestor.' } });
    expect((await api.pedir('/api/app/me', { token: 'nada' })).corpo).toEqual({ mensagem: 'Sessão expirada ou encerrada. Entre novamente.' });
    const vazia = await requisitar(`${api.servidor.url}/api/app/me`, { headers: { Authorization: 'Bearer nada' } });
    expect([vazia.status, await vazia.text()]).toEqual([401, '']);
  });

  it("keeps each refused movement's erro text: the batch answer names its results", async () => {
    const inativo = idsProdutos(api.servidor, 'demo').find((p) => !idsProdutos(api.servidor, 'demo', { ativo: true }).includes(p));
    const r = await api.pedir('/api/app/movimentos', {
      token,
      corpo: {
        dispositivo: 'd',
        movimentos: [
          { chave: 'mmin-1', tipo: 'entrada', produto_id: inativo, endereco: 'A-01-03', unidade: 'UN', quantidade: 1, documento: null, ocorrido_em: '2026-12-22T10:00:00.000Z' },
        ],
      },
    });
    expect(r.corpo).toEqual({ resultados: [{ chave: 'mmin-1', status: 'erro', erro: 'Produto inativo no cadastro.' }] });
  });
});
