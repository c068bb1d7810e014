import { banco } from '@/catalog/banco';
import { ErroApi, RespostaInvalida } from '@/core/api';

import {
  adicionar,
  aoMudarFila,
  contar,
  descartar,
  enviar,
  listar,
  situacoesNaFila,
  tentarDeNovo,
  type Movimento,
  type NovoMovimento,
} from './fila';
import { falhas, guardados, limparCofre } from '../../test/support/cofreMemoria';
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

const DISPOSITIVO = '0123456789abcdef0123456789abcdef';

type Enviado = { chave: string; [campo: string]: unknown };
type Lote = { dispositivo: string; movimentos: Enviado[] };
type Resultado = { chave: string; status: string; erro?: string };

let srv: ServidorTeste;
let urlFechada: string;
beforeAll(async () => {
  urlFechada = await urlSemServidor();
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());

let removerOuvintes: (() => void)[] = [];
beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', DISPOSITIVO);
  const db = await banco();
  await db.exec('DELETE FROM pendentes; DROP TRIGGER IF EXISTS falha_teste;');
  srv.pedidos.length = 0;
  aceitarComo(() => 'ok');
});
afterEach(() => {
  removerOuvintes.forEach((remover) => remover());
  removerOuvintes = [];
});

const lote = (p: Pedido) => JSON.parse(p.corpo) as Lote;
const lotes = () => srv.pedidos.filter((p) => p.caminho === '/api/app/movimentos').map(lote);

/** The server answers every movement of a batch with what `decidir` says of it. */
function aceitarComo(decidir: (m: Enviado, n: number) => string | Resultado | null) {
  srv.responder((_req, res, pedido) => {
    const resultados = lote(pedido)
      .movimentos.map((m, n) => {
        const d = decidir(m, n);
        return d === null ? null : typeof d === 'string' ? { chave: m.chave, status: d } : d;
      })
      .filter((r) => r !== null);
    res.end(JSON.stringify({ resultados }));
  });
}

function ouvir(): string[] {
  const avisos: string[] = [];
  removerOuvintes.push(aoMudarFila(() => avisos.push('aviso')));
  return avisos;
}

const movimento = (n = 1, mudar: Partial<NovoMovimento> = {}): NovoMovimento => ({
  tipo: 'entrada',
  produto_id: `p${n}`,
  produto: `Produto ${n}`,
  endereco: 'A-01',
  unidade: 'CX',
  quantidade: 1.5,
  unidades: 18,
  documento: 'NF 10',
  ...mudar,
});

async function gravar(quantos: number): Promise<string[]> {
  const chaves: string[] = [];
  for (let n = 0; n < quantos; n++) chaves.push(await adicionar(movimento(n)));
  return chaves;
}

async function linhas(): Promise<Movimento[]> {
  return (await banco()).all<Movimento>('SELECT * FROM pendentes ORDER BY rowid');
}

