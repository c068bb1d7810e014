import { useCallback, useRef } from 'react';
import { useAtual } from '@/ui/useAtual';

import { unidadeDaLeitura, type Unidade } from '@/catalog/caixa';
import type { DadosGs1 } from '@/catalog/candidatosGtin';
import { buscarInativo, buscarLeitura, type Leitura } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { normalizarCodigo } from '@/core/normalizar';
import { useFocoDepois } from '@/ui/foco';
import * as sinais from '@/ui/sinais';
import { useCampoComFoco, useCampoLeitura, type CampoComFoco } from '@/ui/useCampoLeitura';
import { useValor } from '@/ui/useValor';
import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import type { RegraQuantidade } from './quantidadeProduto';
import { textoProdutoInativo } from './textosProduto';
import { useConferenciaQuantidade, type Focar } from './useConferenciaQuantidade';

// The keyboard of the field that is leaving needs a moment on a phone.
export const FOCO_QUANTIDADE_MS = 150;
export const FOCO_CODIGO_MS = 100;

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
 * Reading a product by its code, for the screens that record quantities of it: the code
 * field, the lookup (only the latest one acts: a code completed while the previous one is
 * looked up replaces it), the unit the code stands for, the not-found outcome, the
 * outcome signals, the quantity's checks, and where the focus goes after each outcome, so that
 * the next scan always lands where it belongs:
 *
 * - a product read → the quantity; a code not found, or one of an inactive product → the
 *   code field;
 * - a unit chosen (units or the box) → the quantity, its text selected;
 * - Enter in the quantity → the address field when the screen has one, else it records;
 * - recorded, a dialog closed, a recount opened → the code field (the quantity while a
 *   product is open).
 */
export function useLeituraProduto({ mostrarMensagem, regra, aoAbrir, endereco }: OpcoesLeitura) {
  const codigo = useCampoLeitura();
  const quantidade = useCampoComFoco();
  const [produto, definirProduto, produtoAtual] = useValor<Produto | null>(null);
  const [unidade, definirUnidade, unidadeAtual] = useValor<Unidade>('UN');
  const [gs1, definirGs1] = useValor<DadosGs1 | null>(null);
  const vivo = useVivo();
  const focarDepois = useFocoDepois();
  const opcoes = useAtual({ mostrarMensagem, aoAbrir, endereco });
  // Only the latest lookup acts: a scanner that sends Enter twice makes one choice.
  const procura = useRef(0);

  const focar: Focar = useCallback((campo, ms = 0) => focarDepois(campo.ref, ms, campo.atual), [focarDepois]);
  const conferencia = useConferenciaQuantidade({ quantidade, produtoAtual, unidadeAtual, regra, mostrarMensagem, focar });
  const resultado = useResultadoDaLeitura({ codigo, quantidade, definirProduto, definirUnidade, definirGs1, opcoes, focar });

  const ler = useCallback(
    async (lido: string, pelaCamera: boolean) => {
      opcoes.current.mostrarMensagem('');
      if (lido === '') return;
      const esta = ++procura.current;
      let leitura: Leitura | null;
      let inativo: Produto | null = null;
      try {
        leitura = await buscarLeitura(lido);
        // Only a code no active product has is asked of the inactive ones.
        if (!leitura && vivo.current && esta === procura.current) inativo = await buscarInativo(lido);
      } catch (falha) {
        if (vivo.current && esta === procura.current) resultado.falhou(lido, falha);
        return;
      }
      if (!vivo.current || esta !== procura.current) return;
      if (leitura) resultado.abrir(leitura, pelaCamera);
      else resultado.naoAchado(lido, inativo);
    },
    [opcoes, vivo, resultado],
  );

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

type PropsProximoPasso = {
  codigo: CampoComFoco;
  quantidade: CampoComFoco;
  produtoAtual: () => Produto | null;
  definirProduto: (produto: Produto | null) => void;
  focar: Focar;
  opcoes: { current: Pick<OpcoesLeitura, 'endereco'> };
  conferencia: ReturnType<typeof useConferenciaQuantidade>;
};

/** Where the focus goes once the worker has done a step, so that the next scan lands where it belongs. */
function useProximoPasso({ codigo, quantidade, produtoAtual, definirProduto, focar, opcoes, conferencia }: PropsProximoPasso) {
  /** Where the next scan goes: the quantity while a product is open, else the code field. */
  const focarLeitura = useCallback(
    (ms = FOCO_CODIGO_MS) => focar(produtoAtual() ? quantidade : codigo, ms),
    [focar, produtoAtual, quantidade, codigo],
  );

  /** The product was recorded: it closes, and the code field waits for the next one. */
  const registrado = useCallback(
    (aberto: Produto) => {
      // The worker may have closed it and opened another meanwhile: that one stays.
      if (produtoAtual() !== aberto) return;
      definirProduto(null);
      focar(codigo, FOCO_CODIGO_MS);
    },
    [produtoAtual, definirProduto, focar, codigo],
  );

  /** Enter in the quantity: checked, then on to the address; without an address field, `registrar`. */
  const enterNaQuantidade = useCallback(
    (registrar: () => void) => {
      const destino = opcoes.current.endereco;
      if (!destino) return registrar();
      void conferencia.conferir().then((lida) => {
        if (lida) focar(destino);
      });
    },
    [conferencia, focar, opcoes],
  );

  return { focarLeitura, registrado, enterNaQuantidade };
}

type PropsResultado = {
  codigo: ReturnType<typeof useCampoLeitura>;
  quantidade: CampoComFoco;
  definirProduto: (produto: Produto | null) => void;
  definirUnidade: (unidade: Unidade) => void;
  definirGs1: (gs1: DadosGs1 | null) => void;
  opcoes: { current: Pick<OpcoesLeitura, 'mostrarMensagem' | 'aoAbrir'> };
  focar: Focar;
};

/** What the latest lookup's outcome does to the screen. */
function useResultadoDaLeitura({ codigo, quantidade, definirProduto, definirUnidade, definirGs1, opcoes, focar }: PropsResultado) {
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
