import { useCallback, useRef } from 'react';
import { useAtual } from '@/ui/useAtual';

import { validarEndereco } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import type { Saldo } from '@/catalog/saldo';
import { normalizarEndereco } from '@/core/normalizar';
import { adicionar, type TipoMovimento } from '@/movements/fila';
import * as sinais from '@/ui/sinais';
import type { CampoComFoco } from '@/ui/useCampoLeitura';
import { useVivo } from '@/ui/useVivo';

import { mensagemDaFalha } from '@/screens/comum/mensagemDoErro';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';
import type { QuantidadeConferida } from '@/screens/produto/quantidadeProduto';
import type { LeituraProduto } from '@/screens/produto/useLeituraProduto';
import { perguntarSaldoInsuficiente, saldoQueNaoBasta } from './saldoInsuficiente';
import { textoDoLancado } from './textosLancamento';

/** What confirming uses of the product reading: the open product, its quantity and its checks, the focus. */
export type LeituraDaConfirmacao = Pick<
  LeituraProduto,
  'produtoAtual' | 'quantidade' | 'conferirQuantidade' | 'confirmarSeAlta' | 'registrado' | 'focar'
>;

type Opcoes = {
  tipo: TipoMovimento;
  token: string;
  leitura: LeituraDaConfirmacao;
  endereco: CampoComFoco;
  documento: CampoComFoco;
  mostrarMensagem: (texto: string) => void;
  /**
   * The balance of this product a dispatch is weighed against: the server's, or the one last
   * seen with the waiting movements applied, seen at `vistoEm`.
   */
  saldoDe: (produto: Produto) => { saldo: Saldo; vistoEm: string | null } | null;
  /** A movement went into the outbox under this key, described by this text. */
  anotar: (chave: string, texto: string) => void;
};

/** One movement, ready for the outbox. */
type MovimentoConfirmado = QuantidadeConferida & { produto: Produto; endereco: string };

/** The dialog closes first: the focus moves once it is gone. */
const FOCO_APOS_DIALOGO_MS = 100;

/**
 * Confirming the chosen product: the quantity checked, the address checked against the
 * device's list, a high quantity confirmed by the worker, a dispatch above the address's
 * known balance confirmed too, then the movement goes into the outbox and a send starts in
 * the background.
 */
export function useConfirmacao({ tipo, token, leitura, endereco, documento, mostrarMensagem, saldoDe, anotar }: Opcoes) {
  const atual = useAtual({ tipo, token, leitura, endereco, documento, mostrarMensagem, saldoDe, anotar });
  const vivo = useVivo();
  // One movement per confirmation: presses made while one runs are ignored.
  const confirmando = useRef(false);

  const gravar = useCallback(async (l: MovimentoConfirmado) => {
    const { tipo: t, token: tk, leitura: lp, endereco: e, documento: d, anotar: anotarLancado } = atual.current;
    const textoDocumento = d.atual().trim();
    const chave = await adicionar({
      tipo: t,
      produto_id: l.produto.id,
      produto: l.produto.descricao,
      endereco: l.endereco === '' ? null : l.endereco,
      unidade: l.unidade,
      quantidade: l.quantidade,
      unidades: l.unidades,
      documento: textoDocumento === '' ? null : textoDocumento,
    });
    sinais.sinalizar('registrado');
    anotarLancado(chave, textoDoLancado({ tipo: t, ...l }));
    if (lp.produtoAtual() === l.produto) e.definir('');
    lp.registrado(l.produto);
    void pedirEnvio('movimentos', tk).catch(() => undefined);
  }, [atual]);

  /**
   * A dispatch that would leave the address below its known balance is recorded only once
   * the worker says so; "Corrigir" puts the focus back on the quantity, selected.
   */
  const saidaConfirmada = useCallback(
    (produto: Produto, textoEndereco: string, unidades: number) => {
      const { tipo: t, saldoDe: saldoDo, leitura: lp } = atual.current;
      if (t !== 'saida') return Promise.resolve(true);
      const conhecido = saldoDo(produto);
      const ha = saldoQueNaoBasta(conhecido?.saldo ?? null, textoEndereco, unidades);
      if (ha === null) return Promise.resolve(true);
      const vistoEm = conhecido?.vistoEm ?? null;
      return new Promise<boolean>((fim) =>
        perguntarSaldoInsuficiente(produto, textoEndereco, ha, unidades, vistoEm, (registrar) => {
          if (!vivo.current) return fim(false);
          if (!registrar) lp.focar(lp.quantidade, FOCO_APOS_DIALOGO_MS);
          fim(registrar);
        }),
      );
    },
    [atual, vivo],
  );

  const confirmar = useCallback(async () => {
    const { leitura: lp, endereco: e, mostrarMensagem: mostrar } = atual.current;
    const produto = lp.produtoAtual();
    if (!produto || confirmando.current) return;
    confirmando.current = true;
    try {
      mostrar('');
      const lida = await lp.conferirQuantidade();
      if (!lida) return;
      // The address as it is checked, weighed, stored and sent: taken from the field once, here.
      const textoEndereco = normalizarEndereco(e.atual());
      if (!(await enderecoAceito(textoEndereco, e, lp, mostrar))) return;
      const confirmada = await lp.confirmarSeAlta(lida.unidades);
      if (!confirmada || !(await saidaConfirmada(produto, textoEndereco, lida.unidades))) return;
      await gravar({ ...lida, produto, endereco: textoEndereco });
    } catch (falha) {
      sinais.sinalizar('erro');
      mostrar(mensagemDaFalha(falha, 'o lançamento não foi gravado'));
    } finally {
      confirmando.current = false;
    }
  }, [atual, gravar, saidaConfirmada]);

  return confirmar;
}

/** Checks the address; a refused one keeps its text, selected, for the next scan to replace. */
async function enderecoAceito(
  texto: string,
  campo: CampoComFoco,
  leitura: LeituraDaConfirmacao,
  mostrarMensagem: (texto: string) => void,
): Promise<boolean> {
  const { ok } = await validarEndereco(texto);
  if (ok) return true;
  sinais.sinalizar('erro');
  mostrarMensagem(texto !== '' ? `Endereço ${texto} não cadastrado.` : 'Informe o endereço (leia a etiqueta).');
  leitura.focar(campo);
  return false;
}
