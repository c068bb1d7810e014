import { useCallback, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { enderecoDigitado, normalizarEndereco } from '@/core/normalizar';
import * as sinais from '@/ui/sinais';
import { useCampoLeitura } from '@/ui/useCampoLeitura';



type Opcoes = {
  endereco: string;
  /** Read already (on the route, to open this address): the step starts done. */
  lida?: boolean;
  mostrarMensagem: (texto: string) => void;
  /** The worker is at the address: on to the products. */
  aoConfirmar: () => void;
};

/** The label step: the worker proves to be at the address by reading its label. */
export function useEtiqueta({ endereco, lida = false, mostrarMensagem, aoConfirmar }: Opcoes) {
  const [confirmada, setConfirmada] = useState(lida);
  const campo = useCampoLeitura(enderecoDigitado);
  const atual = useAtual({ endereco, mostrarMensagem, aoConfirmar });
  const { definir, focar } = campo;

  const conferir = useCallback(
    (texto: string) => {
      const lido = normalizarEndereco(texto);
      const { endereco: codigo, mostrarMensagem: mostrar, aoConfirmar: seguir } = atual.current;
      if (lido === normalizarEndereco(codigo)) {
        sinais.sinalizar('lido');
        mostrar('');
        setConfirmada(true);
        seguir();
        return;
      }
      sinais.sinalizar('erro');
      mostrar(`Etiqueta lida: ${lido || '(vazia)'}. Você precisa estar no endereço ${codigo}.`);
      definir('');
      focar();
    },
    [atual, definir, focar],
  );

  /** A draft with lines proves it already. */
  const pular = useCallback(() => setConfirmada(true), []);

  return { confirmada, campo, conferir, pular };
}
