import { useCallback } from 'react';

import { unidadeDaLeitura, type Unidade } from '@/catalog/caixa';
import type { DadosGs1 } from '@/catalog/candidatosGtin';
import type { Leitura } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import * as sinais from '@/ui/sinais';
import type { CampoComFoco, useCampoLeitura } from '@/ui/useCampoLeitura';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { FOCO_CODIGO_MS, FOCO_QUANTIDADE_MS } from './focoProduto';
import { textoProdutoInativo } from './textosProduto';
import type { Focar } from './useConferenciaQuantidade';

type PropsResultado = {
  codigo: ReturnType<typeof useCampoLeitura>;
  quantidade: CampoComFoco;
  definirProduto: (produto: Produto | null) => void;
  definirUnidade: (unidade: Unidade) => void;
  definirGs1: (gs1: DadosGs1 | null) => void;
  opcoes: { current: { mostrarMensagem: (texto: string) => void; aoAbrir?: (produto: Produto, gs1: DadosGs1 | null) => void } };
  focar: Focar;
};

/**
 * What the latest lookup's outcome does to the screen, with its signal and where the focus goes:
 * a product read → it opens, the quantity takes the focus; a code not found, one of an inactive
 * product, or a failed lookup → the message, and the code field.
 */
export function useResultadoDaLeitura({ codigo, quantidade, definirProduto, definirUnidade, definirGs1, opcoes, focar }: PropsResultado) {
  const abrir = useCallback(
    (leitura: Leitura, pelaCamera: boolean) => {
      // A typed code ticks; one from the camera has had the reader's own vibration.
      sinais.sinalizar('lido', pelaCamera ? 'nenhuma' : 'selecao');
      definirProduto(leitura.produto);
      definirUnidade(unidadeDaLeitura(leitura));
      definirGs1(leitura.gs1 ?? null);
      // The code field is off the screen while a product is open: nothing can be typed into it.
      codigo.definir('');
      quantidade.definir('1');
      opcoes.current.aoAbrir?.(leitura.produto, leitura.gs1 ?? null);
      focar(quantidade, FOCO_QUANTIDADE_MS);
    },
    [codigo, quantidade, definirProduto, definirUnidade, definirGs1, opcoes, focar],
  );

  /** No active product has the code; `inativo` is the inactive one that has it, if any. */
  const naoAchado = useCallback(
    (lido: string, inativo: Produto | null) => {
      sinais.sinalizar('erro');
      opcoes.current.mostrarMensagem(
        inativo
          ? textoProdutoInativo(inativo)
          : `Código ${lido} não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.`,
      );
      // The field was emptied on Enter; the next scan may already be arriving in it.
      if (codigo.atual() === '') focar(codigo);
    },
    [codigo, opcoes, focar],
  );

  const falhou = useCallback(
    (lido: string, falha: unknown) => {
      opcoes.current.mostrarMensagem(mensagemDoErro(falha));
      // The code goes back, selected, for Enter to try again, unless the next one is being typed.
      if (codigo.atual() !== '') return;
      codigo.definir(lido);
      focar(codigo, FOCO_CODIGO_MS);
    },
    [codigo, opcoes, focar],
  );

  return { abrir, naoAchado, falhou };
}