describe('recording and reading the queue', () => {
  it('starts empty: no counters, no rows, and a send without requests or notices', async () => {
    const avisos = ouvir();
    expect(await contar()).toEqual({ pendentes: 0, erros: 0 });
    expect(await listar()).toEqual([]);
    expect(await enviar('tk')).toEqual({ enviados: 0, erros: 0, semConexao: false });
    expect(srv.pedidos).toHaveLength(0);
    expect(avisos).toHaveLength(0);
  });

  it('stores the supplied fields with a new key, the time and the waiting state', async () => {
    const antes = new Date().toISOString();
    const chave = await adicionar(movimento(7, { endereco: null, documento: null, unidade: 'UN', quantidade: 3 }));
    const [linha] = await listar();
    expect(linha).toEqual({
      chave,
      tipo: 'entrada',
      produto_id: 'p7',
      produto: 'Produto 7',
      endereco: null,
      unidade: 'UN',
      quantidade: 3,
      unidades: 18,
      documento: null,
      criado_em: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      situacao: 'pendente',
      erro: null,
    });
    expect(linha.criado_em >= antes).toBe(true);
  });

  it.each<[string, Partial<NovoMovimento>]>([
    ['a quantity that is not a number', { quantidade: Number.NaN }],
    ['an infinite quantity', { quantidade: Infinity }],
    ['a quantity of 0', { quantidade: 0 }],
    ['a negative quantity', { quantidade: -2 }],
    ['a quantity beyond the largest safe whole number', { quantidade: 2 ** 53 }],
    ['units that are not a number', { unidades: Number.NaN }],
    ['0 units', { unidades: 0 }],
    ['negative units', { unidades: -18 }],
    ['units beyond the largest safe whole number', { unidades: Number.MAX_SAFE_INTEGER + 2 }],
  ])('refuses %s, recording and announcing nothing', async (_caso, mudar) => {
    const avisos = ouvir();
    await expect(adicionar(movimento(1, mudar))).rejects.toThrow(new Error('Quantidade inválida.'));
    expect(await linhas()).toEqual([]);
    expect(avisos).toEqual([]);
    const maior = { quantidade: Number.MAX_SAFE_INTEGER, unidades: Number.MAX_SAFE_INTEGER };
    await expect(adicionar(movimento(1, maior))).resolves.toEqual(expect.any(String));
  });

  it('records nothing when a new device identifier cannot be stored', async () => {
    limparCofre();
    falhas.gravar = true;
    await expect(adicionar(movimento())).rejects.toThrow('falha do cofre');
    expect(await contar()).toEqual({ pendentes: 0, erros: 0 });
  });

  it('makes distinct keys within one millisecond, all starting with the device', async () => {
    const agora = jest.spyOn(Date, 'now').mockReturnValue(1766430000000);
    try {
      const chaves = await Promise.all([1, 2, 3, 4, 5].map((n) => adicionar(movimento(n))));
      expect(new Set(chaves).size).toBe(5);
      for (const chave of chaves) {
        expect(chave).toMatch(/^[0-9a-f]{12}-[0-9a-z]+-[0-9a-z]{8}$/);
        expect(chave.startsWith(`${DISPOSITIVO.slice(0, 12)}-${(1766430000000).toString(36)}-`)).toBe(true);
      }
    } finally {
      agora.mockRestore();
    }
  });

  it('lists the 500 newest of 600 rows, and a send still takes all of them oldest first', async () => {
    const chaves = await gravar(600);
    const lista = await listar();
    expect(lista.map((m) => m.chave)).toEqual(chaves.slice(100).reverse());

    expect(await enviar('tk')).toEqual({ enviados: 600, erros: 0, semConexao: false });
    expect(lotes().flatMap((l) => l.movimentos.map((m) => m.chave))).toEqual(chaves);
  });

  it('discards only refused rows, retries any row, and notifies every time', async () => {
    const [espera, recusada] = await gravar(2);
    await (await banco()).run("UPDATE pendentes SET situacao = 'erro', erro = 'Produto inativo' WHERE chave = ?", [
      recusada,
    ]);
    const avisos = ouvir();

    await descartar(espera);
    expect(avisos).toHaveLength(1);
    expect(await contar()).toEqual({ pendentes: 1, erros: 1 });

    await tentarDeNovo(recusada);
    expect(avisos).toHaveLength(2);
    expect(await contar()).toEqual({ pendentes: 2, erros: 0 });
    expect((await linhas()).find((m) => m.chave === recusada)).toMatchObject({ situacao: 'pendente', erro: null });
    expect(srv.pedidos).toHaveLength(0);

    await (await banco()).run("UPDATE pendentes SET situacao = 'erro' WHERE chave = ?", [recusada]);
    await descartar(recusada);
    expect((await linhas()).map((m) => m.chave)).toEqual([espera]);
  });
});

describe('situacoesNaFila', () => {
  it('gives each key its state: waiting, refused, or sent once it has left the outbox', async () => {
    const [aceita, recusada, espera] = await gravar(3);
    aceitarComo((m) => (m.chave === recusada ? { chave: m.chave, status: 'erro', erro: 'Não.' } : 'ok'));
    await (await banco()).run("UPDATE pendentes SET situacao = 'erro' WHERE chave = ?", [espera]);
    await enviar('tk');
    await tentarDeNovo(espera);
    expect(await situacoesNaFila([espera, aceita, recusada])).toEqual(
      new Map([
        [espera, 'pendente'],
        [aceita, 'enviado'],
        [recusada, 'erro'],
      ]),
    );
    expect(await situacoesNaFila([])).toEqual(new Map());
  });
});

describe('listeners', () => {
  it('are a set, called in order of registration before the change completes', async () => {
    const ordem: string[] = [];
    const primeiro = () => ordem.push('primeiro');
    removerOuvintes.push(aoMudarFila(primeiro));
    const removerRepetido = aoMudarFila(primeiro);
    removerOuvintes.push(aoMudarFila(() => ordem.push('segundo')));
    removerOuvintes.push(
      aoMudarFila(() => {
        throw new Error('falha do ouvinte');
      }),
    );

    await adicionar(movimento());
    ordem.push('fim');
    expect(ordem).toEqual(['primeiro', 'segundo', 'fim']);

    removerRepetido();
    await tentarDeNovo('nenhuma');
    expect(ordem).toEqual(['primeiro', 'segundo', 'fim', 'segundo']);
  });
});

