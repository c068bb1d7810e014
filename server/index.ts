import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import {
  ARQUIVO_DADOS_PADRAO,
  HOST_PADRAO,
  LIMITE_CORPO_PADRAO,
  LIMITE_ESPERA_MS_PADRAO,
  MAXIMO_CONEXOES_PADRAO,
  PRODUTOS_DEMO_PADRAO,
  SEMENTE_PADRAO,
  SENHA_DEMO_PADRAO,
  TAMANHO_PAGINA_PADRAO,
  TOLERANCIA_PADRAO,
  VALIDADE_TOKEN_HORAS_PADRAO,
} from './ajustes';
import { idEmpresa, definirSenha } from './admin';
import { sessaoDoPedido } from './api/acesso';
import { ROTAS } from './api/rotas';
import type { SessaoServidor } from './api/tipos';
import { abrirBanco, type Db } from './banco';
import { cabecalhosIsolamento, servirEstatico } from './estatico';
import { criarFalhas, type Falhas, type OpcoesFalhas } from './falhas';
import { declaraCorpo, ErroHttp, lerCorpo, lerJson, type Resposta } from './http';
import { CODIGO_DEMO, CODIGO_FILIAL, semearDemo } from './semente';

export type { OpcoesFalhas, TipoFalha, NomeEndpoint } from './falhas';
export type { Db } from './banco';

export type Manifesto = Record<string, unknown>;

export type OpcoesServidor = {
  /** 0 (the default) picks a free port. */
  porta?: number;
  host?: string;
  /** Database file, or ':memory:'. */
  arquivo?: string;
  /** Demo data, written when the database has no company yet; false for an empty database. */
  semente?: { produtos?: number; semente?: number } | false;
  /** Password of the demo users (set again at every start, so the printed one always works). */
  senhaDemo?: string;
  tamanhoPagina?: number;
  /** Largest difference per product, in units, that a first count may have and still be accepted. */
  tolerancia?: number;
  /** Largest request body, in bytes. */
  limiteCorpo?: number;
  /** How long a token lasts after its login, in hours. */
  validadeTokenHoras?: number;
  /** Longest wait, in ms, for a request's headers and body to arrive; a slower client is dropped. */
  limiteEsperaMs?: number;
  /** Most connections open at once; the ones beyond it are closed at once. */
  maximoConexoes?: number;
  /** The update manifest: the object itself, or the path of a JSON file read at each request. */
  manifesto?: Manifesto | string | null;
  falhas?: OpcoesFalhas | null;
  /** Folder of the app's web export, served at "/". */
  pastaWeb?: string | null;
};

export type Servidor = {
  url: string;
  porta: number;
  db: Db;
  senhaDemo: string;
  falhas: Falhas;
  definirManifesto(manifesto: Manifesto | string | null): void;
  /** The session (user and company) a token belongs to, or null. */
  sessaoDoToken(token: string): SessaoServidor | null;
  fechar(): Promise<void>;
};

const ERRO_INTERNO = 'Erro interno do servidor. Tente de novo.';

function cabecalhosJson(res: http.ServerResponse, status: number, texto: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(texto),
    'Cache-Control': 'no-store',
  });
}

function responderJson(res: http.ServerResponse, status: number, corpo: unknown): void {
  const texto = JSON.stringify(corpo);
  cabecalhosJson(res, status, texto);
  res.end(texto);
}

function derrubar(res: http.ServerResponse): void {
  res.socket?.destroy();
}

const PAGINA_PORTAL =
  '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Bem-vindo</h1>' +
  '<form action="/login"><input name="voucher"><button>Conectar</button></form></body></html>';

const FALHAS_DE_STATUS = {
  erro408: [408, 'Tempo de requisição esgotado.'],
  erro429: [429, 'Muitas requisições. Tente de novo em instantes.'],
  recusaLote: [400, 'Lote recusado.'],
} as const;

/** Sends the status and headers of the whole answer, then only the first half of its body. */
function cortarResposta(res: http.ServerResponse, status: number, corpo: unknown): void {
  const texto = JSON.stringify(corpo);
  cabecalhosJson(res, status, texto);
  res.write(texto.slice(0, Math.floor(texto.length / 2)), () => res.socket?.destroy());
}

/** A batch answer with every other result left out (the first one kept). */
function semAlgunsResultados(corpo: unknown): unknown {
  const resultados = (corpo as { resultados?: unknown } | null)?.resultados;
  if (!Array.isArray(resultados)) return corpo;
  return { ...(corpo as object), resultados: resultados.filter((_r, i) => i % 2 === 0) };
}

/** An answer of the endpoint to some other request, for when it has given none yet. */
function respostaDeOutro(endpoint: string): unknown {
  const chave = '000000000000-outra-00000000';
  return endpoint === 'movimentos'
    ? { resultados: [{ chave, status: 'ok' }] }
    : { status: 'contado', chave, contagem_id: '0', endereco: 'OUTRO', rodada: 1 };
}

