import { useCallback, useEffect, useRef, useState } from 'react';

import { abrirUrl } from '@/core/abrirUrl';
import { verificarAtualizacao, type OfertaAtualizacao } from '@/core/atualizacao';
import { aoMudarPrimeiroPlano } from '@/core/primeiroPlano';

/** Coming back to the foreground checks again only this long after the last check began. */
export const INTERVALO_VERIFICACAO_MS = 1800000;

/**
 * The update notice's state for the app's run: the latest check's offer, the build the
 * worker dismissed and the failure of the last attempt to open the download.
 */
export function useAvisoAtualizacao() {
  const [oferta, setOferta] = useState<OfertaAtualizacao | null>(null);
  const [dispensada, setDispensada] = useState<number | null>(null);
  const [mensagem, setMensagem] = useState('');
  const ultimaVerificacao = useRef(0);

  useEffect(() => {
    let vivo = true;
    const verificar = () => {
      ultimaVerificacao.current = Date.now();
      // Every result replaces the offer: a failed check removes the notice.
      // Never fails: a failed check gives null.
      void verificarAtualizacao().then((nova) => {
        if (vivo) setOferta(nova);
      });
    };
    verificar();
    const parar = aoMudarPrimeiroPlano((ativo) => {
      if (ativo && Date.now() - ultimaVerificacao.current >= INTERVALO_VERIFICACAO_MS) verificar();
    });
    return () => {
      vivo = false;
      parar();
    };
  }, []);

  const visivel = oferta !== null && (oferta.obrigatoria || dispensada !== oferta.versionCode);

  const dispensar = useCallback(() => {
    if (oferta && !oferta.obrigatoria) setDispensada(oferta.versionCode);
  }, [oferta]);

  const atualizar = useCallback(() => {
    if (!oferta) return;
    const { url } = oferta;
    setMensagem('');
    Promise.resolve()
      .then(() => abrirUrl(url))
      .catch(() => setMensagem(`Não foi possível abrir o download. Abra pelo navegador: ${url}`));
  }, [oferta]);

  return { oferta, visivel, mensagem, dispensar, atualizar };
}
