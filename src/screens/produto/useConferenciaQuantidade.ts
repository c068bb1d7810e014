import { useCallback } from 'react';
import { useAtual } from '@/ui/useAtual';

import { fatorDaUnidade, type Unidade } from '@/catalog/caixa';
import { ehCodigoDeBarras } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { normalizarCodigo } from '@/core/normalizar';
import { podeSerCodigoDoCatalogo, quantidadeAlta, recusaDaQuantidade } from '@/core/quantidade';
import { mostrarDialogo } from '@/ui/dialogo';
import * as sinais from '@/ui/sinais';
import type { CampoComFoco } from '@/ui/useCampoLeitura';
import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { perguntaQuantidadeAlta, type QuantidadeConferida, type RegraQuantidade } from './quantidadeProduto';

/** Moves the focus into a field, at once or `ms` later. */
export type Focar = (campo: CampoComFoco, ms?: number) => void;

type Opcoes = {
  quantidade: CampoComFoco;
  produtoAtual: () => Produto | null;
  unidadeAtual: () => Unidade;
  regra: RegraQuantidade;
  mostrarMensagem: (texto: string) => void;
  focar: Focar;
};

/** The dialog closes first: the focus moves once it is gone. */
const FOCO_APOS_DIALOGO_MS = 100;

/**
 * The quantity of the open product on its way to be recorded: a text that is a code, or a
 * thousands dot, is refused before anything else (the field emptied for the next try);
 * then the screen's own rule; and a line of many units is recorded only once the worker
 * confirms it.
 */
export function useConferenciaQuantidade({ quantidade, produtoAtual, unidadeAtual, regra, mostrarMensagem, focar }: Opcoes) {
  const vivo = useVivo();
  const atual = useAtual({ regra, mostrarMensagem });

  const recusar = useCallback(
    (texto: string) => {
      sinais.sinalizar('erro');
      atual.current.mostrarMensagem(texto);
      quantidade.definir('');
      focar(quantidade);
    },
    [atual, quantidade, focar],
  );

  /**
   * Checks the quantity text of the open product: what was read, or null when it was
   * refused (the worker has been told). The text is read at the call; the catalog is asked
   * whether it is one of its barcodes only when it is long enough to be one.
   */
  const conferir = useCallback(
    async (): Promise<QuantidadeConferida | null> => {
      const aberto = produtoAtual();
      if (!aberto) return null;
      const texto = quantidade.atual();
      let conhecido = false;
      if (podeSerCodigoDoCatalogo(texto)) {
        try {
          conhecido = await ehCodigoDeBarras(normalizarCodigo(texto));
        } catch (falha) {
          if (vivo.current) atual.current.mostrarMensagem(mensagemDoErro(falha));
          return null;
        }
      }
      // The product was closed or another one opened meanwhile: this check is over.
      if (!vivo.current || produtoAtual() !== aberto) return null;
      const recusa = recusaDaQuantidade(texto, conhecido);
      if (recusa) {
        recusar(recusa);
        return null;
      }
      const unidade = unidadeAtual();
      const lida = atual.current.regra(texto, fatorDaUnidade(aberto, unidade));
      if ('erro' in lida) {
        // A quantity the screen's rule refuses has no vibration of its own.
        sinais.sinalizar('erro', 'nenhuma');
        atual.current.mostrarMensagem(lida.erro);
        focar(quantidade);
        return null;
      }
      return { ...lida, unidade };
    },
    [produtoAtual, quantidade, vivo, unidadeAtual, atual, recusar, focar],
  );

  /**
   * For a line of many units, asks the worker first: whether to record it (false too when
   * the screen was left meanwhile). Any other line goes on.
   */
  const confirmarSeAlta = useCallback(
    (unidades: number): Promise<boolean> => {
      if (!quantidadeAlta(unidades)) return Promise.resolve(true);
      return new Promise<boolean>((fim) => {
        const responder = (confirmada: boolean) => {
          if (!vivo.current) return fim(false);
          if (!confirmada) focar(quantidade, FOCO_APOS_DIALOGO_MS);
          fim(confirmada);
        };
        sinais.sinalizar('atencao', 'nenhuma');
        mostrarDialogo('Quantidade alta', perguntaQuantidadeAlta(unidades), [
          { texto: 'Corrigir', estilo: 'cancelar', aoPressionar: () => responder(false) },
          { texto: 'Confirmar', aoPressionar: () => responder(true) },
        ]);
      });
    },
    [vivo, quantidade, focar],
  );

  return { conferir, confirmarSeAlta };
}
