import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { idEmpresa, definirSenha } from './admin';
import { sessaoDoPedido } from './api/acesso';
import { ROTAS } from './api/rotas';
import type { SessaoServidor } from './api/tipos';
import { abrirBanco, type Db } from './banco';
import { codificarCorpo } from './compressao';
import { limitarConexoes, type ContagemConexoes } from './conexoes';
import { cabecalhosIsolamento, servirEstatico } from './estatico';
import { CAMINHO_CONTROLE, tratarControle } from './controle';
import { criarFalhas, type Falhas } from './falhas';
import { CORPO_LENTO, declaraCorpo, ErroHttp, lerCorpo, lerJson, ok, type Resposta } from './http';
import { criarMinimizador } from './minimas';
import { resolverOpcoes, type Manifesto, type OpcoesServidor } from './opcoes';
import { criarTentativas } from './tentativas';
import { CODIGO_DEMO, CODIGO_FILIAL, semearDemo } from './semente';

export type { OpcoesFalhas, TipoFalha, NomeEndpoint } from './falhas';
export type { Db } from './banco';
export { ErroAjuste } from './regras';
export type { Manifesto, OpcoesServidor } from './opcoes';
export type { FormaRespostas } from './minimas';

export type Servidor = {
  url: string;
  porta: number;
  db: Db;
  senhaDemo: string;
  falhas: Falhas;
  definirManifesto(manifesto: Manifesto | string | null): void;
  /** The session (user and company) a token belongs to, or null. */
  sessaoDoToken(token: string): SessaoServidor | null;
  /** Connections open now, and how many of them are working on a request. */
  conexoes(): ContagemConexoes;
  fechar(): Promise<void>;
};

const ERRO_INTERNO = 'Erro interno do servidor. Tente de novo.';

function cabecalhosJson(res: http.ServerResponse, status: number, tamanho: number, codificacao: string | null = null): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': tamanho,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(codificacao ? { 'Content-Encoding': codificacao } : {}),
  });
}