function lerManifesto(manifesto: Manifesto | string | null): unknown | null {
  if (manifesto === null) return null;
  if (typeof manifesto !== 'string') return manifesto;
  try {
    return JSON.parse(fs.readFileSync(manifesto, 'utf8'));
  } catch {
    return null;
  }
}

function decodificarSegmento(segmento: string): string {
  try {
    return decodeURIComponent(segmento);
  } catch {
    throw new ErroHttp(404, 'Recurso não encontrado.');
  }
}

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A route that takes no body answers without reading one: a request that declares one
 * gets its answer and then loses the connection, so a huge or endless body is never read.
 */
function dispensarCorpo(req: http.IncomingMessage, res: http.ServerResponse): void {
  if (declaraCorpo(req)) res.setHeader('Connection', 'close');
}

const ERROS_CLIENTE: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Endereço ou cabeçalhos da requisição grandes demais.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais para chegar.'],
};

/** The answer to a request that could not be read (malformed, too large, too slow), on the raw socket. */
function responderErroCliente(erro: NodeJS.ErrnoException, socket: Duplex): void {
  const emAndamento = (socket as Duplex & { _httpMessage?: http.ServerResponse })._httpMessage;
  if (erro.code === 'ECONNRESET' || !socket.writable || emAndamento?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, mensagem] = ERROS_CLIENTE[erro.code ?? ''] ?? [400, 'Requisição malformada.'];
  const corpo = JSON.stringify({ erro: mensagem });
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    () => socket.destroy(),
  );
}

