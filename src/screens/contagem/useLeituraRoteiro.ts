import { useCallback, useState } from 'react';

import { enderecoDigitado, normalizarEndereco } from '@/core/normalizar';
import type { EnderecoComLocal, Roteiro } from '@/counts/contagens';
import { mostrarDialogo } from '@/ui/dialogo';
import * as sinais from '@/ui/sinais';
import { useCampoLeitura } from '@/ui/useCampoLeitura';

import { efeitoDoToque, enderecoDaEtiqueta } from './estadoRoteiro';


/**
 * Taps on the route's addresses and its scan field. A scanned label opens its address
 * exactly as a tap on the row does; a label that names no address of the route says so.
 * The field is emptied on Enter and is where the focus returns after every outcome,
 * a dialog closed included.
 */
export function useLeituraRoteiro(
  roteiro: Roteiro | null,
  enderecos: EnderecoComLocal[],
  abrir: (endereco: string, rodada: 1 | 2, etiquetaLida: boolean) => void,
) {
  const campo = useCampoLeitura(enderecoDigitado);
  const [mensagem, setMensagem] = useState('');
  const { focar } = campo;

  const tocar = useCallback(
    (e: EnderecoComLocal, porEtiqueta = false) => {
      if (!roteiro) return;
      const efeito = efeitoDoToque(roteiro, e);
      if (efeito.tipo === 'aviso') mostrarDialogo(e.codigo, efeito.texto, [{ texto: 'OK', aoPressionar: focar }]);
      else if (efeito.tipo === 'abrir') abrir(e.codigo, efeito.rodada, porEtiqueta);
    },
    [roteiro, abrir, focar],
  );

  const ler = useCallback(
    (codigo: string) => {
      setMensagem('');
      const lido = normalizarEndereco(codigo);
      if (lido === '') return;
      const endereco = enderecoDaEtiqueta(enderecos, lido);
      if (endereco) {
        // Found and opening: heard and seen (the route has never vibrated for it).
        if (roteiro && efeitoDoToque(roteiro, endereco).tipo === 'abrir') sinais.sinalizar('lido', 'nenhuma');
        // The label read here is the one the address would ask for: it opens with it read.
        tocar(endereco, true);
        return;
      }
      sinais.sinalizar('erro');
      setMensagem(`Endereço ${lido} não faz parte deste roteiro.`);
      focar();
    },
    [roteiro, enderecos, tocar, focar],
  );

  return { campo, mensagem, tocar, ler, focar };
}
