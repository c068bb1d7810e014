import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { tabelas, type EnderecoRoteiro, type Roteiro } from '@/counts/contagens';
import { limparDialogos } from '@/ui/dialogosDesenhados';

import { guardados, limparCofre } from './cofreMemoria';
import { apontarApiPara, iniciarServidorTeste, urlSemServidor, type ServidorTeste, type Tratador } from './servidorTeste';

// What the count screens' tests share: route documents, a path-routed handler, the
// test setting and the pull-down.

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

/**
 * The answer a server gives to a submission: its verdict, naming the key, count, address
 * and round it was sent with (the count taken from the path), with `extra` fields beside.
 */
export const aceitaEnvio =
  (status = 'contado', extra: Record<string, unknown> = {}): Tratador =>
  (_q, res, pedido) => {
    const { chave, endereco, rodada } = JSON.parse(pedido.corpo) as { chave: string; endereco: string; rodada: number };
    const contagem_id = decodeURIComponent(pedido.caminho.split('/')[4] ?? '');
    res.end(JSON.stringify({ status, chave, contagem_id, endereco, rodada, ...extra }));
  };

/**
 * The count screens' test setting: a test server (and the address of one that is gone),
 * the device identifier, and the count tables and dialogs emptied before every test.
 */
export function ambienteDeContagem() {
  const ambiente = { srv: null as unknown as ServidorTeste, semServidor: '' };
  beforeAll(async () => {
    ambiente.srv = await iniciarServidorTeste();
    ambiente.semServidor = await urlSemServidor();
  });
  afterAll(() => ambiente.srv.fechar());
  beforeEach(async () => {
    limparCofre();
    limparDialogos();
    guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
    const db = await tabelas();
    await db.exec(`DELETE FROM contagem_roteiro; DELETE FROM contagem_rascunho; DELETE FROM contagem_envios;
      DROP TRIGGER IF EXISTS falha_teste;`);
    ambiente.srv.pedidos.length = 0;
    apontarApiPara(ambiente.srv.url);
  });
  return ambiente;
}

/** Waits until the screen's refresh has ended (its pull-down indicator is off). */
export const fimDaAtualizacao = () =>
  waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));

/** The worker pulls the screen down, and the refresh runs to its end. */
export async function puxarParaAtualizar(): Promise<void> {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await fimDaAtualizacao();
}