export async function iniciarServidor(opcoes: OpcoesServidor = {}): Promise<Servidor> {
  // Beyond a million hours (a century) the bound is no bound, and dates stop being comparable texts.
  const validadeTokenHoras = Math.min(opcoes.validadeTokenHoras ?? VALIDADE_TOKEN_HORAS_PADRAO, 1e6);
  if (!(validadeTokenHoras > 0)) throw new Error('validadeTokenHoras precisa ser maior que zero');
  const db = abrirBanco(opcoes.arquivo ?? ARQUIVO_DADOS_PADRAO);
  const senhaDemo = opcoes.senhaDemo ?? SENHA_DEMO_PADRAO;
  if (opcoes.semente !== false) {
    const vazio = (db.prepare('SELECT COUNT(*) AS n FROM empresas').get() as { n: number }).n === 0;
    if (vazio) {
      semearDemo(db, {
        produtos: opcoes.semente?.produtos ?? PRODUTOS_DEMO_PADRAO,
        semente: opcoes.semente?.semente ?? SEMENTE_PADRAO,
        senha: senhaDemo,
      });
    } else {
      for (const codigo of [CODIGO_DEMO, CODIGO_FILIAL]) {
        try {
          definirSenha(db, idEmpresa(db, codigo), senhaDemo);
        } catch {
          // A database without the demo companies keeps its own users.
        }
      }
    }
  }

  const ajustes = {
    tamanhoPagina: Math.max(1, opcoes.tamanhoPagina ?? TAMANHO_PAGINA_PADRAO),
    tolerancia: Math.max(0, opcoes.tolerancia ?? TOLERANCIA_PADRAO),
    limiteCorpo: opcoes.limiteCorpo ?? LIMITE_CORPO_PADRAO,
  };
  const limiteEsperaMs = opcoes.limiteEsperaMs ?? LIMITE_ESPERA_MS_PADRAO;
  let manifesto = opcoes.manifesto ?? null;
  const falhas = criarFalhas(opcoes.falhas);
  /** The last answer each endpoint gave with success, which "respostaTrocada" hands to another request. */
  const ultimasRespostas = new Map<string, unknown>();
  const pastaWeb = opcoes.pastaWeb ?? null;

  async function tratarApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      dispensarCorpo(req, res);
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const doCaminho = ROTAS.filter((r) => r.padrao.test(url.pathname));
    const rota = doCaminho.find((r) => r.metodo === req.method);
    if (!rota) {
      dispensarCorpo(req, res);
      if (doCaminho.length > 0) {
        res.setHeader('Allow', doCaminho.map((r) => r.metodo).join(', '));
        responderJson(res, 405, { erro: 'Método não permitido.' });
      } else {
        responderJson(res, 404, { erro: 'Recurso não encontrado.' });
      }
      return;
    }

    // Whether the client is still there to read the answer once the work is done.
    let clienteFoi = false;
    res.on('close', () => {
      if (!res.writableFinished) clienteFoi = true;
    });
    const atraso = falhas.latencia();
    if (atraso > 0) await esperar(atraso);
    const falha = falhas.sortear(rota.nome, rota.token);
    if (falha === 'queda') return derrubar(res);
    const deStatus = falha === 'erro408' || falha === 'erro429' || falha === 'recusaLote';
    if (falha === 'erro500' || falha === 'erro401' || falha === 'portal' || falha === 'respostaTrocada' || deStatus) {
      dispensarCorpo(req, res);
    }
    if (falha === 'respostaTrocada') return responderJson(res, 200, ultimasRespostas.get(rota.nome) ?? respostaDeOutro(rota.nome));
    if (falha === 'erro500') return responderJson(res, 500, { erro: 'Falha temporária no servidor. Tente de novo.' });
    if (falha === 'erro401') return responderJson(res, 401, { erro: 'Sessão expirada ou encerrada. Entre novamente.' });
    if (falha === 'portal') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(PAGINA_PORTAL);
    }
    if (deStatus) {
      const [status, erro] = FALHAS_DE_STATUS[falha];
      return responderJson(res, status, { erro });
    }

    let resposta: Resposta;
    try {
      let corpo: Record<string, unknown> = {};
      if (rota.metodo === 'POST') corpo = lerJson(await lerCorpo(req, ajustes.limiteCorpo));
      else dispensarCorpo(req, res);
      // Routes without a token (identificar, login) never read the session.
      const sessao = rota.token
        ? sessaoDoPedido(db, req.headers.authorization, validadeTokenHoras)
        : ({} as SessaoServidor);
      const params = (rota.padrao.exec(url.pathname) ?? []).slice(1).map(decodificarSegmento);
      resposta = await rota.tratar({ db, corpo, consulta: url.searchParams, params, sessao, ...ajustes });
    } catch (e) {
      if (e instanceof ErroHttp) {
        if (e.status === 413) res.setHeader('Connection', 'close');
        resposta = { status: e.status, corpo: { erro: e.message } };
      } else {
        resposta = { status: 500, corpo: { erro: ERRO_INTERNO } };
      }
    }
    const depois = falhas.latenciaDepois();
    if (depois > 0) await esperar(depois);
    await falhas.aposTrabalho(rota.nome, resposta.status);
    const sucesso = req.method === 'POST' && resposta.status >= 200 && resposta.status <= 299;
    // The work is done (and committed): the answer is lost on the way back.
    if (falha === 'perdaResposta' || clienteFoi) {
      if (sucesso) falhas.semResposta++;
      return derrubar(res);
    }
    if (sucesso) ultimasRespostas.set(rota.nome, resposta.corpo);
    if (falha === 'semChaves') resposta = { ...resposta, corpo: semAlgunsResultados(resposta.corpo) };
    if (falha === 'truncado') {
      if (sucesso) falhas.semResposta++;
      return cortarResposta(res, resposta.status, resposta.corpo);
    }
    responderJson(res, resposta.status, resposta.corpo);
  }

  async function tratarManifesto(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    dispensarCorpo(req, res);
    const atraso = falhas.latencia();
    if (atraso > 0) await esperar(atraso);
    const falha = falhas.sortear('versao', false);
    if (falha === 'queda' || falha === 'perdaResposta') return derrubar(res);
    if (falha === 'erro500') return responderJson(res, 500, { erro: 'Falha temporária no servidor. Tente de novo.' });
    cabecalhosIsolamento(res);
    res.setHeader('Access-Control-Allow-Origin', '*');
    const dados = lerManifesto(manifesto);
    if (dados === null) return responderJson(res, 404, { erro: 'Nenhuma versão publicada.' });
    responderJson(res, 200, dados);
  }

  function tratar(req: http.IncomingMessage, res: http.ServerResponse): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://servidor.local');
    } catch {
      dispensarCorpo(req, res);
      responderJson(res, 400, { erro: 'Endereço da requisição inválido.' });
      return;
    }
    let tarefa: Promise<void>;
    if (url.pathname.startsWith('/api/')) tarefa = tratarApi(req, res, url);
    else if (url.pathname === '/download/versao.json') tarefa = tratarManifesto(req, res);
    else {
      dispensarCorpo(req, res);
      tarefa = servirEstatico(req, res, pastaWeb, url.pathname);
    }
    tarefa.catch(() => {
      if (!res.headersSent) responderJson(res, 500, { erro: ERRO_INTERNO });
      else res.destroy();
    });
  }

  const servidor = http.createServer(
    {
      // Headers and body must arrive within the bound; the check runs a few times per bound.
      headersTimeout: limiteEsperaMs,
      requestTimeout: limiteEsperaMs,
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(limiteEsperaMs / 4))),
    },
    tratar,
  );
  servidor.maxConnections = opcoes.maximoConexoes ?? MAXIMO_CONEXOES_PADRAO;
  servidor.on('clientError', responderErroCliente);

  try {
    await new Promise<void>((resolve, reject) => {
      servidor.once('error', reject);
      servidor.listen(opcoes.porta ?? 0, opcoes.host ?? HOST_PADRAO, () => {
        servidor.off('error', reject);
        resolve();
      });
    });
  } catch (erro) {
    db.close();
    throw erro;
  }
  const endereco = servidor.address() as AddressInfo;
  const host = endereco.address.includes(':') ? `[${endereco.address}]` : endereco.address;

  return {
    url: `http://${host}:${endereco.port}`,
    porta: endereco.port,
    db,
    senhaDemo,
    falhas,
    definirManifesto: (novo) => {
      manifesto = novo;
    },
    sessaoDoToken: (token) => {
      try {
        return sessaoDoPedido(db, `Bearer ${token}`, validadeTokenHoras);
      } catch {
        return null;
      }
    },
    fechar: () =>
      new Promise<void>((resolve) => {
        servidor.closeAllConnections();
        servidor.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
