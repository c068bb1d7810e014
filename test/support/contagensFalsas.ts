import type { EnderecoRoteiro, Roteiro } from '@/counts/contagens';

import type { Tratador } from './servidorTeste';

// Route documents and a path-routed handler for the count screens' tests.

export type DocumentoRoteiro = Pick<Roteiro, 'contagem' | 'enderecos' | 'esperado'>;

export function documentoRoteiro(
  id: string,
  enderecos: (Partial<EnderecoRoteiro> & { codigo: string })[],
  contagem: Partial<Roteiro['contagem']> = {},
  esperado: Roteiro['esperado'] = [],
): DocumentoRoteiro {
  return {
    contagem: {
      id,
      numero: 12,
      nome: 'Giro A',
      cega: false,
      status: 'em_andamento',
      recontagem_outro_usuario: false,
      ...contagem,
    },
    enderecos: enderecos.map((e, i) => ({ ordem: i + 1, status: 'pendente', contado_por_mim: false, ...e })),
    esperado,
  };
}

/** Answers by "METHOD /path"; anything else gets 404 with an `erro`. */
export function porCaminho(rotas: Record<string, Tratador>): Tratador {
  return (req, res, pedido) => {
    const rota = rotas[`${pedido.metodo} ${pedido.caminho}`];
    if (rota) return rota(req, res, pedido);
    res.statusCode = 404;
    res.end(JSON.stringify({ erro: `Sem rota para ${pedido.metodo} ${pedido.caminho}.` }));
  };
}

/** An answer with a status and a JSON body. */
export const responde =
  (corpo: unknown, status = 200): Tratador =>
  (_q, res) => {
    res.statusCode = status;
    res.end(JSON.stringify(corpo));
  };
