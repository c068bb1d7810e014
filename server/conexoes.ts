import type http from 'node:http';
import type { Socket } from 'node:net';

// Bounds on the connections a client may hold. A connection is busy while a request of it
// is being worked or answered, and idle otherwise (just opened, between keep-alive
// requests, or still sending its headers). When a new connection finds its address or the
// whole server at the bound, the connection idle the longest makes room for it (of the
// same address first), so idle or slow clients never lock a new one out; only when every
// connection is busy is the new one closed at once.

export type LimitesConexoes = { maximo: number; porIp: number };

type Conexao = { ip: string; ocupada: number; desde: number };

export type ContagemConexoes = { abertas: number; ocupadas: number };

export function limitarConexoes(servidor: http.Server, limites: LimitesConexoes): () => ContagemConexoes {
  const conexoes = new Map<Socket, Conexao>();
  const porIp = new Map<string, Set<Socket>>();

  const maisOciosa = (candidatas: Iterable<Socket>): Socket | null => {
    let escolhida: Socket | null = null;
    for (const s of candidatas) {
      const c = conexoes.get(s);
      if (c && c.ocupada === 0 && (!escolhida || c.desde < conexoes.get(escolhida)!.desde)) escolhida = s;
    }
    return escolhida;
  };
  const tirar = (socket: Socket) => {
    const c = conexoes.get(socket);
    if (!c) return;
    conexoes.delete(socket);
    const doIp = porIp.get(c.ip);
    doIp?.delete(socket);
    if (doIp?.size === 0) porIp.delete(c.ip);
  };
  /** Closes the idlest of these to make room; false when all of them are busy. */
  const abrirEspaco = (candidatas: Iterable<Socket>): boolean => {
    const ociosa = maisOciosa(candidatas);
    if (!ociosa) return false;
    tirar(ociosa);
    ociosa.destroy();
    return true;
  };

  servidor.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress ?? '';
    const doIp = porIp.get(ip) ?? new Set<Socket>();
    if (doIp.size >= limites.porIp && !abrirEspaco(doIp)) return void socket.destroy();
    if (conexoes.size >= limites.maximo && !abrirEspaco(conexoes.keys())) return void socket.destroy();
    conexoes.set(socket, { ip, ocupada: 0, desde: Date.now() });
    doIp.add(socket);
    porIp.set(ip, doIp);
    socket.once('close', () => tirar(socket));
  });
  servidor.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const c = conexoes.get(req.socket as Socket);
    if (!c) return;
    c.ocupada++;
    res.once('close', () => {
      c.ocupada--;
      c.desde = Date.now();
    });
  });

  return () => {
    let ocupadas = 0;
    for (const c of conexoes.values()) if (c.ocupada > 0) ocupadas++;
    return { abertas: conexoes.size, ocupadas };
  };
}
