import { useEffect, useState } from 'react';

import { produtoPorId } from '@/catalog/consultas';
import { lerRascunho, roteiroSalvo, type Roteiro } from '@/counts/contagens';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { linhasEsperadas, type LinhaEsperada } from './linhasContadas';
import type { Rascunho } from './useRascunho';

type Opcoes = {
  contagemId: string;
  endereco: string;
  rodada: 1 | 2;
  rascunho: Rascunho;
  mostrarMensagem: (texto: string) => void;
  /** A draft with lines was found: the label step is skipped. */
  comLinhas: () => void;
  /** The open product of the round before is closed. */
  fecharProduto: () => void;
};

/**
 * Opening the address, again when the round changes: the saved route, the draft of this
 * round, and the expected lines. The screen is drawn meanwhile with what it has.
 */
export function useAbertura({ contagemId, endereco, rodada, rascunho, mostrarMensagem, comLinhas, fecharProduto }: Opcoes) {
  const [roteiro, setRoteiro] = useState<Roteiro | null>(null);
  const [esperados, setEsperados] = useState<LinhaEsperada[]>([]);
  const { reiniciar, carregado, falhou } = rascunho;

  useEffect(() => {
    let ativo = true;
    reiniciar();
    fecharProduto();
    mostrarMensagem('');
    void (async () => {
      // A route that cannot be read costs the header and the expected lines, not the draft.
      let salvo: Roteiro | null = null;
      try {
        salvo = await roteiroSalvo(contagemId);
      } catch (falha) {
        if (ativo) mostrarMensagem(mensagemDoErro(falha));
      }
      if (!ativo) return;
      setRoteiro(salvo);
      const lido = await lerRascunho(contagemId, endereco, rodada);
      if (!ativo) return;
      carregado(lido);
      if (lido.length > 0) comLinhas();
      const lista = await linhasEsperadas(salvo, endereco, produtoPorId);
      if (ativo) setEsperados(lista);
    })().catch((falha) => {
      if (!ativo) return;
      falhou(mensagemDoErro(falha));
      mostrarMensagem(mensagemDoErro(falha));
    });
    return () => {
      ativo = false;
    };
  }, [contagemId, endereco, rodada, reiniciar, carregado, falhou, mostrarMensagem, comLinhas, fecharProduto]);

  return { roteiro, esperados };
}
