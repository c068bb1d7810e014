import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import type { DadosGs1 } from '@/catalog/candidatosGtin';
import { codigosDoProduto, type CodigoBarras } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { consultarSaldo, type Saldo } from '@/catalog/saldo';
import { saldoSemRede, type SaldoSemRede } from '@/movements/saldoSemRede';
import { useVivo } from '@/ui/useVivo';

import { statusDaRecusa } from '@/screens/produto/saldoProduto';

const TEMPO_SALDO_MS = 8000;

/**
 * The balance of the product shown: not asked, on its way, unreachable with none kept,
 * unreachable with the one last seen on this device, refused by the server with a status,
 * or the server's answer.
 */
export type EstadoSaldo = null | 'carregando' | 'offline' | { semRede: SaldoSemRede } | { recusado: number } | Saldo;

/**
 * The product whose card is shown, with what its label said, its barcodes and its balance. Each product shown
 * (and each card hidden) starts a new turn: a late balance or barcode list of an older
 * turn is dropped, and leaving the screen ends the last turn.
 */
export function useProdutoMostrado(token: string) {
  const [produto, setProduto] = useState<Produto | null>(null);
  /** What the label read said beside its GTIN; none for a product chosen from the list. */
  const [gs1, setGs1] = useState<DadosGs1 | null>(null);
  /** null until the shown product's barcodes are read. */
  const [codigos, setCodigos] = useState<CodigoBarras[] | null>(null);
  const [saldo, setSaldo] = useState<EstadoSaldo>(null);

  const vez = useRef(0);
  const vivo = useVivo();
  const tokenAtual = useAtual(token);
  useEffect(
    () => () => {
      vez.current++;
    },
    [],
  );

  const esconder = useCallback(() => {
    vez.current++;
    setProduto(null);
    setGs1(null);
    setCodigos(null);
    setSaldo(null);
  }, []);

  /** Shows a product and waits for its barcodes; its balance arrives when it does. */
  const mostrar = useCallback(
    async (escolhido: Produto, doGs1?: DadosGs1): Promise<void> => {
      const minha = ++vez.current;
      const atual = () => vivo.current && vez.current === minha;
      setProduto(escolhido);
      setGs1(doGs1 ?? null);
      setCodigos(null);
      setSaldo('carregando');
      consultarSaldo(escolhido.id, tokenAtual.current, TEMPO_SALDO_MS).then(
        (resposta) => atual() && setSaldo(resposta),
        async (falha) => {
          const status = statusDaRecusa(falha);
          if (status !== null) return atual() && setSaldo({ recusado: status });
          const guardado = await saldoSemRede(escolhido.id).catch(() => null);
          if (atual()) setSaldo(guardado ? { semRede: guardado } : 'offline');
        },
      );
      const lista = await codigosDoProduto(escolhido.id);
      if (atual()) setCodigos(lista);
    },
    [tokenAtual, vivo],
  );

  return { produto, gs1, codigos, saldo, mostrar, esconder };
}
