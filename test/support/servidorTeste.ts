import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A small HTTP server on 127.0.0.1 (random port) that the app's server client talks to
// in tests. `responder` swaps the handler; every request is kept in `pedidos`.

export type Pedido = {
  metodo: string;
  caminho: string;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: string;
};

export type Tratador = (req: http.IncomingMessage, res: http.ServerResponse, pedido: Pedido) => void;

export type ServidorTeste = {
  url: string;
  pedidos: Pedido[];
  responder(tratador: Tratador): void;
  fechar(): Promise<void>;
};

export function apontarApiPara(url: string | undefined): void {
  (globalThis as { __apiUrlTeste?: string }).__apiUrlTeste = url;
}

export async function iniciarServidorTeste(tratador?: Tratador): Promise<ServidorTeste> {
  const pedidos: Pedido[] = [];
  let atual: Tratador =
    tratador ??
    ((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
  const servidor = http.createServer((req, res) => {
    let corpo = '';
    req.setEncoding('utf8');
    req.on('data', (parte) => (corpo += parte));
    req.on('end', () => {
      const pedido = { metodo: req.method ?? '', caminho: req.url ?? '', cabecalhos: req.headers, corpo };
      pedidos.push(pedido);
      res.setHeader('Content-Type', 'application/json');
      atual(req, res, pedido);
    });
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  apontarApiPara(url);
  return {
    url,
    pedidos,
    responder: (t) => (atual = t),
    fechar: () =>
      new Promise<void>((resolve) => {
        servidor.closeAllConnections();
        servidor.close(() => resolve());
      }),
  };
}

/** The address of a port on 127.0.0.1 where nothing listens (a server that is gone). */
export async function urlSemServidor(): Promise<string> {
  const servidor = http.createServer();
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => servidor.close(() => resolve()));
  return url;
}
