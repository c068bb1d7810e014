import { useCallback } from 'react';

import type { Unidade } from '@/catalog/caixa';
import type { DadosGs1 } from '@/catalog/candidatosGtin';
import type { Produto } from '@/catalog/produtos';
import { normalizarCodigo } from '@/core/normalizar';
import { useFocoDepois } from '@/ui/foco';
import { useAtual } from '@/ui/useAtual';
import { useCampoComFoco, useCampoLeitura, type CampoComFoco } from '@/ui/useCampoLeitura';
import { useValor } from '@/ui/useValor';

import type { RegraQuantidade } from './quantidadeProduto';
import { useBuscaDaLeitura } from './useBuscaDaLeitura';
import { useConferenciaQuantidade, type Focar } from './useConferenciaQuantidade';
import { useProximoPasso } from './useProximoPasso';
import { useResultadoDaLeitura } from './useResultadoDaLeitura';

export type OpcoesLeitura = {
  /** Shows a text in the screen's message box; an empty text clears it. */
  mostrarMensagem: (texto: string) => void;
  /** The screen's own rule for the quantity it records. */
  regra: RegraQuantidade;
  /** A product was read and opened, with what its label said (the entry presets its address and document here). */
  aoAbrir?: (produto: Produto, gs1: DadosGs1 | null) => void;
  /** The entry's address field: Enter in the quantity leads there. Without one, Enter records. */
  endereco?: CampoComFoco;
};

/**
 * The product open for its quantity, for the screens that record quantities: its code and
 * quantity fields, the product and the unit its code stands for. The lookup
 * (`useBuscaDaLeitura`), its outcome (`useResultadoDaLeitura`), the quantity's checks
 * (`useConferenciaQuantidade`) and the focus after each step (`useProximoPasso`) are hooks of
 * their own, put together here for the entry and the count.
 */
export function useLeituraProduto({ mostrarMensagem, regra, aoAbrir, endereco }: OpcoesLeitura) {
  const codigo = useCampoLeitura();
  const quantidade = useCampoComFoco();
  const [produto, definirProduto, produtoAtual] = useValor<Produto | null>(null);
  const [unidade, definirUnidade, unidadeAtual] = useValor<Unidade>('UN');
  const [gs1, definirGs1] = useValor<DadosGs1 | null>(null);
  const focarDepois = useFocoDepois();
  const opcoes = useAtual({ mostrarMensagem, aoAbrir, endereco });

  const focar: Focar = useCallback((campo, ms = 0) => focarDepois(campo.ref, ms, campo.atual), [focarDepois]);
  const conferencia = useConferenciaQuantidade({ quantidade, produtoAtual, unidadeAtual, regra, mostrarMensagem, focar });
  const resultado = useResultadoDaLeitura({ codigo, quantidade, definirProduto, definirUnidade, definirGs1, opcoes, focar });

  const ler = useBuscaDaLeitura({ opcoes, resultado });

  // The field hands over its code trimmed (`tomar`); the camera's text is trimmed here.
  const lerDoCampo = useCallback((codigo: string) => void ler(codigo, false), [ler]);
  const lerDaCamera = useCallback((texto: string) => void ler(normalizarCodigo(texto), true), [ler]);
  const fechar = useCallback(() => definirProduto(null), [definirProduto]);
  const escolherUnidade = useCallback(
    (escolhida: Unidade) => {
      definirUnidade(escolhida);
      focar(quantidade);
    },
    [definirUnidade, focar, quantidade],
  );

  const passos = useProximoPasso({ codigo, quantidade, produtoAtual, definirProduto, focar, opcoes, conferencia });

  return {
    codigo,
    quantidade,
    produto,
    produtoAtual,
    /** What the label of the open product's read said beside its GTIN. */
    gs1,
    unidade,
    unidadeAtual,
    definirUnidade,
    /** The worker's choice of unit: the quantity, what is typed next, takes the focus. */
    escolherUnidade,
    lerDoCampo,
    lerDaCamera,
    fechar,
    ...passos,
    focar,
    conferirQuantidade: conferencia.conferir,
    confirmarSeAlta: conferencia.confirmarSeAlta,
  };
}

export type LeituraProduto = ReturnType<typeof useLeituraProduto>;
