import { useCallback, useState } from 'react';

import type { DadosGs1 } from '@/catalog/candidatosGtin';
import type { Produto } from '@/catalog/produtos';
import { enderecoDigitado, normalizarEndereco } from '@/core/normalizar';
import { contar, type ContadoresFila, type TipoMovimento } from '@/movements/fila';
import { useCampoComFoco, useCampoLeitura } from '@/ui/useCampoLeitura';

import { useLeituraDaFila } from '@/screens/comum/useLeituraDaFila';
import { useLeitorComAlvo } from '@/screens/produto/useLeitorComAlvo';
import { useLeituraProduto } from '@/screens/produto/useLeituraProduto';
import { regraDaQuantidade } from './textosLancamento';
import { useConfirmacao } from './useConfirmacao';
import { useRecentes } from './useRecentes';
import { useSaldo } from './useSaldo';

export type { Lancado } from './useRecentes';

const FILA_VAZIA: ContadoresFila = { pendentes: 0, erros: 0 };

/**
 * The entry screen: read a product, its quantity and address, confirm it into the
 * outbox; the document stays from one movement to the next.
 */
export function useLancamento(tipo: TipoMovimento, token: string) {
  const endereco = useCampoLeitura(enderecoDigitado);
  const documento = useCampoComFoco();
  const [mensagem, setMensagem] = useState('');
  const { definir: definirEndereco } = endereco;
  const { atual: documentoAtual, definir: definirDocumento } = documento;
  const aoAbrir = useCallback(
    (produto: Produto, gs1: DadosGs1 | null) => {
      definirEndereco(produto.endereco_padrao ?? '');
      // The label's lot fills an empty document field; what the worker wrote stays.
      if (gs1?.lote && documentoAtual().trim() === '') definirDocumento(`Lote ${gs1.lote}`);
    },
    [definirEndereco, documentoAtual, definirDocumento],
  );
  const leitura = useLeituraProduto({ mostrarMensagem: setMensagem, regra: regraDaQuantidade, aoAbrir, endereco });
  const saldo = useSaldo(leitura.produto, token);
  const { recentes, anotar } = useRecentes();
  const contadores = useLeituraDaFila(contar, FILA_VAZIA);
  const saldoDe = useCallback(
    (p: Produto) => (saldo.de === p && saldo.saldo ? { saldo: saldo.saldo, vistoEm: saldo.vistoEm } : null),
    [saldo],
  );
  const confirmar = useConfirmacao({ tipo, token, leitura, endereco, documento, mostrarMensagem: setMensagem, saldoDe, anotar });
  // A label read by the camera fills the address as a whole read shows it, checked only when the worker confirms.
  const lerEndereco = useCallback((texto: string) => definirEndereco(normalizarEndereco(texto)), [definirEndereco]);
  const leitor = useLeitorComAlvo(leitura.lerDaCamera, lerEndereco);

  return {
    tipo,
    leitura,
    endereco,
    documento,
    saldo,
    mensagem,
    recentes,
    contadores,
    leitor,
    confirmar: () => void confirmar(),
    enterNaQuantidade: () => leitura.enterNaQuantidade(() => void confirmar()),
  };
}
