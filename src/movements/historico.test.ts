import type { ServerResponse } from 'node:http';

import { banco } from '@/catalog/banco';

import { adicionar, cancelar, contar, descartar, enviar, listar, tentarDeNovo, type NovoMovimento } from './fila';
import { DIAS_DO_HISTORICO, LINHAS_DO_HISTORICO, movimentosDesde } from './historico';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { esperarQue } from '../../test/support/esperar';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

type Lote = { movimentos: { chave: string }[] };
/** Keys the server was sent, batch by batch. */
const enviados = () =>
  srv.pedidos.filter((p) => p.caminho === '/api/app/movimentos').map((p) => (JSON.parse(p.corpo) as Lote).movimentos.map((m) => m.chave));

/** Answers held back until the test lets them go. */
let segurados: (() => void)[];
let segurar: boolean;
let decidir: (chave: string) => { status: string; erro?: string };

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  const db = await banco();
  await db.exec('DELETE FROM pendentes; DELETE FROM historico;');
  srv.pedidos.length = 0;
  segurados = [];
  segurar = false;
  decidir = () => ({ status: 'ok' });
  srv.responder((_req, res: ServerResponse, pedido) => {
    const { movimentos } = JSON.parse(pedido.corpo) as Lote;
    const responder = () => res.end(JSON.stringify({ resultados: movimentos.map((m) => ({ chave: m.chave, ...decidir(m.chave) })) }));
    if (segurar) segurados.push(responder);
    else responder();
  });
});

const mov = (produto: string, quantidade = 1): NovoMovimento => ({
  tipo: 'saida',
  produto_id: produto,
  produto: `Produto ${produto}`,
  endereco: 'A-01',
  unidade: 'UN',
  quantidade,
  unidades: quantidade,
  documento: null,
});

const situacoes = async () =>
  (await movimentosDesde('2000-01-01T00:00:00.000Z')).map((m) => [m.produto_id, m.situacao, m.erro]);

describe('cancelar', () => {
  it('takes a waiting movement out of the outbox, recorded as cancelled; the send takes only the other one', async () => {
    const errado = await adicionar(mov('p1', 500));
    const certo = await adicionar(mov('p2', 50));
    expect(await cancelar(errado)).toBe('cancelado');
    expect(await contar()).toEqual({ pendentes: 1, erros: 0 });
    expect(await enviar('tok')).toEqual({ enviados: 1, erros: 0, semConexao: false });
    expect(enviados()).toEqual([[certo]]);
    expect(await situacoes()).toEqual([
      ['p2', 'enviado', null],
      ['p1', 'cancelado', null],
    ]);
  });

  it('refuses a movement whose batch is on its way; one recorded meanwhile is cancelled and never sent', async () => {
    const aCaminho = await adicionar(mov('p1'));
    segurar = true;
    const envio = enviar('tok');
    await esperarQue(() => segurados.length === 1, 'o lote não chegou ao servidor');
    const depois = await adicionar(mov('p2'));
    expect(await cancelar(aCaminho)).toBe('enviando');
    expect(await cancelar(depois)).toBe('cancelado');
    segurar = false;
    segurados[0]();
    expect(await envio).toEqual({ enviados: 1, erros: 0, semConexao: false });
    expect(enviados()).toEqual([[aCaminho]]);
    expect(await situacoes()).toEqual([
      ['p2', 'cancelado', null],
      ['p1', 'enviado', null],
    ]);
    // Sent: no longer waiting, so not to be cancelled.
    expect(await cancelar(aCaminho)).toBe('naoAguarda');
  });

  it('a batch that found no server leaves its movements waiting, and cancellable again', async () => {
    const chave = await adicionar(mov('p1'));
    srv.responder((_req, res) => res.socket?.destroy());
    expect(await enviar('tok')).toMatchObject({ enviados: 0, semConexao: true });
    expect(await cancelar(chave)).toBe('cancelado');
    expect(await listar()).toEqual([]);
  });

  it('refuses a refused movement (it is discarded, not cancelled)', async () => {
    decidir = () => ({ status: 'erro', erro: 'Produto inativo no cadastro.' });
    const chave = await adicionar(mov('p1'));
    await enviar('tok');
    expect(await cancelar(chave)).toBe('naoAguarda');
    expect(await contar()).toEqual({ pendentes: 0, erros: 1 });
  });
});

describe('the history of the movements recorded on this phone', () => {
  it('follows each movement: waiting, refused with the reason, waiting again, sent, discarded', async () => {
    decidir = (chave) => (chave === recusado ? { status: 'erro', erro: 'Saldo negativo.' } : { status: 'ok' });
    const recusado = await adicionar(mov('p1'));
    const aceito = await adicionar(mov('p2'));
    expect(await situacoes()).toEqual([
      ['p2', 'pendente', null],
      ['p1', 'pendente', null],
    ]);
    await enviar('tok');
    expect(await situacoes()).toEqual([
      ['p2', 'enviado', null],
      ['p1', 'erro', 'Saldo negativo.'],
    ]);
    await tentarDeNovo(recusado);
    expect((await situacoes())[1]).toEqual(['p1', 'pendente', null]);
    await enviar('tok');
    await descartar(recusado);
    expect(await situacoes()).toEqual([
      ['p2', 'enviado', null],
      ['p1', 'descartado', null],
    ]);
    expect(aceito).not.toBe(recusado);
  });

  it('keeps the lines of movements that left the outbox for a few days and up to a row limit, and always those still in it', async () => {
    const db = await banco();
    const velho = new Date(Date.now() - (DIAS_DO_HISTORICO * 86400000 + 60000)).toISOString();
    const linha = (chave: string, criado: string, situacao: string) =>
      db.run(
        `INSERT INTO historico (chave, tipo, produto_id, produto, unidade, quantidade, unidades, criado_em, situacao, mudado_em)
         VALUES (?, 'saida', 'px', 'Produto', 'UN', 1, 1, ?, ?, ?)`,
        [chave, criado, situacao, criado],
      );
    await linha('velho-enviado', velho, 'enviado');
    await linha('velho-cancelado', velho, 'cancelado');
    await linha('velho-pendente', velho, 'pendente');
    await linha('velho-erro', velho, 'erro');
    const recente = new Date(Date.now() - 60000);
    for (let i = 0; i < LINHAS_DO_HISTORICO; i++) {
      await linha(`r${i}`, new Date(recente.getTime() + i).toISOString(), 'enviado');
    }
    await adicionar(mov('p1'));
    const chaves = (await db.all<{ chave: string }>('SELECT chave FROM historico')).map((l) => l.chave);
    expect(chaves).toHaveLength(LINHAS_DO_HISTORICO + 2);
    expect(chaves).toEqual(expect.arrayContaining(['velho-pendente', 'velho-erro', 'r1', `r${LINHAS_DO_HISTORICO - 1}`]));
    expect(chaves).not.toEqual(expect.arrayContaining(['velho-enviado']));
    expect(chaves).not.toContain('velho-cancelado');
    expect(chaves).not.toContain('r0'); // the oldest beyond the row limit
  });
});