describe('sending', () => {
  it('sends 250 rows as batches of 100, 100 and 50, oldest first, with a notice per batch', async () => {
    const chaves = await gravar(250);
    const avisos = ouvir();

    expect(await enviar('tk')).toEqual({ enviados: 250, erros: 0, semConexao: false });

    const feitos = lotes();
    expect(feitos.map((l) => l.movimentos.length)).toEqual([100, 100, 50]);
    expect(feitos.flatMap((l) => l.movimentos.map((m) => m.chave))).toEqual(chaves);
    expect(avisos).toHaveLength(3);
    expect(await contar()).toEqual({ pendentes: 0, erros: 0 });

    const [pedido] = srv.pedidos;
    expect(pedido.metodo).toBe('POST');
    expect(pedido.cabecalhos.authorization).toBe('Bearer tk');
    expect(feitos[0].dispositivo).toBe(DISPOSITIVO);
    const primeiro = feitos[0].movimentos[0];
    expect(Object.keys(primeiro)).toEqual([
      'chave', 'tipo', 'produto_id', 'endereco', 'unidade', 'quantidade', 'documento', 'ocorrido_em',
    ]);
    expect(primeiro).toMatchObject({ produto_id: 'p0', endereco: 'A-01', unidade: 'CX', quantidade: 1.5, documento: 'NF 10' });
  });

  it('makes at most 20 requests in a run and leaves the rest for the next one', async () => {
    await gravar(2050);
    expect(await enviar('tk')).toEqual({ enviados: 2000, erros: 0, semConexao: false });
    expect(lotes()).toHaveLength(20);
    expect(await contar()).toEqual({ pendentes: 50, erros: 0 });

    expect(await enviar('tk')).toEqual({ enviados: 50, erros: 0, semConexao: false });
    expect(lotes()).toHaveLength(21);
  });

  it('applies each result by key: ok and duplicado leave, anything else is refused with its text or "Erro"', async () => {
    const [ok, duplicado, comTexto, semTexto, esquecido] = await gravar(5);
    const primeiraResposta: Record<string, string | Resultado | null> = {
      [ok]: 'ok',
      [duplicado]: 'duplicado',
      [comTexto]: { chave: comTexto, status: 'recusado', erro: 'Produto inativo' },
      [semTexto]: { chave: semTexto, status: 'invalido' },
      [esquecido]: null,
    };
    aceitarComo((m) => (srv.pedidos.length === 1 ? primeiraResposta[m.chave] : 'ok'));

    expect(await enviar('tk')).toEqual({ enviados: 3, erros: 2, semConexao: false });
    // The row the answer left out stayed waiting and went again in the next batch.
    expect(lotes().map((l) => l.movimentos.map((m) => m.chave))).toEqual([
      [ok, duplicado, comTexto, semTexto, esquecido],
      [esquecido],
    ]);
    expect((await linhas()).map(({ chave, situacao, erro }) => ({ chave, situacao, erro }))).toEqual([
      { chave: comTexto, situacao: 'erro', erro: 'Produto inativo' },
      { chave: semTexto, situacao: 'erro', erro: 'Erro' },
    ]);
    expect(await contar()).toEqual({ pendentes: 0, erros: 2 });
  });

  it('ignores a result for a key that was not in the batch, and a second result for the same key', async () => {
    const [recusado, enviado] = await gravar(2);
    const db = await banco();
    await db.run("UPDATE pendentes SET situacao = 'erro', erro = 'Produto inativo' WHERE chave = ?", [recusado]);
    srv.responder((_req, res) =>
      res.end(
        JSON.stringify({
          resultados: [
            { chave: recusado, status: 'ok' },
            { chave: 'de-outro-aparelho', status: 'recusado', erro: 'Outro' },
            { chave: enviado, status: 'ok' },
            { chave: enviado, status: 'recusado', erro: 'Repetido' },
            { chave: recusado, status: 'recusado', erro: 'Trocado' },
          ],
        }),
      ),
    );
    expect(await enviar('tk')).toEqual({ enviados: 1, erros: 0, semConexao: false });
    expect(lotes().map((l) => l.movimentos.map((m) => m.chave))).toEqual([[enviado]]);
    expect((await linhas()).map(({ chave, situacao, erro }) => ({ chave, situacao, erro }))).toEqual([
      { chave: recusado, situacao: 'erro', erro: 'Produto inativo' },
    ]);
  });

  it('takes a row that becomes waiting during the run in a later batch of the same run', async () => {
    await gravar(100);
    let tarde: Promise<string> | null = null;
    aceitarComo((m, n) => {
      if (n === 0 && !tarde) tarde = adicionar(movimento(999));
      return 'ok';
    });
    expect(await enviar('tk')).toEqual({ enviados: 101, erros: 0, semConexao: false });
    expect(lotes().map((l) => l.movimentos.length)).toEqual([100, 1]);
    expect(lotes()[1].movimentos[0].chave).toBe(await tarde);
  });

  it('shares a run in progress: the second call sends nothing and gets the same result', async () => {
    await gravar(150);
    const primeiro = enviar('tk');
    const segundo = enviar('tk');
    const [a, b] = await Promise.all([primeiro, segundo]);
    expect(a).toEqual({ enviados: 150, erros: 0, semConexao: false });
    expect(b).toEqual(a);
    expect(srv.pedidos).toHaveLength(2);
    expect(srv.pedidos.every((p) => p.cabecalhos.authorization === 'Bearer tk')).toBe(true);

    await gravar(1);
    await enviar('tk');
    expect(srv.pedidos).toHaveLength(3);
  });

  it('does not let a later session share the run of an ended one: it waits, then sends with its own token', async () => {
    await gravar(150);
    // The old session's token was revoked at logout; its first batch is still on the way.
    let soltar: (() => void) | null = null;
    srv.responder((_req, res, p) => {
      const ok = () =>
        res.end(JSON.stringify({ resultados: lote(p).movimentos.map((m) => ({ chave: m.chave, status: 'ok' })) }));
      if (p.cabecalhos.authorization === 'Bearer velho') {
        soltar = () => ((res.statusCode = 401), res.end('{"erro":"Sessão expirada ou encerrada."}'));
      } else ok();
    });
    const doVelho = enviar('velho');
    await new Promise<void>((r) => {
      const ver = () => (soltar ? r() : setImmediate(ver));
      ver();
    });
    pedidosFeitos.length = 0;
    const doNovo = enviar('novo');
    // Everything the new call does before it waits has run: it asked for nothing yet.
    await concluirFila();
    expect(pedidosFeitos).toEqual([]);

    soltar!();
    await expect(doVelho).rejects.toMatchObject({ status: 401 });
    expect(await doNovo).toEqual({ enviados: 150, erros: 0, semConexao: false });
    expect(srv.pedidos.map((p) => p.cabecalhos.authorization)).toEqual(['Bearer velho', 'Bearer novo', 'Bearer novo']);
    expect(await contar()).toEqual({ pendentes: 0, erros: 0 });
  });

  it('stops between batches once another session has logged in: it never sends under the old token for the new one', async () => {
    await gravar(150);
    guardados.set('qv_token', 'velho');
    srv.responder((_req, res, p) => {
      // The worker logs out and another logs in while the first batch is on the way.
      if (srv.pedidos.length === 1) guardados.set('qv_token', 'novo');
      res.end(JSON.stringify({ resultados: lote(p).movimentos.map((m) => ({ chave: m.chave, status: 'ok' })) }));
    });

    expect(await enviar('velho')).toEqual({ enviados: 100, erros: 0, semConexao: false });
    expect(await contar()).toEqual({ pendentes: 50, erros: 0 });
    expect(await enviar('velho')).toEqual({ enviados: 0, erros: 0, semConexao: false });
    expect(srv.pedidos).toHaveLength(1);

    expect(await enviar('novo')).toEqual({ enviados: 50, erros: 0, semConexao: false });
    expect(srv.pedidos.map((p) => p.cabecalhos.authorization)).toEqual(['Bearer velho', 'Bearer novo']);
  });

  it('raises a 401 on the second batch to every caller, keeping the first batch applied', async () => {
    await gravar(150);
    srv.responder((_req, res, p) => {
      if (srv.pedidos.length === 2) {
        res.statusCode = 401;
        res.end(JSON.stringify({ erro: 'Sessão expirada' }));
        return;
      }
      res.end(JSON.stringify({ resultados: lote(p).movimentos.map((m) => ({ chave: m.chave, status: 'ok' })) }));
    });

    const chamadas = [enviar('tk'), enviar('tk')];
    for (const chamada of chamadas) {
      await expect(chamada).rejects.toMatchObject({ status: 401, message: 'Sessão expirada' });
      await expect(chamada).rejects.toBeInstanceOf(ErroApi);
    }
    expect(await contar()).toEqual({ pendentes: 50, erros: 0 });

    expect(await enviar('tk')).toEqual({ enviados: 50, erros: 0, semConexao: false });
    expect(srv.pedidos).toHaveLength(3);
  });

  it.each<[string, Tratador | 'porta fechada', boolean | 'raised']>([
    ['no connection', 'porta fechada', true],
    ['a server error 500', (_req, res) => ((res.statusCode = 500), res.end()), false],
    ['a refusal 403', (_req, res) => ((res.statusCode = 403), res.end('{"erro":"Sem acesso"}')), false],
    ['an answer without resultados', (_req, res) => res.end('{"ok":true}'), 'raised'],
  ])('ends the run on %s with every row still waiting', async (_caso, resposta, semConexao) => {
    await gravar(3);
    const avisos = ouvir();
    if (resposta === 'porta fechada') apontarApiPara(urlFechada);
    else srv.responder(resposta);
    try {
      if (semConexao === 'raised') await expect(enviar('tk')).rejects.toBeInstanceOf(RespostaInvalida);
      else expect(await enviar('tk')).toEqual({ enviados: 0, erros: 0, semConexao });
    } finally {
      apontarApiPara(srv.url);
    }
    expect(srv.pedidos).toHaveLength(resposta === 'porta fechada' ? 0 : 1);
    expect(avisos).toHaveLength(0);
    expect((await linhas()).map((m) => m.situacao)).toEqual(['pendente', 'pendente', 'pendente']);
  });

  it('undoes a whole batch when applying its results fails, and raises the failure (no lost connection)', async () => {
    const [aceito, recusado] = await gravar(2);
    await (await banco()).exec(
      "CREATE TRIGGER falha_teste BEFORE UPDATE ON pendentes BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;",
    );
    aceitarComo((m) => (m.chave === aceito ? 'ok' : { chave: recusado, status: 'recusado', erro: 'x' }));

    await expect(enviar('tk')).rejects.toThrow('disco cheio');
    expect((await linhas()).map(({ chave, situacao }) => ({ chave, situacao }))).toEqual([
      { chave: aceito, situacao: 'pendente' },
      { chave: recusado, situacao: 'pendente' },
    ]);
  });
});

