import { banco } from '@/catalog/banco';
import { definirMeta, meta } from '@/catalog/meta';
import { consultarSaldo } from '@/catalog/saldo';
import { sincronizarCatalogo } from '@/catalog/sincronizacao';
import { baixarRoteiro, tabelas } from '@/counts/contagens';
import { listarContagens } from '@/counts/lista';
import { adicionar, enviar, listar } from '@/movements/fila';

import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';
import { chamar, RespostaInvalida } from './api';
import { RESPOSTA_LOGIN, RESPOSTA_ME } from './respostas';

// Each endpoint answered in the smaller or looser forms a service may rightly send, through
// the operation that reads it: what the app makes of each one; and beside them, the forms
// that stay refused.

let srv: ServidorTeste;
/** The JSON the next requests are answered with. */
let resposta: unknown;

const responderComResposta = () => srv.responder((_req, res) => res.end(JSON.stringify(resposta)));

beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  const db = await tabelas();
  await db.exec(`DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM pendentes;
    DELETE FROM contagem_roteiro; DELETE FROM contagem_envios;`);
  srv.pedidos.length = 0;
  responderComResposta();
});

const recusada = (feito: Promise<unknown>) => expect(feito).rejects.toThrow(new RespostaInvalida(200));

describe('the login and /me', () => {
  const login = () => chamar('/api/app/login', RESPOSTA_LOGIN, { metodo: 'POST', corpo: {} });
  const me = () => chamar('/api/app/me', RESPOSTA_ME, { token: 'tk' });

  it.each<[string, unknown[], unknown[]]>([
    ['a module without icon or place', [{ codigo: 'consulta', nome: 'Consulta' }], [{ codigo: 'consulta', nome: 'Consulta' }]],
    ['a place written as text', [{ codigo: 'saida', nome: 'Saída', ordem: '2' }], [{ codigo: 'saida', nome: 'Saída', ordem: 2 }]],
    [
      'one module that is none among good ones',
      [null, { codigo: 'consulta', nome: 'Consulta', ordem: 1 }, { nome: 'Sem código' }, { codigo: 'x', nome: 'X', ordem: 'dois' }],
      [{ codigo: 'consulta', nome: 'Consulta', ordem: 1 }],
    ],
  ])('takes %s', async (_caso, modulos, lidos) => {
    resposta = { token: 't1', usuario: { nome: 'Ana' }, modulos };
    expect(await login()).toEqual({ token: 't1', usuario: { nome: 'Ana', perfil: '' }, modulos: lidos });
    expect(await me()).toEqual({ modulos: lidos });
  });

  it.each<[string, unknown]>([
    ['an empty token', { token: '', usuario: { nome: 'Ana' }, modulos: [] }],
    ['no user name', { token: 't1', usuario: { perfil: 'Operador' }, modulos: [] }],
    ['no module list', { token: 't1', usuario: { nome: 'Ana' } }],
  ])('refuses a login with %s', async (_caso, corpo) => {
    resposta = corpo;
    await recusada(login());
  });
});

describe('a catalog page', () => {
  const produto = { id: 7, codigo: 'P7', descricao: 'Sete', ativo: true, codigos: [{ c: '789', t: 'unidade' }] };

  it('takes numeric ids, a cursor whose id is a number, and a page without fim as "not the end"', async () => {
    let pagina = 0;
    srv.responder((_req, res) => {
      pagina++;
      res.end(JSON.stringify(pagina === 1 ? { produtos: [produto], cursor: { ts: 'T1', id: 7 } } : { produtos: [], fim: true }));
    });
    expect(await sincronizarCatalogo('tk', 'E1')).toBe(1);
    expect(srv.pedidos[1].caminho).toBe('/api/app/catalogo?cursor_ts=T1&cursor_id=7');
    expect(await (await banco()).all('SELECT id FROM produtos')).toEqual([{ id: '7' }]);
    expect(await (await banco()).all('SELECT codigo, produto_id FROM barras')).toEqual([{ codigo: '789', produto_id: '7' }]);
    expect(await meta('desde')).toBe('T1');
  });

  it.each<[string, unknown]>([
    ['a fim that is text', { produtos: [produto], fim: 'true' }],
    ['a fim that is a number', { produtos: [produto], fim: 1 }],
    ['an empty cursor', { produtos: [produto], cursor: {} }],
    ['a cursor that is a list', { produtos: [produto], cursor: [] }],
    ['a cursor whose ts is no text', { produtos: [produto], cursor: { ts: 5, id: 'p7' } }],
  ])('ends the sync on %s, after one request, with nothing stored', async (_caso, corpo) => {
    await definirMeta('empresa', 'E1');
    srv.responder((_req, res) => res.end(JSON.stringify(corpo)));
    await recusada(sincronizarCatalogo('tk', 'E1'));
    expect(srv.pedidos).toHaveLength(1);
    expect(await (await banco()).all('SELECT id FROM produtos')).toEqual([]);
    expect(await meta('sincronizado_em')).toBeNull();
  });
});

