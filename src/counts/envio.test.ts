import { banco } from '@/catalog/banco';

import {
  descartarEnvio,
  finalizarEndereco,
  pendentesContagem,
  lerEMarcarResultado,
  tabelas,
  type EnvioContagem,
} from './contagens';
import { enviarContagens, ENVIOS_SEGUINTES_GUARDADOS } from './envio';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { aceitaEnvio } from '../../test/support/contagensFalsas';
import { concluirFila } from '../../test/support/esperar';
import { pedidosFeitos } from '../../test/support/http';
import {
  apontarApiPara,
  iniciarServidorTeste,
  urlSemServidor,
  type Pedido,
  type ServidorTeste,
  type Tratador,
} from '../../test/support/servidorTeste';

let srv: ServidorTeste;
let urlFechada: string;
beforeAll(async () => {
  urlFechada = await urlSemServidor();
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '00112233445566778899aabbccddeeff');
  await (await tabelas()).exec('DELETE FROM contagem_envios; DROP TRIGGER IF EXISTS falha_teste;');
  srv.pedidos.length = 0;
  srv.responder(aceitar);
});

type Corpo = { endereco: string; rodada: number; chave: string; itens: unknown[] };
const corpo = (p: Pedido) => JSON.parse(p.corpo) as Corpo;
const enviados = () => srv.pedidos.map((p) => corpo(p).endereco);

const aceitar = aceitaEnvio();

const HORA = 3600000;
const ha = (ms: number) => new Date(Date.now() - ms).toISOString();

