import { banco } from '@/catalog/banco';
import { finalizarEndereco, pendentesContagem, tabelas } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { adicionar, contar, enviar, type NovoMovimento } from '@/movements/fila';

import { depoisDaPassagem, iniciarEnvioAutomatico } from './envioAutomatico';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { aceitaEnvio } from '../../test/support/contagensFalsas';
import {
  ouvintesDePlataforma,
  simularPrimeiroPlano,
  simularVoltaDaRede,
} from '../../test/support/plataformaFalsa';
import { iniciarServidorTeste, type Pedido, type ServidorTeste } from '../../test/support/servidorTeste';

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

/** What the server does with the next requests: accept, answer a status, or hold the answer until told. */
let modo: 'aceitar' | number = 'aceitar';
let segurados: (() => void)[] = [];
let segurar = false;

const MOVIMENTOS = '/api/app/movimentos';
const ehContagem = (p: Pedido) => /^\/api\/app\/contagens\/[^/]+\/enderecos$/.test(p.caminho);
const deMovimentos = () => srv.pedidos.filter((p) => p.caminho === MOVIMENTOS);
const deContagens = () => srv.pedidos.filter(ehContagem);

let parar: (() => void) | null = null;
let rodadas = 0;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  limparCofre();
  guardados.set('qv_dispositivo', '00112233445566778899aabbccddeeff');
  await (await tabelas()).exec('DELETE FROM pendentes; DELETE FROM contagem_envios;');
  simularPrimeiroPlano(true);
  srv.pedidos.length = 0;
  modo = 'aceitar';
  segurar = false;
  segurados = [];
  rodadas = 0;
  srv.responder((_req, res, p) => {
    const doPedido = modo;
    const responder = () => {
      if (doPedido !== 'aceitar') {
        res.statusCode = doPedido;
        res.end('{"erro":"Falha temporária no servidor."}');
      } else if (p.caminho === MOVIMENTOS) {
        const { movimentos } = JSON.parse(p.corpo) as { movimentos: { chave: string }[] };
        res.end(JSON.stringify({ resultados: movimentos.map((m) => ({ chave: m.chave, status: 'ok' })) }));
      } else aceitaEnvio()(_req, res, p);
    };
    if (segurar) segurados.push(responder);
    else responder();
  });
});

afterEach(() => {
  parar?.();
  parar = null;
  segurados.forEach((r) => r());
  jest.useRealTimers();
});

function iniciar(token: () => string | null = () => 'tk') {
  parar = iniciarEnvioAutomatico(token, { aoTerminarRodada: () => rodadas++ });
  return parar;
}

