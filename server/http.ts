import type http from 'node:http';

// Small pieces shared by the handlers: refusals with an `erro` text, reading a bounded
// JSON body, and checking the types of what came in.

export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
    /** Headers of the refusal (Retry-After, say). */
    readonly cabecalhos: Record<string, string> = {},
  ) {
    super(mensagem);
  }
}

/** Refusal of a quantity whose units would leave the exact integers (Number.MAX_SAFE_INTEGER). */
export const QUANTIDADE_GRANDE = 'Quantidade grande demais para o estoque.';

export type Resposta = { status: number; corpo: unknown; cabecalhos?: Record<string, string> };

export function ok(corpo: unknown): Resposta {
  return { status: 200, corpo };
}

/** Whether the request says a body follows (a length above zero, or chunks). */
export function declaraCorpo(req: http.IncomingMessage): boolean {
  const tamanho = req.headers['content-length'];
  return (tamanho !== undefined && tamanho.trim() !== '0') || req.headers['transfer-encoding'] !== undefined;
}

/** The pace a body must keep: after `carenciaMs` from when its reading began, `minimoBytesPorSegundo` on average. */
export type RitmoCorpo = { carenciaMs: number; minimoBytesPorSegundo: number };

export const CORPO_LENTO = 'A requisição demorou demais para chegar.';

/**
 * The whole body, at most `limite` bytes. A body that stalls or trickles below `ritmo` is
 * refused with 408 (the connection is then closed), so slow senders cannot hold the
 * connections of their address for long.
 */
export function lerCorpo(req: http.IncomingMessage, limite: number, ritmo?: RitmoCorpo): Promise<string> {
  return new Promise((resolve, reject) => {
    const declarado = Number(req.headers['content-length']);
    if (Number.isFinite(declarado) && declarado > limite) {
      req.resume();
      reject(new ErroHttp(413, 'Requisição grande demais.'));
      return;
    }
    const partes: Buffer[] = [];
    let tamanho = 0;
    let recusado = false;
    let vigia: NodeJS.Timeout | undefined;
    const recusar = (erro: ErroHttp) => {
      recusado = true;
      clearInterval(vigia);
      reject(erro);
    };
    if (ritmo) {
      const inicio = Date.now();
      vigia = setInterval(
        () => {
          const alemDaCarencia = Date.now() - inicio - ritmo.carenciaMs;
          if (alemDaCarencia > 0 && tamanho < (ritmo.minimoBytesPorSegundo * alemDaCarencia) / 1000) {
            recusar(new ErroHttp(408, CORPO_LENTO));
          }
        },
        Math.max(20, Math.min(250, Math.floor(ritmo.carenciaMs / 4))),
      );
    }
    req.on('data', (parte: Buffer) => {
      if (recusado) return;
      tamanho += parte.length;
      if (tamanho > limite) {
        recusar(new ErroHttp(413, 'Requisição grande demais.'));
        return;
      }
      partes.push(parte);
    });
    let terminou = false;
    req.on('end', () => {
      terminou = true;
      clearInterval(vigia);
      if (!recusado) resolve(Buffer.concat(partes).toString('utf8'));
    });
    const interrompida = () => {
      clearInterval(vigia);
      if (!terminou && !recusado) recusar(new ErroHttp(400, 'Requisição interrompida.'));
    };
    req.on('error', interrompida);
    req.on('close', interrompida);
  });
}

/** The parsed body: an object, or a 400 refusal. An empty body reads as an empty object. */
export function lerJson(texto: string): Record<string, unknown> {
  if (texto.trim() === '') return {};
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ErroHttp(400, 'O corpo da requisição não é um JSON válido.');
  }
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) {
    throw new ErroHttp(400, 'O corpo da requisição precisa ser um objeto JSON.');
  }
  return valor as Record<string, unknown>;
}

export function texto(valor: unknown, mensagem: string, maximo = 200): string {
  if (typeof valor !== 'string' || valor.length > maximo) throw new ErroHttp(400, mensagem);
  return valor;
}

/** A text, or null when absent or null; anything else is refused. */
export function textoOpcional(valor: unknown, mensagem: string, maximo = 200): string | null {
  if (valor === undefined || valor === null) return null;
  return texto(valor, mensagem, maximo);
}
