import { useCallback } from 'react';

import type { Produto } from '@/catalog/produtos';
import type { CampoComFoco } from '@/ui/useCampoLeitura';

import { FOCO_CODIGO_MS } from './focoProduto';
import type { Focar, useConferenciaQuantidade } from './useConferenciaQuantidade';

type PropsProximoPasso = {
  codigo: CampoComFoco;
  quantidade: CampoComFoco;
  produtoAtual: () => Produto | null;
  definirProduto: (produto: Produto | null) => void;
  focar: Focar;
  opcoes: { current: { endereco?: CampoComFoco } };
  conferencia: ReturnType<typeof useConferenciaQuantidade>;
};

/**
 * Where the focus goes once the worker has done a step, so that the next scan lands where it
 * belongs: Enter in the quantity → the address field when the screen has one, else it records;
 * recorded, a dialog closed, a recount opened → the code field (the quantity while a product
 * is open).
 */
export function useProximoPasso({ codigo, quantidade, produtoAtual, definirProduto, focar, opcoes, conferencia }: PropsProximoPasso) {
  /** Where the next scan goes: the quantity while a product is open, else the code field. */
  const focarLeitura = useCallback(
    (ms = FOCO_CODIGO_MS) => focar(produtoAtual() ? quantidade : codigo, ms),
    [focar, produtoAtual, quantidade, codigo],
  );

  /** The product was recorded: it closes, and the code field waits for the next one. */
  const registrado = useCallback(
    (aberto: Produto) => {
      // The worker may have closed it and opened another meanwhile: that one stays.
      if (produtoAtual() !== aberto) return;
      definirProduto(null);
      focar(codigo, FOCO_CODIGO_MS);
    },
    [produtoAtual, definirProduto, focar, codigo],
  );

  /** Enter in the quantity: checked, then on to the address; without an address field, `registrar`. */
  const enterNaQuantidade = useCallback(
    (registrar: () => void) => {
      const destino = opcoes.current.endereco;
      if (!destino) return registrar();
      void conferencia.conferir().then((lida) => {
        if (lida) focar(destino);
      });
    },
    [conferencia, focar, opcoes],
  );

  return { focarLeitura, registrado, enterNaQuantidade };
}
