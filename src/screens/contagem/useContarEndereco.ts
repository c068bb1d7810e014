import { useCallback, useState } from 'react';

import { mostrarDialogo } from '@/ui/dialogo';
import * as sinais from '@/ui/sinais';

import { useLeitorComAlvo } from '@/screens/produto/useLeitorComAlvo';
import { useLeituraProduto, type LeituraProduto } from '@/screens/produto/useLeituraProduto';
import { conferirContada, somarAoProduto, textoDoProduto } from './linhasContadas';
import { useAbertura } from './useAbertura';
import { useEtiqueta } from './useEtiqueta';
import { useFinalizacao } from './useFinalizacao';
import { useRascunho } from './useRascunho';

export type { LinhaEsperada } from './linhasContadas';

// The label card leaves and the product field arrives: its keyboard needs a moment on a phone.
const FOCO_APOS_ETIQUETA_MS = 150;

export type PropsContarEndereco = {
  token: string;
  contagemId: string;
  endereco: string;
  rodada: 1 | 2;
  /** Its label was read on the route: the label step is done. */
  etiquetaLida?: boolean;
  voltar: () => void;
  recontarAgora: () => void;
};

/**
 * The count of one address: the label step, the products read and their quantities
 * (saved as the draft after every change), and finalizing with its outcomes.
 */
export function useContarEndereco(props: PropsContarEndereco) {
  const { contagemId, endereco, rodada, etiquetaLida = false } = props;
  const [mensagem, setMensagem] = useState('');
  const rascunho = useRascunho({ contagemId, endereco, rodada }, setMensagem);
  const leitura = useLeituraProduto({ mostrarMensagem: setMensagem, regra: conferirContada });
  const { focar, codigo, focarLeitura, produtoAtual } = leitura;
  const aoConfirmar = useCallback(() => focar(codigo, FOCO_APOS_ETIQUETA_MS), [focar, codigo]);
  const etiqueta = useEtiqueta({ endereco, lida: etiquetaLida, mostrarMensagem: setMensagem, aoConfirmar });
  const { roteiro, esperados } = useAbertura({
    contagemId,
    endereco,
    rodada,
    rascunho,
    mostrarMensagem: setMensagem,
    comLinhas: etiqueta.pular,
    fecharProduto: leitura.fechar,
  });
  const adicionar = useAdicionar(leitura, rascunho, setMensagem);
  const { finalizando, pedirFinalizar } = useFinalizacao({
    dados: { ...props, roteiro },
    rascunho,
    mostrarMensagem: setMensagem,
    produtoAberto: () => produtoAtual() !== null,
    aposDialogo: () => focarLeitura(),
  });
  const remover = useRemover(rascunho, () => focarLeitura());
  const leitor = useLeitorComAlvo(leitura.lerDaCamera, etiqueta.conferir);

  return {
    roteiro,
    etiqueta,
    itens: rascunho.itens,
    naoSalvos: rascunho.naoSalvos,
    esperados,
    leitura,
    mensagem,
    finalizando,
    adicionar,
    enterNaQuantidade: () => leitura.enterNaQuantidade(adicionar),
    remover,
    pedirFinalizar,
    leitor,
  };
}

type Rascunho = ReturnType<typeof useRascunho>;

/** Adding the open product: the quantity checked (a high one confirmed), then its line grows or comes first. */
function useAdicionar(
  leitura: Pick<LeituraProduto, 'produtoAtual' | 'conferirQuantidade' | 'confirmarSeAlta' | 'registrado'>,
  rascunho: Rascunho, mostrarMensagem: (texto: string) => void) {
  const { produtoAtual, conferirQuantidade, confirmarSeAlta, registrado } = leitura;
  const { aceitaMudancas, mudar, linhas } = rascunho;
  return useCallback(async () => {
    const aberto = produtoAtual();
    if (!aberto || !aceitaMudancas()) return;
    const lida = await conferirQuantidade();
    if (!lida) return;
    const confirmada = await confirmarSeAlta(lida.unidades);
    if (!confirmada || produtoAtual() !== aberto || !aceitaMudancas()) return;
    const salvo = mudar(somarAoProduto(linhas(), aberto, lida.unidades), `a linha de ${textoDoProduto(aberto)} não foi salva`);
    mostrarMensagem('');
    // The next scan is a product: the field is there at once; the line is heard once stored.
    registrado(aberto);
    void salvo.then((ok) => sinais.sinalizar(ok ? 'registrado' : 'erro'));
  }, [produtoAtual, conferirQuantidade, confirmarSeAlta, registrado, aceitaMudancas, mudar, linhas, mostrarMensagem]);
}

/** Removing a line asks first; the focus then goes back where the next scan belongs. */
function useRemover(rascunho: Rascunho, aposDialogo: () => void) {
  const { aceitaMudancas, mudar, linhas } = rascunho;
  return useCallback(
    (linha: { produto_id: string; produto: string }) => {
      if (!aceitaMudancas()) return;
      mostrarDialogo('Remover', `Remover ${linha.produto} da contagem?`, [
        { texto: 'Não', estilo: 'cancelar', aoPressionar: aposDialogo },
        {
          texto: 'Remover',
          estilo: 'destrutivo',
          aoPressionar: () => {
            if (aceitaMudancas()) {
              const restantes = linhas().filter((l) => l.produto_id !== linha.produto_id);
              void mudar(restantes, `a remoção de ${linha.produto} não foi salva`).then((ok) => ok || sinais.sinalizar('erro'));
            }
            aposDialogo();
          },
        },
      ]);
    },
    [aceitaMudancas, mudar, linhas, aposDialogo],
  );
}
