import { useEffect, useState } from 'react';

import type { Produto } from '@/catalog/produtos';
import { consultarSaldo, type Saldo } from '@/catalog/saldo';

import { statusDaRecusa, textoSaldoRecusado } from '@/screens/produto/saldoProduto';
import { textoDoSaldo } from './textosLancamento';

const TEMPO_SALDO_MS = 6000;

/** The chosen product's balance as the card shows it, and the server's answer when it came. */
export type SaldoDoLancamento = { de: Produto | null; linha: string | null; saldo: Saldo | null };

type Lido = { de: Produto; linha: string; saldo: Saldo | null };

/**
 * The balance of the chosen product, asked of the server when it is chosen: no line
 * until the answer comes; "indisponível sem internet" when no answer comes; the status of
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
        (saldo): Lido => ({ de: produto, linha: `Saldo: ${textoDoSaldo(saldo, produto.unidade)}`, saldo }),
        (falha): Lido => {
          const status = statusDaRecusa(falha);
          const linha = status === null ? 'Saldo: indisponível sem internet' : textoSaldoRecusado(status);
          return { de: produto, linha, saldo: null };
        },
      )
      .then((resultado) => {
        if (atual) setLido(resultado);
      });
    return () => {
      atual = false;
    };
  }, [produto, token]);
  if (!lido || lido.de !== produto) return { de: produto, linha: null, saldo: null };
  return lido;
}
