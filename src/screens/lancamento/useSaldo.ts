import { useEffect, useState } from 'react';

import type { Produto } from '@/catalog/produtos';
import { consultarSaldo } from '@/catalog/saldo';

import { textoDoSaldo } from './textosLancamento';

const TEMPO_SALDO_MS = 6000;

/**
 * The balance line of the chosen product, asked of the server when it is chosen: none
 * until the answer comes, "indisponível sem internet" when it cannot be had. An answer
 * for a product no longer chosen (or after the screen is gone) is dropped.
 */
export function useSaldo(produto: Produto | null, token: string): string | null {
  const [saldo, setSaldo] = useState<{ de: Produto; texto: string } | null>(null);
  useEffect(() => {
    if (!produto) return;
    let atual = true;
    void consultarSaldo(produto.id, token, TEMPO_SALDO_MS)
      .then(
        (s) => textoDoSaldo(s, produto.unidade),
        () => 'indisponível sem internet',
      )
      .then((texto) => {
        if (atual) setSaldo({ de: produto, texto });
      });
    return () => {
      atual = false;
    };
  }, [produto, token]);
  return saldo && saldo.de === produto ? saldo.texto : null;
}
