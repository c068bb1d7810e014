import { useCallback, useRef, useState } from 'react';

import { salvarRascunho, type ItemContado } from '@/counts/contagens';
import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';

type Endereco = { contagemId: string; endereco: string; rodada: 1 | 2 };

/**
 * The counted lines of the address, mirrored in its draft: every change is shown and
 * saved at once, the saves run one after another, and finalizing waits for the last one.
 * Until the stored draft has been read, a change would be saved over it: none is taken;
 * once finalizing has begun the lines belong to the submission: no change is taken that
 * it would not carry.
 */
export function useRascunho(onde: Endereco, avisar: (texto: string) => void) {
  const [itens, setItens] = useState<ItemContado[]>([]);
  const linhas = useRef<ItemContado[]>([]);
  const gravacoes = useRef<Promise<void>>(Promise.resolve());
  const encerrado = useRef(false);
  const lido = useRef(false);
  const falhaDaLeitura = useRef('');
  const atual = useRef({ onde, avisar });
  atual.current = { onde, avisar };
  const vivo = useVivo();

  /** Opening again: nothing read yet. */
  const reiniciar = useCallback(() => {
    encerrado.current = false;
    lido.current = false;
    falhaDaLeitura.current = '';
    linhas.current = [];
    setItens([]);
  }, []);

  const carregado = useCallback((lista: ItemContado[]) => {
    linhas.current = lista;
    lido.current = true;
    setItens(lista);
  }, []);

  /** Opening failed; before the draft was read, no change may be saved over it. */
  const falhou = useCallback((mensagem: string) => {
    if (!lido.current) falhaDaLeitura.current = mensagem;
  }, []);

  const aceitaMudancas = useCallback(() => {
    // Said again where the worker tries to change the lines, which would otherwise do nothing.
    if (falhaDaLeitura.current) atual.current.avisar(falhaDaLeitura.current);
    return lido.current && !encerrado.current;
  }, []);

  const mudar = useCallback(
    (novos: ItemContado[]) => {
      linhas.current = novos;
      setItens(novos);
      const { contagemId, endereco, rodada } = atual.current.onde;
      gravacoes.current = gravacoes.current
        .then(() => salvarRascunho(contagemId, endereco, rodada, novos))
        .catch((falha) => {
          if (vivo.current) atual.current.avisar(mensagemDoErro(falha));
        });
    },
    [vivo],
  );

  /** Finalizing takes the lines once the last save is done; `reabrir` if it fails. */
  const encerrar = useCallback(async (): Promise<ItemContado[]> => {
    encerrado.current = true;
    await gravacoes.current;
    return linhas.current;
  }, []);
  const reabrir = useCallback(() => {
    encerrado.current = false;
  }, []);

  const lerLinhas = useCallback(() => linhas.current, []);

  return { itens, linhas: lerLinhas, reiniciar, carregado, falhou, aceitaMudancas, mudar, encerrar, reabrir };
}

export type Rascunho = ReturnType<typeof useRascunho>;