describe('a balance', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a line with no endereco key',
      { total: 5, por_endereco: [{ quantidade: 5 }] },
      { total: 5, por_endereco: [{ endereco: null, quantidade: 5 }] },
    ],
    [
      'numbers written as text',
      { total: '12.5', por_endereco: [{ endereco: 'A-01', quantidade: ' 12.5 ' }] },
      { total: 12.5, por_endereco: [{ endereco: 'A-01', quantidade: 12.5 }] },
    ],
  ])('takes %s', async (_caso, corpo, lido) => {
    resposta = corpo;
    expect(await consultarSaldo('p1', 'tk', 8000)).toEqual(lido);
  });

  it.each<[string, unknown]>([
    ['a total that is no number', { total: '', por_endereco: [] }],
    ['a line whose quantity is no number', { total: 1, por_endereco: [{ endereco: 'A-01', quantidade: 'um' }] }],
  ])('refuses %s', async (_caso, corpo) => {
    resposta = corpo;
    await recusada(consultarSaldo('p1', 'tk', 8000));
  });
});

describe('the movement batch answer', () => {
  const movimento = (documento: string) => ({
    tipo: 'entrada' as const,
    produto_id: 'p1',
    produto: 'P1 · Um',
    endereco: 'A-01',
    unidade: 'UN' as const,
    quantidade: 1,
    unidades: 1,
    documento,
  });

  it('applies the well-formed verdicts, leaves the one named by a broken verdict waiting, and never shows an object as its reason', async () => {
    const [aceito, recusado, semVeredito] = [
      await adicionar(movimento('NF1')),
      await adicionar(movimento('NF2')),
      await adicionar(movimento('NF3')),
    ];
    resposta = {
      resultados: [
        { chave: aceito, status: 'ok' },
        { chave: recusado, status: 'recusado', erro: { codigo: 7 } },
        { status: 'ok' },
        { chave: semVeredito, status: 3 },
      ],
    };
    // Once: the next batch (the one left waiting) is answered with no verdict at all.
    srv.responder((_req, res) => res.end(JSON.stringify(srv.pedidos.length === 1 ? resposta : { resultados: [] })));
    await expect(enviar('tk')).rejects.toBeInstanceOf(RespostaInvalida);
    const restantes = (await listar()).map((m) => [m.documento, m.situacao, m.erro]);
    expect(restantes.sort()).toEqual([
      ['NF2', 'erro', 'Erro'],
      ['NF3', 'pendente', null],
    ]);
    // The batch with no verdict was asked once, not again and again.
    expect(srv.pedidos).toHaveLength(2);
  });
});

describe('the open counts', () => {
  const resumo = { id: 'c1', numero: 4, nome: 'Giro A', cega: true, enderecos: 3, feitos: 2, recontar: 1 };

  it('takes an entry without cega as not blind, ids and numbers as they may come, and drops only the broken entries', async () => {
    resposta = {
      contagens: [
        { ...resumo, cega: undefined, id: 9, numero: '5', enderecos: '3' },
        null,
        { ...resumo, id: undefined },
        { ...resumo, feitos: 'dois' },
        resumo,
      ],
    };
    expect(await listarContagens('tk')).toEqual([{ ...resumo, cega: false, id: '9', numero: 5 }, resumo]);
  });

  it('refuses a cega that is no boolean in its entry, keeping the others', async () => {
    resposta = { contagens: [{ ...resumo, cega: 'não' }, { ...resumo, id: 'c2' }] };
    expect(await listarContagens('tk')).toEqual([{ ...resumo, id: 'c2' }]);
  });
});

describe('a route', () => {
  const cabecalho = { id: 'c1', numero: 12, nome: 'Giro A', status: 'em_andamento' };

  it('takes a blind route without esperado or flags, numeric product ids, and drops only the broken addresses and lines', async () => {
    resposta = {
      contagem: { ...cabecalho, cega: true },
      enderecos: [{ codigo: 'A-01', ordem: 1, status: 'pendente' }, { ordem: 2, status: 'pendente' }, { codigo: 'A-03', ordem: '3', status: 'contado', contado_por_mim: true }],
    };
    const roteiro = await baixarRoteiro('tk', 'c1');
    expect(roteiro).toMatchObject({
      contagem: { ...cabecalho, cega: true, recontagem_outro_usuario: false },
      enderecos: [
        { codigo: 'A-01', ordem: 1, status: 'pendente', contado_por_mim: false },
        { codigo: 'A-03', ordem: 3, status: 'contado', contado_por_mim: true },
      ],
      esperado: [],
    });

    resposta = {
      contagem: cabecalho,
      enderecos: [{ codigo: 'A-01', ordem: 1, status: 'pendente' }],
      esperado: [{ endereco: 'A-01', produto_id: 7, quantidade: '4' }, { endereco: 'A-01', produto_id: 'p8' }],
    };
    expect((await baixarRoteiro('tk', 'c1')).esperado).toEqual([{ endereco: 'A-01', produto_id: '7', quantidade: 4 }]);
    expect(JSON.parse(((await (await tabelas()).first<{ dados: string }>('SELECT dados FROM contagem_roteiro'))!).dados)).toMatchObject({
      contagem: { ...cabecalho, cega: false },
    });
  });

  it.each<[string, unknown]>([
    ['a header without status', { contagem: { id: 'c1', numero: 12, nome: 'Giro A' }, enderecos: [] }],
    ['a cega that is no boolean', { contagem: { ...cabecalho, cega: 'sim' }, enderecos: [] }],
    ['no address list', { contagem: cabecalho, esperado: [] }],
  ])('refuses %s', async (_caso, corpo) => {
    resposta = corpo;
    await recusada(baixarRoteiro('tk', 'c1'));
    expect(await (await tabelas()).all('SELECT id FROM contagem_roteiro')).toEqual([]);
  });
});