/** Lets real I/O (HTTP on 127.0.0.1, SQLite) run until `condicao` holds. */
async function ate(condicao: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 20000; i++) {
    if (await condicao()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('a condição não chegou');
}
const ateRodada = (n: number) => ate(() => rodadas >= n);
/** Moves the fake clock and lets what it started run. */
async function passar(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
}

const movimento = (n: number): NovoMovimento => ({
  tipo: 'entrada',
  produto_id: `p${n}`,
  produto: `Produto ${n}`,
  endereco: 'A-01',
  unidade: 'UN',
  quantidade: 2,
  unidades: 2,
  documento: null,
});

const esperando = async () => ({ movimentos: (await contar()).pendentes, contagens: await pendentesContagem() });

describe('sending by itself', () => {
  it('sends both outboxes when the network comes back, with the token current at that moment', async () => {
    await adicionar(movimento(1));
    await adicionar(movimento(2));
    await finalizarEndereco('c1', 'A-01', 1, [{ produto_id: 'p1', produto: 'P1', quantidade: 3 }]);
    let token = 'tk-velho';
    iniciar(() => token);
    await passar(1000);
    expect(srv.pedidos).toHaveLength(0);

    token = 'tk-atual';
    simularVoltaDaRede();
    await ateRodada(1);
    expect(srv.pedidos.map((p) => [p.caminho, p.cabecalhos.authorization])).toEqual([
      [MOVIMENTOS, 'Bearer tk-atual'],
      ['/api/app/contagens/c1/enderecos', 'Bearer tk-atual'],
    ]);
    expect(await esperando()).toEqual({ movimentos: 0, contagens: 0 });
  });

  it('sends when the app returns to the foreground, and keeps no timer while it is in the background', async () => {
    await adicionar(movimento(1));
    iniciar();
    simularPrimeiroPlano(false);
    await passar(600000);
    expect(srv.pedidos).toHaveLength(0);

    simularPrimeiroPlano(true);
    await ateRodada(1);
    expect(deMovimentos()).toHaveLength(1);
    expect(await esperando()).toEqual({ movimentos: 0, contagens: 0 });
  });

  it('retries on a timer from 15 s doubling to 5 min while nothing gets through, back to 15 s after a success', async () => {
    await adicionar(movimento(1));
    await finalizarEndereco('c1', 'A-01', 1, []);
    modo = 503;
    iniciar();

    const esperas = [15000, 30000, 60000, 120000, 240000, 300000, 300000];
    for (const [n, espera] of esperas.entries()) {
      await passar(espera - 1);
      expect(rodadas).toBe(n);
      await passar(1);
      await ateRodada(n + 1);
      // The count sender is tried too; nothing is refused.
      expect([deMovimentos().length, deContagens().length]).toEqual([n + 1, n + 1]);
    }
    expect(await esperando()).toEqual({ movimentos: 1, contagens: 1 });

    modo = 'aceitar';
    await passar(300000);
    await ateRodada(esperas.length + 1);
    expect(await esperando()).toEqual({ movimentos: 0, contagens: 0 });

    // The success reset the wait: what is recorded next is tried 15 s later.
    modo = 500;
    await adicionar(movimento(2));
    const antes = deMovimentos().length;
    await passar(15000);
    await ateRodada(esperas.length + 2);
    expect(deMovimentos()).toHaveLength(antes + 1);
  });

  it('makes no request while nothing waits, and looks again on its timer', async () => {
    iniciar();
    await passar(45000);
    expect(rodadas).toBe(3);
    expect(srv.pedidos).toHaveLength(0);

    await adicionar(movimento(1));
    await passar(15000);
    await ateRodada(4);
    expect(deMovimentos()).toHaveLength(1);
  });

  it('ignores a 401: nothing is raised or refused, and it tries again later', async () => {
    await adicionar(movimento(1));
    await finalizarEndereco('c1', 'A-01', 1, []);
    modo = 401;
    iniciar();
    simularVoltaDaRede();
    await ateRodada(1);
    expect(await esperando()).toEqual({ movimentos: 1, contagens: 1 });
    expect(await (await banco()).all("SELECT chave FROM contagem_envios WHERE situacao = 'erro'")).toEqual([]);

    modo = 'aceitar';
    await passar(30000);
    await ateRodada(2);
    expect(await esperando()).toEqual({ movimentos: 0, contagens: 0 });
  });

  it('goes on at once while a run gets through and leaves more waiting', async () => {
    const db = await banco();
    await db.transacao(async (tx) => {
      for (let i = 0; i < 2100; i++) {
        await tx.run(
          `INSERT INTO pendentes (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento, criado_em)
           VALUES (?, 'entrada', 'p1', 'P1', NULL, 'UN', 1, 1, NULL, ?)`,
          [`k${String(i).padStart(5, '0')}`, new Date(Date.now() + i).toISOString()],
        );
      }
    });
    iniciar();
    simularVoltaDaRede();
    await ateRodada(1);
    // Two runs of the sender (20 batches, then 1), without waiting for the timer.
    expect(deMovimentos()).toHaveLength(21);
    expect(await esperando()).toEqual({ movimentos: 0, contagens: 0 });
  });

  it('after the network comes back, tries once more at once when it met a send that started before and failed', async () => {
    await adicionar(movimento(1));
    modo = 503;
    segurar = true;
    const daTela = enviar('tk');
    await ate(() => segurados.length === 1);

    iniciar();
    simularVoltaDaRede();
    modo = 'aceitar';
    segurar = false;
    segurados.splice(0).forEach((r) => r());
    await expect(daTela).resolves.toEqual({ enviados: 0, erros: 0, semConexao: false });
    await ateRodada(1);
    expect(deMovimentos()).toHaveLength(2);
    expect(await esperando()).toEqual({ movimentos: 0, contagens: 0 });
  });

  it('does nothing without a session token', async () => {
    await adicionar(movimento(1));
    iniciar(() => null);
    simularVoltaDaRede();
    await passar(600000);
    expect(srv.pedidos).toHaveLength(0);
  });
});

describe('stopping', () => {
  it('at logout: no send from the timer, the network or the foreground, and no listener left', async () => {
    await adicionar(movimento(1));
    const antes = ouvintesDePlataforma();
    iniciar()();
    expect(ouvintesDePlataforma()).toBe(antes);

    simularVoltaDaRede();
    simularPrimeiroPlano(false);
    simularPrimeiroPlano(true);
    await passar(600000);
    expect(srv.pedidos).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('during a round: the count outbox is not sent after the stop, and no timer is set again', async () => {
    await adicionar(movimento(1));
    await finalizarEndereco('c1', 'A-01', 1, []);
    segurar = true;
    const pararAgora = iniciar();
    simularVoltaDaRede();
    await ate(() => segurados.length === 1);

    pararAgora();
    segurar = false;
    segurados.splice(0).forEach((r) => r());
    await ateRodada(1);
    expect(deContagens()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(await esperando()).toEqual({ movimentos: 0, contagens: 1 });
  });
});

describe('meeting a screen\'s own send', () => {
  it('shares the run in progress: every movement and every count is sent once', async () => {
    for (let n = 1; n <= 3; n++) await adicionar(movimento(n));
    await finalizarEndereco('c1', 'A-01', 1, []);
    await finalizarEndereco('c1', 'A-02', 1, []);
    segurar = true;
    // The pending screen's "Enviar agora" and the route screen's refresh, both held by the server.
    const daTela = [enviar('tk'), enviarContagens('tk')];
    await ate(() => segurados.length === 2);

    iniciar();
    simularVoltaDaRede();
    simularPrimeiroPlano(false);
    simularPrimeiroPlano(true);
    await passar(15000);
    expect(srv.pedidos).toHaveLength(2);

    segurar = false;
    segurados.splice(0).forEach((r) => r());
    await expect(Promise.all(daTela)).resolves.toEqual([{ enviados: 3, erros: 0, semConexao: false }, 2]);
    await ate(async () => (await esperando()).contagens === 0 && rodadas >= 1);
    await passar(1000);

    const chaves = srv.pedidos.flatMap((p) =>
      p.caminho === MOVIMENTOS
        ? (JSON.parse(p.corpo) as { movimentos: { chave: string }[] }).movimentos.map((m) => m.chave)
        : [JSON.parse(p.corpo).chave as string],
    );
    expect(chaves).toHaveLength(5);
    expect(new Set(chaves).size).toBe(5);
    expect(srv.pedidos.every((p) => p.cabecalhos.authorization === 'Bearer tk')).toBe(true);
  });
});

describe('after a pass', () => {
  const de = (movimentos: number, contagens: number) => ({ movimentos, contagens });

  it.each([
    ['got through and left less: goes on at once, from the first wait', de(5, 2), true, de(3, 2), false, 60000, 15000, true],
    ['got through but as much came in: leaves it to the timer', de(5, 2), true, de(5, 2), false, 60000, 15000, false],
    ['emptied the outboxes: stops, from the first wait', de(1, 0), false, de(0, 0), false, 60000, 15000, false],
    ['got nothing through with a chance left: one more pass, same wait', de(1, 1), false, de(1, 1), true, 30000, 30000, true],
    ['got nothing through: doubles the wait', de(1, 1), false, de(1, 1), false, 30000, 60000, false],
    ['got nothing through near the longest wait: doubles no further than 5 minutes', de(1, 1), false, de(1, 1), false, 240000, 300000, false],
  ])('%s', (_caso, antes, passou, depois, outraChance, espera, proxima, outra) => {
    expect(depoisDaPassagem(antes, { passou, depois }, outraChance, espera)).toEqual({ espera: proxima, outra });
  });
});