describe('on a hostile network', () => {
  const PORTAL = '<html><body><h1>Bem-vindo ao Wi-Fi</h1><a href="/login">Entrar</a></body></html>';
  /** A 200 whose body is cut after the headers: the length says more than what arrives. */
  const cortado: Tratador = (_req, res) => {
    res.writeHead(200, { 'Content-Length': '400' });
    // Cut once the first part has gone out.
    res.write('{"resultados":[{"chave":"', () => res.destroy());
  };

  it.each<[string, Tratador]>([
    ['a captive portal page with 200', (_req, res) => (res.setHeader('Content-Type', 'text/html'), res.end(PORTAL))],
    ['a body cut after the headers', cortado],
    ['results without a status', (_req, res, p) => res.end(JSON.stringify({ resultados: lote(p).movimentos.map((m) => ({ chave: m.chave })) }))],
    ['results that are not objects', (_req, res) => res.end('{"resultados":["ok","ok"]}')],
  ])('keeps every row waiting on %s, and sends them when the server answers again', async (_caso, resposta) => {
    const chaves = await gravar(2);
    const avisos = ouvir();
    srv.responder(resposta);

    // Raised, so that the pending screen does not call it a lost connection.
    await expect(enviar('tk')).rejects.toBeInstanceOf(RespostaInvalida);
    expect(avisos).toHaveLength(0);
    expect((await linhas()).map((m) => [m.chave, m.situacao, m.erro])).toEqual(chaves.map((c) => [c, 'pendente', null]));

    aceitarComo(() => 'ok');
    expect(await enviar('tk')).toEqual({ enviados: 2, erros: 0, semConexao: false });
    expect(lotes().map((l) => l.movimentos.map((m) => m.chave))).toEqual([chaves, chaves]);
    expect(await contar()).toEqual({ pendentes: 0, erros: 0 });
  });

  it.each([408, 425, 429])('takes %s as "not now": the run stops, nothing is refused, the next run sends', async (status) => {
    const chaves = await gravar(3);
    srv.responder((_req, res) => ((res.statusCode = status), res.end('{"erro":"Muitas requisições."}')));

    expect(await enviar('tk')).toEqual({ enviados: 0, erros: 0, semConexao: false });
    expect(await contar()).toEqual({ pendentes: 3, erros: 0 });

    aceitarComo(() => 'ok');
    expect(await enviar('tk')).toEqual({ enviados: 3, erros: 0, semConexao: false });
    expect(lotes()[1].movimentos.map((m) => m.chave)).toEqual(chaves);
  });
});
