import { banco } from '@/catalog/banco';
import { definirMeta, meta } from '@/catalog/meta';
import { consultarSaldo } from '@/catalog/saldo';
import { sincronizarCatalogo, sincronizarEnderecos } from '@/catalog/sincronizacao';
import { baixarRoteiro, finalizarEndereco, tabelas } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { listarContagens } from '@/counts/lista';
import { adicionar, enviar } from '@/movements/fila';

import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { documentoRoteiro } from '../../test/support/contagensFalsas';
import { iniciarServidorTeste, type Pedido, type ServidorTeste } from '../../test/support/servidorTeste';
import { chamar, RespostaInvalida } from './api';
import {
  DOCUMENTO_ROTEIRO,
  PAGINA_CATALOGO,
  RESPOSTA_CONTAGENS,
  RESPOSTA_ENDERECOS,
  respostaDoEnvio,
  RESPOSTA_IDENTIFICAR,
  RESPOSTA_LOGIN,
  RESPOSTA_ME,
  RESPOSTA_MOVIMENTOS,
  SALDO,
} from './respostas';

// Every endpoint the app reads, each answered in the ways a 2xx answer goes wrong, over
// real HTTP and the real database: the typed error, and nothing stored or marked sent.

const PORTAL = '<html><body><h1>Bem-vindo ao Wi-Fi</h1><a href="/login">Entrar</a></body></html>';
const ROTEIRO_SALVO = JSON.stringify({ ...documentoRoteiro('c1', [{ codigo: 'A-00' }]), baixado_em: '2026-01-01T00:00:00.000Z' });
const RESUMO = { id: 'c1', numero: 4, nome: 'Giro A', cega: false, enderecos: 3, feitos: 2, recontar: 1 };

type Corpo = unknown | ((pedido: Pedido) => unknown);

type Endpoint = {
  /** "METHOD /path" of the request, the count's id and the query left out. */
  rota: string;
  /** The server client's call with the endpoint's own schema. */
  chamada: () => Promise<unknown>;
  /** The app's operation that reads the answer, and how it ends on one it cannot read. */
  operacao: () => Promise<unknown>;
  naFalha: 'raises' | { resolves: unknown };
  /** A well-formed answer; the records carry fields the app does not read. */
  valida: Corpo;
  tipoErrado: unknown;
  /** An answer without a field it must have; the count answer has none it must have. */
  semCampo?: unknown;
  /** What the well-formed answer leaves, given the operation's result. */
  feito: (resultado: unknown) => Promise<void>;
  /** What must still be as it was after an answer that could not be read. */
  nadaFeito: () => Promise<void>;
};

const linhas = async (sql: string) => (await banco()).all(sql);
const loteDe = (p: Pedido) => (JSON.parse(p.corpo) as { movimentos: { chave: string }[] }).movimentos;
const cofreSemSessao = async () =>
  expect([...guardados.keys()].filter((chave) => chave !== 'qv_banco_criado')).toEqual(['qv_dispositivo']);

