import { useCallback, useRef } from 'react';

import { buscarInativo, buscarLeitura, type Leitura } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { useVivo } from '@/ui/useVivo';

import type { useResultadoDaLeitura } from './useResultadoDaLeitura';

type PropsBusca = {
  opcoes: { current: { mostrarMensagem: (texto: string) => void } };
  resultado: ReturnType<typeof useResultadoDaLeitura>;
};

/**
 * The lookup of a code, trimmed where it was read: only the latest one acts, so a code
 * completed while the previous one is looked up replaces it, and a scanner that sends Enter
 * twice makes one choice.
 */
export function useBuscaDaLeitura({ opcoes, resultado }: PropsBusca) {
  const vivo = useVivo();
  const procura = useRef(0);

  return useCallback(
    async (lido: string, pelaCamera: boolean) => {
      opcoes.current.mostrarMensagem('');
      if (lido === '') return;
      const esta = ++procura.current;
      let leitura: Leitura | null;
      let inativo: Produto | null = null;
      try {
        leitura = await buscarLeitura(lido);
        // Only a code no active product has is asked of the inactive ones.
        if (!leitura && vivo.current && esta === procura.current) inativo = await buscarInativo(lido);
      } catch (falha) {
        if (vivo.current && esta === procura.current) resultado.falhou(lido, falha);
        return;
      }
      if (!vivo.current || esta !== procura.current) return;
      if (leitura) resultado.abrir(leitura, pelaCamera);
      else resultado.naoAchado(lido, inativo);
    },
    [opcoes, vivo, resultado],
  );
}
