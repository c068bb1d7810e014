import { useCallback, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import {
  finalizarEndereco,
  lerEMarcarResultado,
  type EnvioContagem,
  type Roteiro,
} from '@/counts/contagens';
import { mostrarDialogo, type BotaoDialogo } from '@/ui/dialogo';
import * as sinais from '@/ui/sinais';
import { useVivo } from '@/ui/useVivo';

import { mensagemDaFalha, mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';
import { causaDoBanco } from '@/catalog/falhaDoBanco';
import { textoDoFinalizar } from './linhasContadas';
import type { Rascunho } from './useRascunho';

/** What finalizing needs of the screen, read when it runs. */
export type DadosFinalizacao = {
  token: string;
  contagemId: string;
  endereco: string;
  rodada: 1 | 2;
  roteiro: Roteiro | null;
  voltar: () => void;
  recontarAgora: () => void;
};

type Opcoes = {
  dados: DadosFinalizacao;
  rascunho: Rascunho;
  mostrarMensagem: (texto: string) => void;
  /** A product is open: it must be added or closed first. */
  produtoAberto: () => boolean;
  /** A dialog closed and the screen stays: the focus goes where the next scan belongs. */
  aposDialogo: () => void;
};

/**
 * Finalizing the address: asked first, then the draft becomes a submission, the outbox
 * is sent and waited for, and the worker hears what became of it.
 */
export function useFinalizacao({ dados, rascunho, mostrarMensagem, produtoAberto, aposDialogo }: Opcoes) {
  const [finalizando, setFinalizando] = useState(false);
  const atual = useAtual({ dados, mostrarMensagem, produtoAberto, aposDialogo });
  const vivo = useVivo();
  const { aceitaMudancas, encerrar, reabrir, linhas, produtosNaoSalvos } = rascunho;

  const finalizar = useCallback(async () => {
    const { token, contagemId, endereco, rodada } = atual.current.dados;
    if (!aceitaMudancas()) return;
    setFinalizando(true);
    let chave: string;
    try {
      chave = await finalizarEndereco(contagemId, endereco, rodada, await encerrar());
    } catch (falha) {
      reabrir();
      if (vivo.current) {
        setFinalizando(false);
        sinais.sinalizar('erro');
        atual.current.mostrarMensagem(textoDaFalhaAoFinalizar(falha, produtosNaoSalvos()));
      }
      return;
    }
    // A send already running read the outbox before this submission existed: wait for
    // it and send once more.
    await pedirEnvio('contagens', token, { depoisDoAtual: true }).catch(() => undefined);
    const envio = await lerEMarcarResultado(chave).catch(() => null);
    if (!vivo.current) return;
    setFinalizando(false);
    contarDesfecho(envio, atual.current.dados, atual.current.aposDialogo);
  }, [atual, aceitaMudancas, vivo, encerrar, reabrir, produtosNaoSalvos]);

  const pedirFinalizar = useCallback(() => {
    if (!aceitaMudancas()) return;
    const { dados: d, mostrarMensagem: mostrar, produtoAberto: aberto, aposDialogo: depois } = atual.current;
    if (aberto()) {
      mostrar('Adicione ou cancele o produto aberto antes de finalizar.');
      return;
    }
    mostrarDialogo(`Finalizar ${d.endereco}?`, textoDoFinalizar(linhas()), [
      { texto: 'Voltar', estilo: 'cancelar', aoPressionar: depois },
      { texto: 'Finalizar', aoPressionar: () => void finalizar() },
    ]);
  }, [aceitaMudancas, atual, linhas, finalizar]);

  return { finalizando, pedirFinalizar };
}

/** Why the address was not finalized, and which of its lines, if any, the device does not hold. */
function textoDaFalhaAoFinalizar(falha: unknown, naoSalvos: string[]): string {
  const motivo = causaDoBanco(falha)
    ? mensagemDaFalha(falha, 'o endereço não foi finalizado')
    : `O endereço não foi finalizado (${mensagemDoErro(falha)}).`;
  const linhas =
    naoSalvos.length > 0
      ? ` Não estão salvos no celular: ${naoSalvos.join(', ')}. Não saia desta tela antes de finalizar.`
      : ' Os produtos lançados continuam salvos.';
  return motivo + linhas;
}

/** Tells the worker what became of the submission, read back after the send. */
function contarDesfecho(envio: EnvioContagem | null, dados: DadosFinalizacao, aposDialogo: () => void): void {
  const { endereco, rodada, roteiro, voltar, recontarAgora } = dados;
  const ok: BotaoDialogo = { texto: 'OK', aoPressionar: voltar };
  if (envio?.situacao === 'erro') {
    sinais.sinalizar('erro');
    mostrarDialogo('Não aceito', envio.erro || 'O servidor recusou este endereço.', [ok]);
    return;
  }
  if (!envio || envio.situacao !== 'enviado' || !envio.resposta) {
    // Finalized on the device all the same: it goes when the connection comes back.
    sinais.sinalizar('registrado', 'nenhuma');
    mostrarDialogo('Guardado no celular', 'Sem internet agora. O endereço será enviado assim que a conexão voltar.', [ok]);
    return;
  }
  if (envio.status !== 'recontar') {
    sinais.sinalizar('registrado', 'nenhuma');
    voltar();
    return;
  }
  sinais.sinalizar('atencao');
  const titulo = 'Diferença fora da tolerância';
  if (roteiro?.contagem.recontagem_outro_usuario === true) {
    mostrarDialogo(titulo, `${endereco} ficou para recontagem. Ela deve ser feita por outro conferente.`, [ok]);
    return;
  }
  const texto = `${endereco} precisa ser recontado. Conte tudo de novo, com atenção, sem olhar a contagem anterior.`;
  // Sent back after the recount itself: the route shows who may recount it next.
  if (rodada === 2) mostrarDialogo(titulo, texto, [ok]);
  else {
    const recontar = () => {
      recontarAgora();
      // The same screen takes round 2, at the product step: the next scan is a product.
      aposDialogo();
    };
    mostrarDialogo(titulo, texto, [
      { texto: 'Depois', estilo: 'cancelar', aoPressionar: voltar },
      { texto: 'Recontar agora', aoPressionar: recontar },
    ]);
  }
}
