import { useCallback, useEffect, useState } from 'react';

import { situacaoCatalogo } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { normalizarCodigo } from '@/core/normalizar';
import { useCampoLeitura } from '@/ui/useCampoLeitura';
import { useVivo } from '@/ui/useVivo';

import { useBusca } from './useBusca';
import { useEmSequencia } from './useEmSequencia';
import { useProdutoMostrado } from './useProdutoMostrado';

export type { EstadoSaldo } from './useProdutoMostrado';

/**
 * The product query's state and actions. A scanner may send codes back to back: each
 * code is taken from the field on Enter (the field is empty at once) and read in turn,
 * after the ones before it, so none is lost and the last one's card is what stays. A tap
 * on a listed product waits its turn the same way.
 */
export function useConsulta(token: string) {
  const campo = useCampoLeitura();
  const mostrado = useProdutoMostrado(token);
  const busca = useBusca(mostrado.mostrar, mostrado.esconder);
  const [leitorAberto, setLeitorAberto] = useState(false);
  const catalogoVazio = useCatalogoVazio();
  const emSequencia = useEmSequencia();
  const vivo = useVivo();
  const { procurar, escolher: mostrarEscolhido } = busca;
  const { ref, focar, definir } = campo;

  // The field is where the next code goes. One that already has the focus is left as it
  // is: what it holds is the start of the next code, which a selection would let the
  // following key replace.
  const voltarAoCampo = useCallback(() => {
    if (vivo.current && !ref.current?.isFocused()) focar();
  }, [vivo, ref, focar]);

  /** Puts a job in the queue; a failed lookup leaves the screen as the search cleared it. */
  const naVez = useCallback(
    (fazer: () => Promise<void>) =>
      emSequencia(async () => {
        await fazer().catch(() => undefined);
        voltarAoCampo();
      }),
    [emSequencia, voltarAoCampo],
  );

  /** Reads a code (already trimmed) after those before it. */
  const ler = useCallback(
    (codigo: string, doLeitor: boolean) => naVez(() => procurar(codigo, doLeitor)),
    [naVez, procurar],
  );
  const escolher = useCallback((produto: Produto) => naVez(() => mostrarEscolhido(produto)), [naVez, mostrarEscolhido]);

  const lido = useCallback(
    (texto: string) => {
      setLeitorAberto(false);
      // A code read takes the place of whatever was being typed.
      definir('');
      ler(normalizarCodigo(texto), true);
    },
    [definir, ler],
  );

  return {
    campo,
    leitorAberto,
    abrirLeitor: () => setLeitorAberto(true),
    fecharLeitor: () => {
      setLeitorAberto(false);
      voltarAoCampo();
    },
    /** The reader has gone: in the web preview it handed the focus back to the camera button. */
    leitorSumiu: voltarAoCampo,
    lido,
    ler,
    escolher,
    produto: mostrado.produto,
    gs1: mostrado.gs1,
    codigos: mostrado.codigos,
    saldo: mostrado.saldo,
    resultados: busca.resultados,
    totalResultados: busca.total,
    mensagem: busca.mensagem,
    catalogoVazio,
  };
}

/** Whether the device's catalog holds no active product, read once when the screen opens. */
function useCatalogoVazio(): boolean {
  const [vazio, setVazio] = useState(false);
  const vivo = useVivo();
  useEffect(() => {
    situacaoCatalogo()
      .then((situacao) => vivo.current && setVazio(situacao.produtos === 0))
      .catch(() => undefined);
  }, [vivo]);
  return vazio;
}
