import type * as http from 'node:http';

import { banco } from '@/catalog/banco';

import { adicionar, contar, enviar, TIMEOUT_MOVIMENTOS_MS, type NovoMovimento } from './fila';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { apontarApiPara, iniciarServidorTeste, urlSemServidor, type ServidorTeste } from '../../test/support/servidorTeste';

// The movement sender on a link too slow for a full batch: what it sends after time-outs
// and after batches that got through, over real HTTP and the real database.

let srv: ServidorTeste;
let urlFechada: string;
beforeAll(async () => {
  urlFechada = await urlSemServidor();
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  await (await banco()).exec('DELETE FROM pendentes');
  srv.pedidos.length = 0;
  srv.responder(aceitar);
});

const aceitar = (_req: http.IncomingMessage, res: http.ServerResponse, p: { corpo: string }) => {
  const { movimentos } = JSON.parse(p.corpo) as { movimentos: { chave: string }[] };
  res.end(JSON.stringify({ resultados: movimentos.map(({ chave }) => ({ chave, status: 'ok' })) }));
};

const tamanhos = () => srv.pedidos.map((p) => (JSON.parse(p.corpo) as { movimentos: unknown[] }).movimentos.length);

const movimento = (n: number): NovoMovimento => ({
  tipo: 'entrada',
  produto_id: `p${n}`,
  produto: `Produto ${n}`,
  endereco: 'A-01',
  unidade: 'UN',
  quantidade: 1,
  unidades: 1,
  documento: null,
});

async function gravar(quantos: number): Promise<void> {
  for (let n = 0; n < quantos; n++) await adicionar(movimento(n));
}

/** Waits for a state without timers of its own, so that the faked ones stay still meanwhile. */
async function ate(condicao: () => boolean): Promise<void> {
  while (!condicao()) await new Promise((r) => setImmediate(r));
}

/** Runs `vezes` sends whose batch the server never answers, each ended by the time-out. */
async function esgotarVezes(vezes: number): Promise<void> {
  const calados: http.ServerResponse[] = [];
  srv.responder((_req, res) => calados.push(res));
  // Only the timers the server client sets: the sockets and the database run as usual.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  try {
    for (let vez = 0; vez < vezes; vez++) {
      const pedidos = srv.pedidos.length;
      const envio = enviar('tk');
      await ate(() => srv.pedidos.length > pedidos);
      jest.advanceTimersByTime(TIMEOUT_MOVIMENTOS_MS);
      expect(await envio).toEqual({ enviados: 0, erros: 0, semConexao: true });
    }
  } finally {
    jest.useRealTimers();
    calados.forEach((res) => res.destroy());
    srv.responder(aceitar);
  }
}

// The batch size lives as long as the app's run, so from one test to the next: they run in
// this order, each starting where the one before left it.

it('keeps full batches after a lost connection, which is no sign of a slow link', async () => {
  await gravar(120);
  apontarApiPara(urlFechada);
  try {
    expect(await enviar('tk')).toEqual({ enviados: 0, erros: 0, semConexao: true });
  } finally {
    apontarApiPara(srv.url);
  }
  expect(await enviar('tk')).toMatchObject({ enviados: 120 });
  expect(tamanhos()).toEqual([100, 20]);
});

it('halves the batch after each time-out down to one movement, and doubles it back as batches get through', async () => {
  await gravar(120);
  await esgotarVezes(8);
  expect(tamanhos()).toEqual([100, 50, 25, 12, 6, 3, 1, 1]);

  srv.pedidos.length = 0;
  expect(await enviar('tk')).toEqual({ enviados: 120, erros: 0, semConexao: false });
  expect(tamanhos()).toEqual([1, 2, 4, 8, 16, 32, 57]);

  // Back to full batches.
  srv.pedidos.length = 0;
  await gravar(150);
  expect(await enviar('tk')).toMatchObject({ enviados: 150 });
  expect(tamanhos()).toEqual([100, 50]);
});

it('halves from the batch that timed out when it was smaller than the full size', async () => {
  await gravar(6);
  await esgotarVezes(1);
  srv.pedidos.length = 0;
  expect(await enviar('tk')).toMatchObject({ enviados: 6 });
  expect(tamanhos()).toEqual([3, 3]);
});

it('halves the batch the server refuses as too large (413) until one fits, and every movement gets through', async () => {
  await gravar(40);
  srv.pedidos.length = 0;
  srv.responder((req, res, p) => {
    if ((JSON.parse(p.corpo) as { movimentos: unknown[] }).movimentos.length <= 10) return aceitar(req, res, p);
    res.statusCode = 413;
    res.end(JSON.stringify({ erro: 'Lote grande demais.' }));
  });
  // Each run sends what fits and stops at the next refusal; the refusal is no lost connection.
  for (let vez = 0; vez < 20 && (await contar()).pendentes > 0; vez++) {
    expect(await enviar('tk')).toMatchObject({ semConexao: false });
  }
  expect(await contar()).toEqual({ pendentes: 0, erros: 0 });
  expect(tamanhos()).toEqual([12, 6, 12, 6, 12, 6, 12, 6, 12, 6, 10]);
});
