import { useCallback, useEffect, useRef, useState } from 'react';

import {
  buscarPorCodigo,
  buscarTexto,
  codigosDoProduto,
  situacaoCatalogo,
  type CodigoBarras,
} from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { consultarSaldo, type Saldo } from '@/catalog/saldo';
import * as haptico from '@/ui/haptico';
import { useTextoCampo } from '@/ui/useTextoCampo';
import { useVivo } from '@/ui/useVivo';

const TEMPO_SALDO_MS = 8000;

/** Only digits, six or more: a barcode, which is never looked up as text. */
const CODIGO_NUMERICO = /^[0-9]{6,}$/;

/** The balance of the product shown: not asked, on its way, unreachable, or the server's answer. */
export type EstadoSaldo = null | 'carregando' | 'offline' | Saldo;

/**
 * The product query's state and its two actions. Every search and every product shown
 * starts a new turn; whatever arrives for an older turn (a slow lookup, a late balance,
 * the barcodes of a product no longer shown) is dropped, and leaving the screen ends
 * the last turn.
 */
export function useConsulta(token: string) {
  const busca = useTextoCampo();
  const [leitorAberto, setLeitorAberto] = useState(false);
  const [produto, setProduto] = useState<Produto | null>(null);
  /** null until the shown product's barcodes are read. */
  const [codigos, setCodigos] = useState<CodigoBarras[] | null>(null);
  const [resultados, setResultados] = useState<Produto[]>([]);
  const [erro, setErro] = useState('');
  const [saldo, setSaldo] = useState<EstadoSaldo>(null);
  const [catalogoVazio, setCatalogoVazio] = useState(false);

  const vez = useRef(0);
  const montada = useVivo();
  const tokenAtual = useRef(token);
  tokenAtual.current = token;
  const { definir } = busca;

  useEffect(() => {
    situacaoCatalogo()
      .then((situacao) => montada.current && setCatalogoVazio(situacao.produtos === 0))
      .catch(() => undefined);
    return () => {
      // Nothing that arrives after the screen is gone may act.
      vez.current++;
    };
  }, []);

  /** Starts a turn; the returned check tells whether it is still the current one. */
  const novaVez = useCallback(() => {
    const minha = ++vez.current;
    return () => montada.current && vez.current === minha;
  }, []);

  /** Shows a product; resolves true when its barcodes were read and it is still shown. */
  const mostrar = useCallback(
    async (escolhido: Produto): Promise<boolean> => {
      const atual = novaVez();
      setProduto(escolhido);
      setResultados([]);
      setCodigos(null);
      setSaldo('carregando');
      consultarSaldo(escolhido.id, tokenAtual.current, TEMPO_SALDO_MS).then(
        (resposta) => atual() && setSaldo(resposta),
        () => atual() && setSaldo('offline'),
      );
      const lista = await codigosDoProduto(escolhido.id);
      if (!atual()) return false;
      setCodigos(lista);
      return true;
    },
    [novaVez],
  );

  const procurar = useCallback(
    async (texto: string, doLeitor: boolean) => {
      const atual = novaVez();
      const termo = texto.trim();
      setErro('');
      setProduto(null);
      setResultados([]);
      setCodigos(null);
      setSaldo(null);
      if (termo === '') return;
      try {
        const achado = await buscarPorCodigo(termo);
        if (!atual()) return;
        if (achado) {
          // The reader gives its own feedback for a code it read.
          if (!doLeitor) haptico.sucesso();
          if (await mostrar(achado)) definir('');
          return;
        }
        if (CODIGO_NUMERICO.test(termo)) {
          haptico.erro();
          setErro(`Código ${termo} não encontrado no catálogo. Confira se o produto está cadastrado no painel.`);
          return;
        }
        const lista = await buscarTexto(termo);
        if (!atual()) return;
        if (lista.length === 1) await mostrar(lista[0]);
        else if (lista.length === 0) setErro(`Nenhum produto encontrado para "${termo}".`);
        else setResultados(lista);
      } catch {
        // A database failure leaves the screen as the search cleared it.
      }
    },
    [novaVez, mostrar, definir],
  );

  const escolher = useCallback(
    (escolhido: Produto) => {
      mostrar(escolhido).catch(() => undefined);
    },
    [mostrar],
  );

  return {
    busca,
    leitorAberto,
    abrirLeitor: () => setLeitorAberto(true),
    fecharLeitor: () => setLeitorAberto(false),
    lido: (texto: string) => {
      setLeitorAberto(false);
      procurar(texto, true);
    },
    procurar,
    escolher,
    produto,
    codigos,
    resultados,
    erro,
    saldo,
    catalogoVazio,
  };
}
