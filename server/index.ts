import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ARQUIVO_DADOS_PADRAO,
  HOST_PADRAO,
  LIMITE_CORPO_PADRAO,
  PRODUTOS_DEMO_PADRAO,
  SEMENTE_PADRAO,
  SENHA_DEMO_PADRAO,
  TAMANHO_PAGINA_PADRAO,
  TOLERANCIA_PADRAO,
} from './ajustes';
import { idEmpresa, definirSenha } from './admin';
import { sessaoDoPedido } from './api/acesso';
import { ROTAS } from './api/rotas';
import type { SessaoServidor } from './api/tipos';
import { abrirBanco, type Db } from './banco';
import { cabecalhosIsolamento, servirEstatico } from './estatico';
import { criarFalhas, type Falhas, type OpcoesFalhas } from './falhas';
import { ErroHttp, lerCorpo, lerJson, type Resposta } from './http';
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

function responderJson(res: http.ServerResponse, status: number, corpo: unknown): void {
  const texto = JSON.stringify(corpo);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(texto),
    'Cache-Control': 'no-store',
  });
  res.end(texto);
}

function derrubar(res: http.ServerResponse): void {
  res.socket?.destroy();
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

export async function iniciarServidor(opcoes: OpcoesServidor = {}): Promise<Servidor> {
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
  let manifesto = opcoes.manifesto ?? null;
  const falhas = criarFalhas(opcoes.falhas);
  const pastaWeb = opcoes.pastaWeb ?? null;

  async function tratarApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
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
      req.resume();
      if (doCaminho.length > 0) {
        res.setHeader('Allow', doCaminho.map((r) => r.metodo).join(', '));
        responderJson(res, 405, { erro: 'Método não permitido.' });
      } else {
        responderJson(res, 404, { erro: 'Recurso não encontrado.' });
      }
      return;
    }

    const atraso = falhas.latencia();
    if (atraso > 0) await esperar(atraso);
    const falha = falhas.sortear(rota.nome, rota.token);
    if (falha === 'queda') return derrubar(res);
    if (falha === 'erro500') {
      req.resume();
      return responderJson(res, 500, { erro: 'Falha temporária no servidor. Tente de novo.' });
    }
    if (falha === 'erro401') {
      req.resume();
      return responderJson(res, 401, { erro: 'Sessão expirada ou encerrada. Entre novamente.' });
    }

    let resposta: Resposta;
    try {
      const corpo = req.method === 'POST' ? lerJson(await lerCorpo(req, ajustes.limiteCorpo)) : {};
      // Routes without a token (identificar, login) never read the session.
      const sessao = rota.token ? sessaoDoPedido(db, req.headers.authorization) : ({} as SessaoServidor);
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
    // The work is done (and committed): the answer is lost on the way back.
    if (falha === 'perdaResposta') return derrubar(res);
    responderJson(res, resposta.status, resposta.corpo);
  }

  async function tratarManifesto(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    req.resume();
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

  const servidor = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://servidor.local');
    } catch {
      responderJson(res, 400, { erro: 'Endereço da requisição inválido.' });
      return;
    }
    let tarefa: Promise<void>;
    if (url.pathname.startsWith('/api/')) tarefa = tratarApi(req, res, url);
    else if (url.pathname === '/download/versao.json') tarefa = tratarManifesto(req, res);
    else tarefa = Promise.resolve().then(() => servirEstatico(req, res, pastaWeb, url.pathname));
    tarefa.catch(() => {
      if (!res.headersSent) responderJson(res, 500, { erro: ERRO_INTERNO });
      else res.destroy();
    });
  });
  servidor.on('clientError', (_erro, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opcoes.porta ?? 0, opcoes.host ?? HOST_PADRAO, () => {
      servidor.off('error', reject);
      resolve();
    });
  });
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
        return sessaoDoPedido(db, `Bearer ${token}`);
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
