import type http from 'node:http';

import type { Falhas } from './falhas';
import { ErroHttp, lerCorpo } from './http';
import { ErroAjuste } from './regras';

// The local control of a running stand-in: its faults switched while it runs, so the
// preview goes offline and comes back without a restart (`npm run falhas -- queda`).
// Served only when the server was started with `controleLocal` (npm start), and only to
// this machine: a request from another address, one whose Host is not this machine's
// (a page that rebound its name to 127.0.0.1), one sent by a page of another origin, or a
// POST that is not JSON (a plain form of another site) is refused and changes nothing.

export const CAMINHO_CONTROLE = '/__controle/';
export const CAMINHO_FALHAS = '/__controle/falhas';

const LIMITE_CORPO = 16 * 1024;
const NOMES_LOCAIS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a client address is this machine's own (127.0.0.0/8, ::1, and their IPv4-mapped forms). */
export function ipLocal(ip: string | undefined): boolean {
  if (!ip) return false;
  const ipv4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return ipv4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

/** The host name of a Host header ("127.0.0.1:8080" → "127.0.0.1", "[::1]:8080" → "[::1]"). */
function nomeDoHost(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

/** Why a control request is refused, or null when it may go on. */
function recusa(req: http.IncomingMessage): ErroHttp | null {
  if (!ipLocal(req.socket.remoteAddress)) return new ErroHttp(403, 'O controle só atende este computador.');
  const host = req.headers.host ?? '';
  if (!NOMES_LOCAIS.has(nomeDoHost(host).toLowerCase())) return new ErroHttp(403, 'O controle só atende 127.0.0.1 e localhost.');
  const origem = req.headers.origin;
  if (origem !== undefined && origem !== `http://${host}`) return new ErroHttp(403, 'O controle não atende outras páginas.');
  return null;
}

/** The fault options in force, as JSON can carry them (a function of the code stays out). */
function estado(falhas: Falhas) {
  const atuais = falhas.atuais();
  const { aposTrabalho: _funcao, ...opcoes } = atuais ?? {};
  return { falhas: atuais ? opcoes : null, injetadas: falhas.contagem };
}

/** The fault options a POST carries: an object, or null (or {}) to turn them off. */
function opcoesDoCorpo(texto: string): unknown {
  let valor: unknown;
  try {
    valor = texto.trim() === '' ? null : JSON.parse(texto);
  } catch {
    throw new ErroHttp(400, 'O corpo precisa ser um JSON: as opções de falhas, ou null para desligá-las.');
  }
  if (valor && typeof valor === 'object' && !Array.isArray(valor) && Object.keys(valor).length === 0) return null;
  return valor;
}

export type RespostaControle = { status: number; corpo: unknown; cabecalhos?: Record<string, string> };

/** The answer to a request under CAMINHO_CONTROLE. */
export async function tratarControle(req: http.IncomingMessage, caminho: string, falhas: Falhas): Promise<RespostaControle> {
  try {
    const recusada = recusa(req);
    if (recusada) throw recusada;
    if (caminho !== CAMINHO_FALHAS) throw new ErroHttp(404, 'Recurso não encontrado.');
    if (req.method === 'GET') return { status: 200, corpo: estado(falhas) };
    if (req.method !== 'POST') throw new ErroHttp(405, 'Método não permitido.', { Allow: 'GET, POST' });
    if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      throw new ErroHttp(415, 'Envie as opções como application/json.');
    }
    const opcoes = opcoesDoCorpo(await lerCorpo(req, LIMITE_CORPO));
    try {
      // Checked whole before anything changes: refused options leave the ones in force.
      falhas.definir(opcoes as Parameters<Falhas['definir']>[0]);
    } catch (e) {
      if (e instanceof ErroAjuste) throw new ErroHttp(400, e.message);
      throw e;
    }
    return { status: 200, corpo: estado(falhas) };
  } catch (e) {
    if (!(e instanceof ErroHttp)) throw e;
    return { status: e.status, corpo: { erro: e.message }, cabecalhos: e.cabecalhos };
  }
}
