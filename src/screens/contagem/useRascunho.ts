import { useCallback, useRef, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { salvarRascunho, type ItemContado } from '@/counts/contagens';
import { useVivo } from '@/ui/useVivo';

import { mensagemDaFalha } from '@/screens/comum/mensagemDoErro';

type Endereco = { contagemId: string; endereco: string; rodada: 1 | 2 };

/** The lines shown that the stored draft does not hold as shown (a save failed since). */
function diferentes(mostradas: ItemContado[], guardadas: ItemContado[]): string[] {
  const guardada = new Map(guardadas.map((l) => [l.produto_id, l.quantidade]));
  return mostradas.filter((l) => guardada.get(l.produto_id) !== l.quantidade).map((l) => l.produto_id);
}

/**
 * The counted lines of the address, mirrored in its draft: every change is shown and
 * saved at once, the saves run one after another, and finalizing waits for the last one.
 * A line whose save failed stays shown, marked as not saved, until a later save holds it;
 * finalizing first saves again, and is refused while that fails.
 * Until the stored draft has been read, a change would be saved over it: none is taken;
 * once finalizing has begun the lines belong to the submission: no change is taken that
 * it would not carry.
 */
export function useRascunho(onde: Endereco, mostrarMensagem: (texto: string) => void) {
  const [itens, setItens] = useState<ItemContado[]>([]);
  const [naoSalvos, setNaoSalvos] = useState<string[]>([]);
  const linhas = useRef<ItemContado[]>([]);
  /** The lines as the stored draft holds them. */
  const guardadas = useRef<ItemContado[]>([]);
  const gravacoes = useRef<Promise<void>>(Promise.resolve());
  const encerrado = useRef(false);
  const lido = useRef(false);
  const falhaDaLeitura = useRef('');
  const atual = useAtual({ onde, mostrarMensagem });
  const vivo = useVivo();

  /** Opening again: nothing read yet. */
  const reiniciar = useCallback(() => {
    encerrado.current = false;
    lido.current = false;
    falhaDaLeitura.current = '';
    linhas.current = [];
    guardadas.current = [];
    setItens([]);
    setNaoSalvos([]);
  }, []);

  const carregado = useCallback((lista: ItemContado[]) => {
    linhas.current = lista;
    guardadas.current = lista;
    lido.current = true;
    setItens(lista);
    setNaoSalvos([]);
  }, []);

  /** Opening failed; before the draft was read, no change may be saved over it. */
  const falhou = useCallback((mensagem: string) => {
    if (!lido.current) falhaDaLeitura.current = mensagem;
  }, []);

  const aceitaMudancas = useCallback(() => {
    // Said again where the worker tries to change the lines, which would otherwise do nothing.
    if (falhaDaLeitura.current) atual.current.mostrarMensagem(falhaDaLeitura.current);
    return lido.current && !encerrado.current;
  }, [atual]);

  /** Saves the lines as shown; answers whether they are now stored. */
  const gravar = useCallback(
    (novos: ItemContado[], naoFeito: string): Promise<boolean> => {
      const { contagemId, endereco, rodada } = atual.current.onde;
      const feito = gravacoes.current
        .then(() => salvarRascunho(contagemId, endereco, rodada, novos))
        .then(
          () => {
            guardadas.current = novos;
            if (vivo.current && linhas.current === novos) setNaoSalvos([]);
            return true;
          },
          (falha: unknown) => {
            if (vivo.current) {
              setNaoSalvos(diferentes(linhas.current, guardadas.current));
              atual.current.mostrarMensagem(mensagemDaFalha(falha, naoFeito));
            }
            return false;
          },
        );
      gravacoes.current = feito.then(() => undefined);
      return feito;
    },
    [atual, vivo],
  );

  /** Shows the new lines and saves them; `naoFeito` says what a failed save did not keep. */
  const mudar = useCallback(
    (novos: ItemContado[], naoFeito: string): Promise<boolean> => {
      linhas.current = novos;
      setItens(novos);
      return gravar(novos, naoFeito);
    },
    [gravar],
  );

  /**
   * Finalizing takes the lines once the last save is done and the draft holds them all;
   * `reabrir` if it fails. Lines whose save failed are saved again first: while that
   * fails, finalizing is refused with the failure.
   */
  const encerrar = useCallback(async (): Promise<ItemContado[]> => {
    encerrado.current = true;
    await gravacoes.current;
    const mostradas = linhas.current;
    const faltam = diferentes(mostradas, guardadas.current).length > 0 || diferentes(guardadas.current, mostradas).length > 0;
    if (faltam) {
      const { contagemId, endereco, rodada } = atual.current.onde;
      await salvarRascunho(contagemId, endereco, rodada, mostradas);
      guardadas.current = mostradas;
      if (vivo.current) setNaoSalvos([]);
    }
    return mostradas;
  }, [atual, vivo]);
  const reabrir = useCallback(() => {
    encerrado.current = false;
  }, []);

  /** The products of the lines shown that are not saved on the device. */
  const produtosNaoSalvos = useCallback(() => {
    const ids = new Set(diferentes(linhas.current, guardadas.current));
    return linhas.current.filter((l) => ids.has(l.produto_id)).map((l) => l.produto);
  }, []);

  const lerLinhas = useCallback(() => linhas.current, []);

  return {
    itens,
    naoSalvos,
    linhas: lerLinhas,
    produtosNaoSalvos,
    reiniciar,
    carregado,
    falhou,
    aceitaMudancas,
    mudar,
    encerrar,
    reabrir,
  };
}

export type Rascunho = ReturnType<typeof useRascunho>;