/** The answer's JSON, compressed when the request accepts it and it is large enough; `corpo` undefined sends no body. */
function responderJson(res: http.ServerResponse, status: number, corpo: unknown, cabecalhos: Record<string, string> = {}): void {
  for (const [nome, valor] of Object.entries(cabecalhos)) res.setHeader(nome, valor);
  if (corpo === undefined) {
    res.writeHead(status, { 'Content-Length': 0, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  const { dados, codificacao } = codificarCorpo(JSON.stringify(corpo), res.req.headers['accept-encoding']);
  cabecalhosJson(res, status, dados.length, codificacao);
  res.end(dados);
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
  erro409: [409, 'O lote conflita com outro em andamento. Tente de novo.'],
  erro413: [413, 'Lote grande demais.'],
} as const;

/** Sends the status and headers of the whole answer (not compressed), then only the first half of its body. */
function cortarResposta(res: http.ServerResponse, status: number, corpo: unknown): void {
  const texto = corpo === undefined ? '' : JSON.stringify(corpo);
  cabecalhosJson(res, status, Buffer.byteLength(texto));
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
  ERR_HTTP_REQUEST_TIMEOUT: [408, CORPO_LENTO],
};

/**
 * The answer to a request that could not be read (malformed, too large, too slow), on the
 * raw socket. When what could not be read came after a whole request (garbage behind a
 * POST in the same packet), that request has been taken and may have been committed: it
 * gets its own answer, and the connection closes after it.
 */
function responderErroCliente(erro: NodeJS.ErrnoException, socket: Duplex): void {
  const emAndamento = (socket as Duplex & { _httpMessage?: http.ServerResponse })._httpMessage;
  if (erro.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  if (emAndamento && emAndamento.req.complete && !emAndamento.writableFinished) {
    if (!emAndamento.headersSent) emAndamento.setHeader('Connection', 'close');
    emAndamento.once('finish', () => socket.end());
    emAndamento.once('close', () => {
      if (!emAndamento.writableFinished) socket.destroy();
    });
    return;
  }
  if (emAndamento?.headersSent) {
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

export async function iniciarServidor(opcoesDadas: OpcoesServidor = {}): Promise<Servidor> {
  const opcoes = resolverOpcoes(opcoesDadas);
  const { validadeTokenHoras, senhaDemo, limiteEsperaMs, limiteCabecalhosMs } = opcoes;
  const db = abrirBanco(opcoes.arquivo);
  if (opcoes.semente !== false) {
    const vazio = (db.prepare('SELECT COUNT(*) AS n FROM empresas').get() as { n: number }).n === 0;
    if (vazio) {
      semearDemo(db, { ...opcoes.semente, senha: senhaDemo });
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
    tamanhoPagina: opcoes.tamanhoPagina,
    tolerancia: opcoes.tolerancia,
    limiteCorpo: opcoes.limiteCorpo,
    tokensPorAparelho: opcoes.tokensPorAparelho,
    tokensPorUsuario: opcoes.tokensPorUsuario,
    tentativas: criarTentativas({
      livresPorUsuario: opcoes.loginsLivresPorUsuario,
      livresPorIp: opcoes.loginsLivresPorIp,
      relogio: opcoes.relogio,
    }),
  };
  let manifesto = opcoes.manifesto;
  const minimizar = opcoes.respostas === 'minimas' ? criarMinimizador() : null;
  // A count answer of status alone names no submission: one handed to another request
  // could not be told from its own, so only batches (answered by key) get swapped answers.
  const falhas = criarFalhas(opcoes.falhas, { trocaSoEmMovimentos: minimizar !== null });
  const ritmoCorpo = { carenciaMs: opcoes.carenciaCorpoMs, minimoBytesPorSegundo: opcoes.corpoMinimoBytesPorSegundo };
  /** The last answer each endpoint gave with success, which "respostaTrocada" hands to another request. */
  const ultimasRespostas = new Map<string, unknown>();
  const pastaWeb = opcoes.pastaWeb;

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
    /** An answer of this route, in the form the server was started with. */
    const naForma = (r: Resposta): Resposta => {
      if (!minimizar || !rota) return r;
      return { ...r, ...minimizar(rota.nome, r.status, r.corpo) };
    };
    const responder = (r: Resposta) => {
      const saida = naForma(r);
      responderJson(res, saida.status, saida.corpo, saida.cabecalhos);
    };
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
    const atraso = falhas.latencia(rota.nome);
    if (atraso > 0) await esperar(atraso);
    const falha = falhas.sortear(rota.nome, rota.token);
    if (falha === 'queda') return derrubar(res);
    const deStatus =
      falha === 'erro408' || falha === 'erro429' || falha === 'erro409' || falha === 'erro413' || falha === 'recusaLote';
    if (falha === 'erro500' || falha === 'erro401' || falha === 'portal' || falha === 'respostaTrocada' || deStatus) {
      dispensarCorpo(req, res);
    }
    if (falha === 'respostaTrocada') {
      return responderJson(res, 200, ultimasRespostas.get(rota.nome) ?? naForma(ok(respostaDeOutro(rota.nome))).corpo);
    }
    if (falha === 'erro500') return responder({ status: 500, corpo: { erro: 'Falha temporária no servidor. Tente de novo.' } });
    if (falha === 'erro401') return responder({ status: 401, corpo: { erro: 'Sessão expirada ou encerrada. Entre novamente.' } });
    if (falha === 'portal') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(PAGINA_PORTAL);
    }
    if (deStatus) {
      const [status, erro] = FALHAS_DE_STATUS[falha];
      return responder({ status, corpo: { erro } });
    }

    let resposta: Resposta;
    try {
      // The token comes first: a request without a valid one gets its 401 without its body
      // being read. Routes without a token (identificar, login) never read the session.
      const sessao = rota.token
        ? sessaoDoPedido(db, req.headers.authorization, validadeTokenHoras)
        : ({} as SessaoServidor);
      let corpo: Record<string, unknown> = {};
      if (rota.metodo === 'POST') corpo = lerJson(await lerCorpo(req, ajustes.limiteCorpo, ritmoCorpo));
      else dispensarCorpo(req, res);
      const params = (rota.padrao.exec(url.pathname) ?? []).slice(1).map(decodificarSegmento);
      const ip = req.socket.remoteAddress ?? '';
      resposta = await rota.tratar({ db, corpo, consulta: url.searchParams, params, sessao, ip, ...ajustes });
    } catch (e) {
      if (e instanceof ErroHttp) {
        // A body too large, too slow or never read is not waited for: the connection ends with the answer.
        if (e.status === 413 || e.status === 408) res.setHeader('Connection', 'close');
        else if (!req.complete) dispensarCorpo(req, res);
        resposta = { status: e.status, corpo: { erro: e.message }, cabecalhos: e.cabecalhos };
      } else {
        resposta = { status: 500, corpo: { erro: ERRO_INTERNO } };
      }
    }
    resposta = naForma(resposta);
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
    responderJson(res, resposta.status, resposta.corpo, resposta.cabecalhos);
  }

  async function tratarManifesto(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    dispensarCorpo(req, res);
    const atraso = falhas.latencia('versao');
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
    if (opcoes.controleLocal && url.pathname.startsWith(CAMINHO_CONTROLE)) {
      tarefa = tratarControle(req, url.pathname, falhas).then((r) => {
        if (!req.complete) dispensarCorpo(req, res);
        responderJson(res, r.status, r.corpo, r.cabecalhos);
      });
    } else if (url.pathname.startsWith('/api/')) tarefa = tratarApi(req, res, url);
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
      // Headers, and the whole request, must arrive within their bounds (a connection that
      // sends nothing meets the headers' one); the check runs a few times per bound.
      headersTimeout: limiteCabecalhosMs,
      requestTimeout: limiteEsperaMs,
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(limiteCabecalhosMs / 4))),
    },
    tratar,
  );
  servidor.keepAliveTimeout = opcoes.limiteOciosoMs;
  const conexoes = limitarConexoes(servidor, { maximo: opcoes.maximoConexoes, porIp: opcoes.maximoConexoesPorIp });
  servidor.on('clientError', responderErroCliente);

  try {
    await new Promise<void>((resolve, reject) => {
      servidor.once('error', reject);
      servidor.listen(opcoes.porta, opcoes.host, () => {
        servidor.off('error', reject);
        resolve();
      });
    });
  } catch (erro) {
    db.close();
    throw erro;
  }
  const escuta = servidor.address() as AddressInfo;
  const host = escuta.address.includes(':') ? `[${escuta.address}]` : escuta.address;

  return {
    url: `http://${host}:${escuta.port}`,
    porta: escuta.port,
    db,
    senhaDemo,
    falhas,
    definirManifesto: (novo) => {
      manifesto = novo;
    },
    conexoes,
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
