import { useEffect } from 'react';

import { adiantarBanco } from '@/catalog/banco';
import { modeloAparelho } from '@/core/config';
import { lerEmpresa, lerSessaoComAviso, type DadosEmpresa, type Sessao } from '@/core/sessao';

import type { EstadoTela } from './estado';
import { adiantarTelas } from './telas';

/** What start-up found on the device, and the screen state it leads to. */
export type Partida = { empresa: DadosEmpresa | null; sessao: Sessao | null; estado: EstadoTela };

/**
 * Reads the stored company, then its session. The reads answer none when the secure
 * store fails, so start-up always ends on the company, login or home screen.
 */
async function lerPartida(): Promise<Partida> {
  const empresa = await lerEmpresa();
  if (!empresa) return { empresa: null, sessao: null, estado: { nome: 'empresa' } };
  // A stored session that can no longer be read is cleared, and the login screen says so.
  const { sessao, aviso } = await lerSessaoComAviso();
  if (!sessao) return { empresa, sessao: null, estado: { nome: 'login', aviso } };
  return { empresa, sessao, estado: { nome: 'inicio' } };
}

/**
 * Reads the stored company and session once, when the root is first shown. Meanwhile the
 * database is opened (in the web preview: its worker and wasm fetched), and the screens
 * after the login and the device model the login sends are fetched, so neither the login
 * nor the first sync after it waits for them.
 */
export function usePartida(aoLer: (partida: Partida) => void): void {
  useEffect(() => {
    adiantarBanco();
    adiantarTelas();
    modeloAparelho().catch(() => undefined);
    let ativo = true;
    void lerPartida().then((partida) => {
      if (ativo) aoLer(partida);
    });
    return () => {
      ativo = false;
    };
    // Once: what start-up found goes to the `aoLer` of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start-up runs once, not again when the root draws anew
  }, []);
}
