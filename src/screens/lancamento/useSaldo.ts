import { useEffect, useState } from 'react';

import type { Produto } from '@/catalog/produtos';
import { consultarSaldo, type Saldo } from '@/catalog/saldo';
import { saldoSemRede } from '@/movements/saldoSemRede';

import { statusDaRecusa, textoSaldoRecusado, textoSaldoSemRede } from '@/screens/produto/saldoProduto';
import { textoDoSaldo } from './textosLancamento';

const TEMPO_SALDO_MS = 6000;

/**
 * The chosen product's balance as the card shows it; the figure a dispatch is weighed
 * against: the server's answer when it came, or without the server the balance last seen
 * with this phone's waiting movements applied, `vistoEm` then saying when it was seen.
 */
export type SaldoDoLancamento = { de: Produto | null; linha: string | null; saldo: Saldo | null; vistoEm: string | null };

type Lido = { de: Produto; linha: string; saldo: Saldo | null; vistoEm: string | null };

/** Without an answer of the server: the balance kept on the device, when there is one. */
async function semServidor(produto: Produto): Promise<Lido> {
  const guardado = await saldoSemRede(produto.id).catch(() => null);
  if (!guardado) return { de: produto, linha: 'Saldo: indisponível sem internet', saldo: null, vistoEm: null };
  return { de: produto, linha: textoSaldoSemRede(guardado, produto), saldo: guardado.projetado, vistoEm: guardado.vistoEm };
}

/**
 * The balance of the chosen product, asked of the server when it is chosen: no line
 * until the answer comes; when no answer comes, the balance last seen on this device
 * ("Saldo às 10:32: 185 UN (sem internet)"), or "indisponível sem internet" when none
 * was; the status of
 * a refusal when the server refuses. An answer for a product no longer chosen (or after
 * the screen is gone) is dropped.
 */
export function useSaldo(produto: Produto | null, token: string): SaldoDoLancamento {
  const [lido, setLido] = useState<Lido | null>(null);
  useEffect(() => {
    if (!produto) return;
    let atual = true;
    void consultarSaldo(produto.id, token, TEMPO_SALDO_MS)
      .then(
        (saldo): Lido => ({ de: produto, linha: `Saldo: ${textoDoSaldo(saldo, produto.unidade)}`, saldo, vistoEm: null }),
        (falha): Lido | Promise<Lido> => {
          const status = statusDaRecusa(falha);
          if (status === null) return semServidor(produto);
          return { de: produto, linha: textoSaldoRecusado(status), saldo: null, vistoEm: null };
        },
      )
      .then((resultado) => {
        if (atual) setLido(resultado);
      });
    return () => {
      atual = false;
    };
  }, [produto, token]);
  if (!lido || lido.de !== produto) return { de: produto, linha: null, saldo: null, vistoEm: null };
  return lido;
}
