import { useCallback, useState } from 'react';

import type { DadosGs1 } from '@/catalog/candidatosGtin';
import type { Produto } from '@/catalog/produtos';
import * as sinais from '@/ui/sinais';
import { useVivo } from '@/ui/useVivo';

import { textoProdutoInativo } from '@/screens/produto/textosProduto';
import { buscarNaConsulta } from './buscaConsulta';

/**
 * One search of the product query and what it shows: the product's card (through
 * `mostrar`), the list of several hits, or the error text. A search starts by clearing
 * all three.
 */
export function useBusca(mostrar: (produto: Produto, gs1?: DadosGs1) => Promise<void>, esconder: () => void) {
  const [resultados, setResultados] = useState<Produto[]>([]);
  /** How many products the listed search matched, of which `resultados` are the first. */
  const [total, setTotal] = useState(0);
  const [mensagem, setMensagem] = useState('');
  const vivo = useVivo();

  const procurar = useCallback(
    async (termo: string, doLeitor: boolean) => {
      setMensagem('');
      setResultados([]);
      setTotal(0);
      esconder();
      const achado = await buscarNaConsulta(termo);
      if (!vivo.current) return;
      if (achado.tipo === 'produto') {
        // The reader has vibrated already for a code it read.
        if (achado.porCodigo) sinais.sinalizar('lido', doLeitor ? 'nenhuma' : 'sucesso');
        await mostrar(achado.produto, achado.gs1);
      } else if (achado.tipo === 'inativo') {
        sinais.sinalizar('erro');
        setMensagem(textoProdutoInativo(achado.produto));
      } else if (achado.tipo === 'codigoDesconhecido') {
        sinais.sinalizar('erro');
        setMensagem(`Código ${termo} não encontrado no catálogo. Confira se o produto está cadastrado no painel.`);
      } else if (achado.tipo === 'nenhum') setMensagem(`Nenhum produto encontrado para "${termo}".`);
      else if (achado.tipo === 'lista') {
        setResultados(achado.produtos);
        setTotal(achado.total);
      }
    },
    [vivo, esconder, mostrar],
  );

  /** Shows a product chosen from the list, which goes away. */
  const escolher = useCallback(
    async (escolhido: Produto) => {
      setResultados([]);
      setTotal(0);
      await mostrar(escolhido);
    },
    [mostrar],
  );

  return { resultados, total, mensagem, procurar, escolher };
}