const ENDPOINTS: Endpoint[] = [
  {
    rota: 'POST /api/app/identificar',
    chamada: () => chamar('/api/app/identificar', RESPOSTA_IDENTIFICAR, { metodo: 'POST', corpo: { codigo: 'demo' } }),
    operacao: () => chamar('/api/app/identificar', RESPOSTA_IDENTIFICAR, { metodo: 'POST', corpo: { codigo: 'demo' } }),
    naFalha: 'raises',
    valida: { empresa: { codigo: 'demo', nome: 'Demo', cidade: 'Zaru' } },
    tipoErrado: { empresa: 'demo' },
    semCampo: { empresa: { codigo: 'demo' } },
    feito: async (r) => expect(r).toEqual({ empresa: { codigo: 'demo', nome: 'Demo', cidade: 'Zaru' } }),
    nadaFeito: cofreSemSessao,
  },
  {
    rota: 'POST /api/app/login',
    chamada: () => chamar('/api/app/login', RESPOSTA_LOGIN, { metodo: 'POST', corpo: {} }),
    operacao: () => chamar('/api/app/login', RESPOSTA_LOGIN, { metodo: 'POST', corpo: {} }),
    naFalha: 'raises',
    valida: { token: 't1', usuario: { nome: 'Ana', perfil: 'Operador', login: 'ana' }, modulos: [] },
    tipoErrado: { token: 5, usuario: { nome: 'Ana', perfil: 'Operador' }, modulos: [] },
    semCampo: { token: 't1', usuario: { perfil: 'Operador' }, modulos: [] },
    feito: async (r) =>
      expect(r).toEqual({ token: 't1', usuario: { nome: 'Ana', perfil: 'Operador', login: 'ana' }, modulos: [] }),
    nadaFeito: cofreSemSessao,
  },
  {
    rota: 'GET /api/app/me',
    chamada: () => chamar('/api/app/me', RESPOSTA_ME, { token: 'tk' }),
    operacao: () => chamar('/api/app/me', RESPOSTA_ME, { token: 'tk' }),
    naFalha: 'raises',
    valida: { usuario: { nome: 'Ana' }, modulos: [{ codigo: 'consulta', nome: 'Consulta', icone: 'search', ordem: 1 }] },
    tipoErrado: { usuario: { nome: 'Ana' }, modulos: 'consulta' },
    semCampo: { usuario: { nome: 'Ana' } },
    feito: async (r) => expect(r).toEqual({ modulos: [{ codigo: 'consulta', nome: 'Consulta', icone: 'search', ordem: 1 }] }),
    nadaFeito: cofreSemSessao,
  },
  {
    rota: 'GET /api/app/catalogo',
    chamada: () => chamar('/api/app/catalogo?', PAGINA_CATALOGO, { token: 'tk' }),
    operacao: () => sincronizarCatalogo('tk', 'E1'),
    naFalha: 'raises',
    valida: {
      produtos: [{ id: 'p1', codigo: 'P1', descricao: 'Um', ativo: true, marca: 'X', codigos: [{ c: '789', t: 'unidade', lote: 'L' }] }],
      cursor: { ts: 'T1', id: 'p1' },
      fim: true,
    },
    tipoErrado: { produtos: 'muitos', fim: true },
    semCampo: { cursor: null, fim: true },
    feito: async (r) => {
      expect(r).toBe(1);
      expect(await linhas('SELECT id, codigo FROM produtos')).toEqual([{ id: 'p1', codigo: 'P1' }]);
      expect(await linhas('SELECT codigo, produto_id FROM barras')).toEqual([{ codigo: '789', produto_id: 'p1' }]);
      expect(await meta('desde')).toBe('T1');
    },
    nadaFeito: async () => {
      expect(await linhas('SELECT id FROM produtos')).toEqual([]);
      expect([await meta('desde'), await meta('sincronizado_em')]).toEqual([null, null]);
    },
  },
  {
    rota: 'GET /api/app/enderecos',
    chamada: () => chamar('/api/app/enderecos', RESPOSTA_ENDERECOS, { token: 'tk' }),
    operacao: () => sincronizarEnderecos('tk'),
    naFalha: 'raises',
    valida: { enderecos: [{ codigo: 'a-01', tipo: 'picking', andar: 2 }] },
    tipoErrado: { enderecos: { 'A-01': 'picking' } },
    semCampo: {},
    feito: async (r) => {
      expect(r).toBe(1);
      expect(await linhas('SELECT codigo, tipo FROM enderecos')).toEqual([{ codigo: 'A-01', tipo: 'picking' }]);
    },
    nadaFeito: async () => expect(await linhas('SELECT codigo FROM enderecos')).toEqual([{ codigo: 'VELHO' }]),
  },
  {
    rota: 'GET /api/app/saldo',
    chamada: () => chamar('/api/app/saldo?produto_id=p1', SALDO, { token: 'tk' }),
    operacao: () => consultarSaldo('p1', 'tk', 8000),
    naFalha: 'raises',
    valida: { total: 3, por_endereco: [{ endereco: 'A-01', quantidade: 3, lote: 'L' }, { endereco: null, quantidade: 0 }] },
    tipoErrado: { total: 'três', por_endereco: [] },
    semCampo: { total: 3 },
    feito: async (r) =>
      expect(r).toEqual({ total: 3, por_endereco: [{ endereco: 'A-01', quantidade: 3 }, { endereco: null, quantidade: 0 }] }),
    // Nothing of a balance is kept.
    nadaFeito: async () => undefined,
  },
  {
    rota: 'POST /api/app/movimentos',
    chamada: () => chamar('/api/app/movimentos', RESPOSTA_MOVIMENTOS, { metodo: 'POST', token: 'tk', corpo: {} }),
    operacao: () => enviar('tk'),
    naFalha: 'raises',
    valida: (p: Pedido) => ({ resultados: loteDe(p).map(({ chave }) => ({ chave, status: 'ok', recebido_em: 'agora' })) }),
    tipoErrado: { resultados: 'ok' },
    semCampo: {},
    feito: async (r) => {
      expect(r).toEqual({ enviados: 1, erros: 0, semConexao: false });
      expect(await linhas('SELECT * FROM pendentes')).toEqual([]);
    },
    nadaFeito: async () => expect(await linhas('SELECT situacao, erro FROM pendentes')).toEqual([{ situacao: 'pendente', erro: null }]),
  },
  {
    rota: 'GET /api/app/contagens',
    chamada: () => chamar('/api/app/contagens', RESPOSTA_CONTAGENS, { token: 'tk' }),
    operacao: () => listarContagens('tk'),
    naFalha: 'raises',
    valida: { contagens: [{ ...RESUMO, id: 9, responsavel: 'Bia' }] },
    tipoErrado: { contagens: 'c1' },
    semCampo: {},
    feito: async (r) => expect(r).toEqual([{ ...RESUMO, id: '9', responsavel: 'Bia' }]),
    // Nothing of the list is kept.
    nadaFeito: async () => undefined,
  },
  {
    rota: 'GET /api/app/contagens/{id}',
    chamada: () => chamar('/api/app/contagens/c1', DOCUMENTO_ROTEIRO, { token: 'tk' }),
    operacao: () => baixarRoteiro('tk', 'c1'),
    naFalha: 'raises',
    valida: { ...documentoRoteiro('c1', [{ codigo: 'A-01', andar: 2 }]), setor: 'Norte' },
    tipoErrado: { ...documentoRoteiro('c1', [{ codigo: 'A-01' }], { cega: 'não' as never }) },
    semCampo: { contagem: documentoRoteiro('c1', []).contagem, esperado: [] },
    feito: async () => {
      const [{ dados }] = (await linhas("SELECT dados FROM contagem_roteiro WHERE id = 'c1'")) as { dados: string }[];
      expect(JSON.parse(dados)).toEqual({
        ...documentoRoteiro('c1', [{ codigo: 'A-01', andar: 2 }]),
        setor: 'Norte',
        extra: { a: 1 },
        baixado_em: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
    },
    nadaFeito: async () => expect(await linhas('SELECT id, dados FROM contagem_roteiro')).toEqual([{ id: 'c1', dados: ROTEIRO_SALVO }]),
  },
  {
    rota: 'POST /api/app/contagens/{id}/enderecos',
    chamada: () =>
      chamar('/api/app/contagens/c1/enderecos', respostaDoEnvio({ chave: 'k1', contagem_id: 'c1', endereco: 'A-01', rodada: 1 }), {
        metodo: 'POST',
        token: 'tk',
        corpo: {},
      }),
    operacao: () => enviarContagens('tk'),
    // The count sender stops quietly: the submission waits for the next run.
    naFalha: { resolves: 0 },
    valida: (p: Pedido) => ({ status: 'contado', contagem_id: 'c1', endereco: 'A-01', rodada: 1, chave: JSON.parse(p.corpo).chave }),
    // Naming another round: the answer to some other request.
    tipoErrado: { status: 'contado', endereco: 'A-01', rodada: 'um' },
    feito: async (r) => {
      expect(r).toBe(1);
      const [envio] = (await linhas('SELECT chave, situacao, resposta FROM contagem_envios')) as {
        chave: string;
        situacao: string;
        resposta: string;
      }[];
      expect([envio.situacao, JSON.parse(envio.resposta)]).toEqual([
        'enviado',
        { status: 'contado', contagem_id: 'c1', endereco: 'A-01', rodada: 1, chave: envio.chave, extra: { a: 1 } },
      ]);
    },
    nadaFeito: async () =>
      expect(await linhas('SELECT situacao, resposta, erro FROM contagem_envios')).toEqual([
        { situacao: 'pendente', resposta: null, erro: null },
      ]),
  },
];

/** "METHOD /path" of a request as the endpoints name it. */
function rotaDoPedido(p: Pedido): string {
  const caminho = p.caminho
    .split('?')[0]
    .replace(/^\/api\/app\/contagens\/[^/]+\/enderecos$/, '/api/app/contagens/{id}/enderecos')
    .replace(/^\/api\/app\/contagens\/[^/]+$/, '/api/app/contagens/{id}');
  return `${p.metodo} ${caminho}`;
}

let srv: ServidorTeste;
/** The answer of the endpoint under test: JSON of a value, or a text sent as it is. */
let corpo: { rota: string; corpo: Corpo; texto?: string };

beforeAll(async () => {
  srv = await iniciarServidorTeste((_req, res, pedido) => {
    if (rotaDoPedido(pedido) !== corpo.rota) {
      res.statusCode = 404;
      return res.end('{"erro":"Sem rota."}');
    }
    if (corpo.texto !== undefined) {
      res.setHeader('Content-Type', 'text/html');
      return res.end(corpo.texto);
    }
    const valor = typeof corpo.corpo === 'function' ? (corpo.corpo as (p: Pedido) => unknown)(pedido) : corpo.corpo;
    res.end(JSON.stringify(valor));
  });
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  const db = await tabelas();
  await db.exec(`DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM enderecos; DELETE FROM pendentes;
    DELETE FROM contagem_roteiro; DELETE FROM contagem_rascunho; DELETE FROM contagem_envios;`);
  await definirMeta('empresa', 'E1');
  await db.run("INSERT INTO enderecos (codigo, tipo) VALUES ('VELHO', NULL)");
  await db.run("INSERT INTO contagem_roteiro (id, dados) VALUES ('c1', ?)", [ROTEIRO_SALVO]);
  await adicionar({
    tipo: 'entrada',
    produto_id: 'p1',
    produto: 'P1 · Um',
    endereco: 'A-01',
    unidade: 'UN',
    quantidade: 2,
    unidades: 2,
    documento: null,
  });
  await finalizarEndereco('c1', 'A-01', 1, [{ produto_id: 'p1', produto: 'P1 · Um', quantidade: 2 }]);
  srv.pedidos.length = 0;
});

const ilegiveis = (e: Endpoint): [string, { corpo: Corpo; texto?: string }][] => [
  ['a field of the wrong type', { corpo: e.tipoErrado }],
  ...('semCampo' in e ? [['a missing field', { corpo: e.semCampo }] as [string, { corpo: Corpo }]] : []),
  ['JSON null', { corpo: null }],
  ['an HTML page with 200', { corpo: null, texto: PORTAL }],
];

describe.each(ENDPOINTS.map((e) => [e.rota, e] as const))('%s', (rota, endpoint) => {
  it.each(ilegiveis(endpoint))('answered with %s: the typed error, nothing stored, nothing marked sent', async (_caso, resposta) => {
    corpo = { rota, ...resposta };

    const falha = await endpoint.chamada().then(
      () => null,
      (e: unknown) => e,
    );
    expect(falha).toBeInstanceOf(RespostaInvalida);
    expect(falha).toMatchObject({ status: 200, message: 'Resposta inválida do servidor.', semConexao: false });

    const feito = endpoint.operacao();
    if (endpoint.naFalha === 'raises') await expect(feito).rejects.toBeInstanceOf(RespostaInvalida);
    else await expect(feito).resolves.toEqual(endpoint.naFalha.resolves);
    await endpoint.nadaFeito();
    expect(srv.pedidos.map(rotaDoPedido)).toEqual([rota, rota]);
  });

  it('answered well, with fields the app does not read: taken as it came', async () => {
    const valida = endpoint.valida;
    const comExtra = (p: Pedido) => ({ ...(typeof valida === 'function' ? valida(p) : (valida as object)), extra: { a: 1 } });
    corpo = { rota, corpo: comExtra };
    await endpoint.feito(await endpoint.operacao());
  });
});