/** Submissions written directly, with the given age; `n` of them, oldest first. */
async function envios(n: number, campos: Partial<EnvioContagem> = {}, idadeMs = HORA): Promise<string[]> {
  const db = await banco();
  const chaves: string[] = [];
  await db.transacao(async (tx) => {
    for (let i = 0; i < n; i++) {
      const e = {
        chave: `k${campos.situacao ?? 'pendente'}${i}`,
        contagem_id: 'c1',
        endereco: `E-${String(i).padStart(3, '0')}`,
        rodada: 1,
        itens: '[{"produto_id":"p1","quantidade":2}]',
        criado_em: ha(idadeMs - i),
        situacao: 'pendente',
        resposta: null,
        erro: null,
        aceito_em: null,
        lido: 0,
        ...campos,
      };
      await tx.run(
        `INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em, situacao, resposta, erro, aceito_em, lido)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [e.chave, e.contagem_id, e.endereco, e.rodada, e.itens, e.criado_em, e.situacao, e.resposta, e.erro, e.aceito_em, e.lido],
      );
      chaves.push(e.chave);
    }
  });
  return chaves;
}

async function situacoes(): Promise<string[]> {
  const linhas = await (await banco()).all<EnvioContagem>('SELECT * FROM contagem_envios ORDER BY criado_em');
  return linhas.map((e) => `${e.endereco} ${e.situacao}`);
}

it('with an empty outbox makes no request and gives 0', async () => {
  expect(await enviarContagens('tk')).toBe(0);
  expect(srv.pedidos).toHaveLength(0);
});

it('sends each submission as its own request and keeps the whole answer', async () => {
  const chave = await finalizarEndereco('c/1?', 'A-01', 2, [{ produto_id: 'p1', produto: '1 · X', quantidade: 5 }]);
  srv.responder(aceitaEnvio('recontar', { diferenca: 3 }));

  expect(await enviarContagens('tk')).toBe(1);
  const [pedido] = srv.pedidos;
  expect(pedido.metodo).toBe('POST');
  expect(pedido.caminho).toBe('/api/app/contagens/c%2F1%3F/enderecos');
  expect(pedido.cabecalhos.authorization).toBe('Bearer tk');
  expect(JSON.parse(pedido.corpo)).toEqual({
    endereco: 'A-01',
    rodada: 2,
    chave,
    itens: [{ produto_id: 'p1', quantidade: 5 }],
  });
  const envio = await lerEMarcarResultado(chave);
  expect(envio).toMatchObject({ situacao: 'enviado', erro: null });
  expect(JSON.parse(envio!.resposta!)).toEqual({
    status: 'recontar',
    chave,
    contagem_id: 'c/1?',
    endereco: 'A-01',
    rodada: 2,
    diferenca: 3,
  });
});

it('marks a refused submission with the server message and goes on with the next', async () => {
  const [recusada, aceita] = await envios(2);
  srv.responder((req, res, p) => {
    if (srv.pedidos.length === 1) {
      res.statusCode = 422;
      res.end('{"erro":"Endereço fora do roteiro."}');
    } else aceitar(req, res, p);
  });

  expect(await enviarContagens('tk')).toBe(1);
  expect(await lerEMarcarResultado(recusada)).toMatchObject({ situacao: 'erro', erro: 'Endereço fora do roteiro.', resposta: null });
  expect(await lerEMarcarResultado(aceita)).toMatchObject({
    situacao: 'enviado',
    resposta: JSON.stringify({ status: 'contado', chave: aceita, contagem_id: 'c1', endereco: 'E-001', rodada: 1 }),
  });

  // A refused submission is never sent again.
  srv.pedidos.length = 0;
  expect(await enviarContagens('tk')).toBe(0);
  expect(srv.pedidos).toHaveLength(0);
});

describe('answers as short as the server may give them', () => {
  it('takes {"status":"contado"} alone as the answer to each submission: both sent in one run, kept as they came', async () => {
    const [a, b] = await envios(2);
    srv.responder((_req, res) => res.end('{"status":"contado"}'));

    expect(await enviarContagens('tk')).toBe(2);
    expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 enviado']);
    for (const chave of [a, b]) expect(await lerEMarcarResultado(chave)).toMatchObject({ resposta: '{"status":"contado"}', erro: null });
  });

  // The status is kept only when it is a text; the answer is kept whole all the same.
  it.each<[string, Tratador, string, string | null]>([
    ['a 204 with no body', (_req, res) => ((res.statusCode = 204), res.end()), '{}', null],
    ['an empty 200', (_req, res) => res.end(), '{}', null],
    ['an answer without status', (_req, res) => res.end('{"ok":true}'), '{"ok":true}', null],
    ['an unknown status', (_req, res) => res.end('{"status":"recebido"}'), '{"status":"recebido"}', 'recebido'],
    ['a status that is no text', (_req, res) => res.end('{"status":1}'), '{"status":1}', null],
    [
      'its own round as text and its count as a number',
      (_req, res) => res.end('{"status":"recontar","rodada":"1","contagem_id":1}'),
      '{"status":"recontar","rodada":"1","contagem_id":1}',
      'recontar',
    ],
  ])('takes %s as accepted, kept as it came', async (_caso, resposta, guardada, status) => {
    const [chave] = await envios(1, { contagem_id: '1' });
    srv.responder(resposta);

    expect(await enviarContagens('tk')).toBe(1);
    const envio = await lerEMarcarResultado(chave);
    expect(envio).toMatchObject({ situacao: 'enviado', erro: null });
    expect(JSON.parse(envio!.resposta!)).toEqual(JSON.parse(guardada));
    expect(envio!.status).toBe(status);
  });

  it.each<[string, number, string, string]>([
    ['a 422 with mensagem only', 422, '{"mensagem":"x"}', 'Erro 422 no servidor.'],
    ['a 409 with no body', 409, '', 'Erro 409 no servidor.'],
    ['a 400 whose erro is null', 400, '{"erro":null}', 'Erro 400 no servidor.'],
    ['a 422 whose erro is an object', 422, '{"erro":{"campo":"itens"}}', 'Erro 422 no servidor.'],
    ['a 404 with no body', 404, '', 'Erro 404 no servidor.'],
  ])('marks the first "erro" on %s and sends the second in the same run; the refused one can be discarded', async (_caso, status, corpoRecusa, mensagem) => {
    const [recusada, aceita] = await envios(2);
    srv.responder((req, res, p) => {
      if (srv.pedidos.length === 1) {
        res.statusCode = status;
        res.end(corpoRecusa);
      } else aceitar(req, res, p);
    });

    expect(await enviarContagens('tk')).toBe(1);
    expect(await lerEMarcarResultado(recusada)).toMatchObject({ situacao: 'erro', erro: mensagem });
    expect(await lerEMarcarResultado(aceita)).toMatchObject({ situacao: 'enviado' });
    await descartarEnvio(recusada);
    expect(await situacoes()).toEqual(['E-001 enviado']);
  });

  it('leaves waiting a submission answered for another key, and sends it once the answer is its own', async () => {
    const [chave] = await envios(1);
    srv.responder((_req, res) => res.end('{"status":"contado","chave":"aabbccddeeff-outra"}'));
    expect(await enviarContagens('tk')).toBe(0);
    expect(await lerEMarcarResultado(chave)).toMatchObject({ situacao: 'pendente', resposta: null, erro: null });

    srv.responder((_req, res) => res.end('{"status":"contado"}'));
    expect(await enviarContagens('tk')).toBe(1);
  });
});

it.each<[string, Tratador | 'porta fechada']>([
  ['401', (_req, res) => ((res.statusCode = 401), res.end('{"erro":"Sessão expirada"}'))],
  ['500', (_req, res) => ((res.statusCode = 500), res.end())],
  ['503', (_req, res) => ((res.statusCode = 503), res.end('<html>'))],
  ['no connection', 'porta fechada'],
])('stops quietly at the third submission on %s after two acceptances', async (_caso, falha) => {
  await envios(4);
  let pedidos = 0;
  srv.responder((req, res, p) => {
    pedidos++;
    if (pedidos <= 2) {
      aceitar(req, res, p);
      // No server at all from the third request on.
      if (pedidos === 2 && falha === 'porta fechada') apontarApiPara(urlFechada);
    } else if (falha !== 'porta fechada') falha(req, res, p);
  });
  try {
    expect(await enviarContagens('tk')).toBe(2);
  } finally {
    apontarApiPara(srv.url);
  }
  expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 enviado', 'E-002 pendente', 'E-003 pendente']);
  expect(await pendentesContagem()).toBe(2);
});

it('with no network from the first request gives 0 and changes nothing', async () => {
  await envios(3);
  apontarApiPara(urlFechada);
  try {
    expect(await enviarContagens('tk')).toBe(0);
  } finally {
    apontarApiPara(srv.url);
  }
  expect(await situacoes()).toEqual(['E-000 pendente', 'E-001 pendente', 'E-002 pendente']);
});

it('shares a run in progress, and leaves what is finalized meanwhile for the next run', async () => {
  await envios(2);
  let tarde: Promise<string> | null = null;
  srv.responder((req, res, p) => {
    tarde ??= finalizarEndereco('c1', 'Z-99', 1, []);
    aceitar(req, res, p);
  });

  const [a, b] = await Promise.all([enviarContagens('tk'), enviarContagens('tk')]);
  expect([a, b]).toEqual([2, 2]);
  expect(enviados()).toEqual(['E-000', 'E-001']);
  expect(srv.pedidos.every((p) => p.cabecalhos.authorization === 'Bearer tk')).toBe(true);
  expect((await lerEMarcarResultado(await tarde!))?.situacao).toBe('pendente');

  expect(await enviarContagens('tk')).toBe(1);
  expect(enviados()).toEqual(['E-000', 'E-001', 'Z-99']);
});

it('does not let a later session share the run of an ended one: it waits, then sends with its own token', async () => {
  await envios(3);
  // The old session's token was revoked at logout; its first request is still on the way.
  let soltar: (() => void) | null = null;
  srv.responder((req, res, p) => {
    if (p.cabecalhos.authorization === 'Bearer velho') {
      soltar = () => ((res.statusCode = 401), res.end('{"erro":"Sessão expirada ou encerrada."}'));
    } else aceitar(req, res, p);
  });
  const doVelho = enviarContagens('velho');
  await new Promise<void>((r) => {
    const ver = () => (soltar ? r() : setImmediate(ver));
    ver();
  });
  pedidosFeitos.length = 0;
  const doNovo = enviarContagens('novo');
  const depois = enviarContagens.seguinte('novo');
  // Everything the new calls do before they wait has run: they asked for nothing yet.
  await concluirFila();
  expect(pedidosFeitos).toEqual([]);

  soltar!();
  expect(await doVelho).toBe(0);
  expect([await doNovo, await depois]).toEqual([3, 3]);
  expect(srv.pedidos.map((p) => p.cabecalhos.authorization)).toEqual([
    'Bearer velho',
    'Bearer novo',
    'Bearer novo',
    'Bearer novo',
  ]);
  expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 enviado', 'E-002 enviado']);
});

it('stops once another session has logged in: it never sends under the old token for the new one', async () => {
  await envios(3);
  guardados.set('qv_token', 'velho');
  srv.responder((req, res, p) => {
    // The worker logs out and another logs in while the first submission is on the way.
    guardados.set('qv_token', 'novo');
    aceitar(req, res, p);
  });

  expect(await enviarContagens('velho')).toBe(1);
  expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 pendente', 'E-002 pendente']);
  expect(await enviarContagens('novo')).toBe(2);
  expect(srv.pedidos.map((p) => p.cabecalhos.authorization)).toEqual(['Bearer velho', 'Bearer novo', 'Bearer novo']);
});

it('sends the oldest 200 of 250 in one run and the other 50 in the next', async () => {
  await envios(250);
  expect(await enviarContagens('tk')).toBe(200);
  expect(enviados()).toEqual(Array.from({ length: 200 }, (_, i) => `E-${String(i).padStart(3, '0')}`));
  expect(await pendentesContagem()).toBe(50);
  expect(await enviarContagens('tk')).toBe(50);
  expect(await pendentesContagem()).toBe(0);
});

describe('the cleanup of accepted submissions', () => {
  const DIA = 24 * HORA;
  /** An accepted submission whose result was read, finalized and accepted that long ago. */
  const lida = (chave: string, idadeMs: number, aceitaHaMs = idadeMs) =>
    envios(1, { chave, endereco: chave, situacao: 'enviado', resposta: '{}', lido: 1, aceito_em: ha(aceitaHaMs) }, idadeMs);
  /** Submissions finalized after all the others, which no run sends (refused ones). */
  const seguintes = (n = ENVIOS_SEGUINTES_GUARDADOS) =>
    envios(n, { situacao: 'erro', erro: 'x', criado_em: new Date().toISOString() });
  const enderecos = async () => (await situacoes()).filter((s) => !s.endsWith(' erro'));

  it('deletes one once its result was read, it is 48 hours old since finalizing and since acceptance, and enough followed it', async () => {
    const [esperaVelha] = await envios(1, { chave: 'espera-velha', endereco: 'espera-velha' }, 3 * DIA);
    await lida('lida-velha', 2 * DIA + HORA);
    await envios(1, { chave: 'nao-lida', endereco: 'nao-lida', situacao: 'enviado', resposta: '{}', aceito_em: ha(3 * DIA) }, 3 * DIA);
    await lida('aceita-ha-pouco', 3 * DIA, HORA);
    await lida('lida-nova', 2 * DIA - HORA);
    await envios(1, { chave: 'recusada-velha', endereco: 'recusada-velha', situacao: 'erro', erro: 'x' }, 3 * DIA);
    await seguintes();

    expect(await enviarContagens('tk')).toBe(1);
    expect(enviados()).toEqual(['espera-velha']);
    // Sent in this run and not read yet: kept, though finalized three days ago.
    expect(await lerEMarcarResultado(esperaVelha)).toMatchObject({ situacao: 'enviado' });
    expect(await enderecos()).toEqual(['espera-velha enviado', 'nao-lida enviado', 'aceita-ha-pouco enviado', 'lida-nova enviado']);
    expect(await situacoes()).toContain('recusada-velha erro');
  });

  it('keeps the newest ones whatever the clock says', async () => {
    await lida('a', 100 * DIA);
    await lida('b', 100 * DIA);
    await seguintes(ENVIOS_SEGUINTES_GUARDADOS - 1);
    expect(await enviarContagens('tk')).toBe(0);
    // "a" had enough submissions after it, "b" one too few.
    expect(await enderecos()).toEqual(['b enviado']);
  });

  it('keeps a waiting submission finalized three days ago through a run that fails, and prunes the old read ones all the same', async () => {
    await envios(1, { chave: 'espera', endereco: 'espera' }, 3 * DIA);
    await lida('aceita-velha', 49 * HORA);
    await seguintes();
    srv.responder((_req, res) => ((res.statusCode = 500), res.end()));

    expect(await enviarContagens('tk')).toBe(0);
    expect(await enderecos()).toEqual(['espera pendente']);
    expect(await pendentesContagem()).toBe(1);

    srv.responder(aceitar);
    expect(await enviarContagens('tk')).toBe(1);
    expect(enviados()).toEqual(['espera', 'espera']);
  });

  it('keeps an address finalized with the clock set back years until its result is read, and after, though the clock jumps back and forth', async () => {
    // Only the clock: timers, sockets and the database run as usual.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    });
    const certo = Date.now();
    const ANO = 365 * DIA;
    try {
      jest.setSystemTime(certo - 25 * ANO);
      const chave = await finalizarEndereco('c1', 'A-01', 1, []);
      jest.setSystemTime(certo);
      await seguintes();

      // Set right again: the answer arrives, and the run's cleanup comes before the screen reads it.
      expect(await enviarContagens('tk')).toBe(1);
      expect(await lerEMarcarResultado(chave)).toMatchObject({ situacao: 'enviado', resposta: expect.stringContaining('contado') });

      // Read now; set back years, and then years ahead: still too few were finalized after it.
      await (await banco()).run("DELETE FROM contagem_envios WHERE situacao = 'erro'");
      jest.setSystemTime(certo - 25 * ANO);
      expect(await enviarContagens('tk')).toBe(0);
      jest.setSystemTime(certo + 25 * ANO);
      expect(await enviarContagens('tk')).toBe(0);
      expect(await lerEMarcarResultado(chave)).toMatchObject({ situacao: 'enviado' });

      // Enough finalized since, and old by every clock: it goes.
      await seguintes();
      expect(await enviarContagens('tk')).toBe(0);
      expect(await lerEMarcarResultado(chave)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

it('leaves waiting the submissions whose acceptance cannot be recorded, ends the run, and sends them again with the same keys', async () => {
  const chaves = await envios(30);
  const db = await banco();
  await db.exec(`
    CREATE TRIGGER falha_teste BEFORE UPDATE ON contagem_envios
    WHEN NEW.situacao = 'enviado'
    BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);

  expect(await enviarContagens('tk')).toBe(0);
  expect(srv.pedidos).toHaveLength(1);
  expect(await pendentesContagem()).toBe(30);

  await db.exec('DROP TRIGGER falha_teste');
  expect(await enviarContagens('tk')).toBe(30);
  const linhas = await db.all('SELECT situacao, count(*) AS n FROM contagem_envios GROUP BY situacao');
  expect(linhas).toEqual([{ situacao: 'enviado', n: 30 }]);
  // The first one went twice, with its one key; every other once.
  expect(srv.pedidos.map((p) => corpo(p).chave)).toEqual([chaves[0], ...chaves]);
});

it('marks a submission whose stored lines cannot be read as refused, and goes on', async () => {
  await envios(1, { itens: '[{"produto_id"' });
  await envios(1, { chave: 'boa', endereco: 'E-boa' });
  expect(await enviarContagens('tk')).toBe(1);
  expect(await situacoes()).toEqual(['E-000 erro', 'E-boa enviado']);
});

it('passes a database failure outside those steps to every caller, and the next call runs anew', async () => {
  await envios(1, { situacao: 'enviado', resposta: '{}', lido: 1 }, 49 * HORA);
  await envios(ENVIOS_SEGUINTES_GUARDADOS, { situacao: 'erro', erro: 'x' });
  await (await banco()).exec(
    "CREATE TRIGGER falha_teste BEFORE DELETE ON contagem_envios BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;",
  );
  const chamadas = [enviarContagens('tk'), enviarContagens('tk')];
  for (const chamada of chamadas) await expect(chamada).rejects.toThrow('disco cheio');

  await (await banco()).exec('DROP TRIGGER falha_teste');
  expect(await enviarContagens('tk')).toBe(0);
  expect((await situacoes()).filter((s) => !s.endsWith(' erro'))).toEqual([]);
});

describe('on a hostile network', () => {
  const PORTAL = '<html><body><h1>Bem-vindo ao Wi-Fi</h1><a href="/login">Entrar</a></body></html>';

  /** The verdict on this submission, with one of the fields that name it changed or left out. */
  const trocado =
    (campo: string, valor: unknown): Tratador =>
    (_req, res, p) => {
      const { chave, endereco, rodada } = corpo(p);
      const resposta: Record<string, unknown> = { status: 'contado', chave, contagem_id: 'c1', endereco, rodada };
      if (valor === undefined) delete resposta[campo];
      else resposta[campo] = valor;
      res.end(JSON.stringify(resposta));
    };

  it.each<[string, Tratador]>([
    ['a captive portal page with 200', (_req, res) => (res.setHeader('Content-Type', 'text/html'), res.end(PORTAL))],
    [
      'a body cut after the headers',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '300' });
        // Cut once the first part has gone out.
        res.write('{"status":"cont', () => res.destroy());
      },
    ],
    ['a list in place of the answer', (_req, res) => res.end('[{"status":"contado"}]')],
    // An answer naming another submission (a proxy or a cache mixing answers) is no answer either.
    ['another key', trocado('chave', 'aabbccddeeff-cmiahn2k0-zzzzzzz')],
    ['another count', trocado('contagem_id', 'c2')],
    ['another address', trocado('endereco', 'E-999')],
    ['another round', trocado('rodada', 2)],
    ['a key that is no text', trocado('chave', 7)],
  ])('keeps the submissions waiting on %s, and sends them when the server answers again', async (_caso, resposta) => {
    const [primeira] = await envios(2);
    srv.responder(resposta);

    expect(await enviarContagens('tk')).toBe(0);
    // The run stops at the first such answer, like at a lost connection.
    expect(srv.pedidos).toHaveLength(1);
    expect(await situacoes()).toEqual(['E-000 pendente', 'E-001 pendente']);
    expect(await lerEMarcarResultado(primeira)).toMatchObject({ resposta: null, erro: null });

    srv.responder(aceitar);
    expect(await enviarContagens('tk')).toBe(2);
    expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 enviado']);
  });

  it('takes a count id sent as a number for the one in the path', async () => {
    await envios(1, { contagem_id: '42' });
    srv.responder(trocado('contagem_id', 42));
    expect(await enviarContagens('tk')).toBe(1);
  });

  it.each<[string, Tratador]>([
    ['a 403 page of a proxy', (_req, res) => ((res.statusCode = 403), res.setHeader('Content-Type', 'text/html'), res.end(PORTAL))],
    ['a 407 asking for the proxy login', (_req, res) => ((res.statusCode = 407), res.end('Proxy Authentication Required'))],
    ['a 400 whose body is a JSON list', (_req, res) => ((res.statusCode = 400), res.end('["bad gateway rule"]'))],
  ])('takes %s, which is not the server refusing, as no answer: nothing is refused', async (_caso, resposta) => {
    await envios(2);
    srv.responder(resposta);

    expect(await enviarContagens('tk')).toBe(0);
    expect(srv.pedidos).toHaveLength(1);
    expect(await situacoes()).toEqual(['E-000 pendente', 'E-001 pendente']);

    srv.responder(aceitar);
    expect(await enviarContagens('tk')).toBe(2);
    expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 enviado']);
  });

  it.each([408, 425, 429])('takes %s as "not now": the run stops, nothing is refused, the next run sends', async (status) => {
    await envios(3);
    srv.responder((req, res, p) => {
      if (srv.pedidos.length === 2) {
        res.statusCode = status;
        res.end('{"erro":"Muitas requisições."}');
      } else aceitar(req, res, p);
    });

    expect(await enviarContagens('tk')).toBe(1);
    expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 pendente', 'E-002 pendente']);

    srv.responder(aceitar);
    expect(await enviarContagens('tk')).toBe(2);
    expect(await situacoes()).toEqual(['E-000 enviado', 'E-001 enviado', 'E-002 enviado']);
  });
});

it("takes a 500 that carries the server's erro as a failure of the server, not a refusal: the submission waits", async () => {
  await envios(2);
  srv.responder((_req, res) => ((res.statusCode = 500), res.end('{"erro":"Falha interna do servidor."}')));

  expect(await enviarContagens('tk')).toBe(0);
  expect(srv.pedidos).toHaveLength(1);
  expect(await situacoes()).toEqual(['E-000 pendente', 'E-001 pendente']);
});
