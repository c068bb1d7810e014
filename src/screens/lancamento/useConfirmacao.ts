import { useCallback, useRef } from 'react';

import { validarEndereco } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { adicionar, enviar, type TipoMovimento } from '@/movements/fila';
import * as haptico from '@/ui/haptico';
import type { CampoComFoco } from '@/ui/useCampoLeitura';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import type { QuantidadeConferida } from '@/screens/produto/quantidadeProduto';
import type { LeituraProduto } from '@/screens/produto/useLeituraProduto';
import { textoDoLancado } from './textosLancamento';

type Opcoes = {
  tipo: TipoMovimento;
  token: string;
  leitura: LeituraProduto;
  endereco: CampoComFoco;
  documento: CampoComFoco;
  avisar: (texto: string) => void;
  /** A movement went into the outbox under this key, described by this text. */
  anotar: (chave: string, texto: string) => void;
};

/** One movement, ready for the outbox. */
type Lancamento = QuantidadeConferida & { produto: Produto; endereco: string };

/**
 * Confirming the chosen product: the quantity checked, the address checked against the
 * device's list, a high quantity confirmed by the worker, then the movement goes into the
 * outbox and a send starts in the background.
 */
export function useConfirmacao({ tipo, token, leitura, endereco, documento, avisar, anotar }: Opcoes) {
  const atual = useRef({ tipo, token, leitura, endereco, documento, avisar, anotar });
  atual.current = { tipo, token, leitura, endereco, documento, avisar, anotar };
  // One movement per confirmation: presses made while one runs are ignored.
  const confirmando = useRef(false);

  const gravar = useCallback(async (l: Lancamento) => {
    const { tipo: t, token: tk, leitura: lp, endereco: e, documento: d, anotar: anotarLancado } = atual.current;
    const textoDocumento = d.atual().trim();
    const chave = await adicionar({
      tipo: t,
      produto_id: l.produto.id,
      produto: l.produto.descricao,
      endereco: l.endereco.trim() === '' ? null : l.endereco.trim(),
      unidade: l.unidade,
      quantidade: l.quantidade,
      unidades: l.unidades,
      documento: textoDocumento === '' ? null : textoDocumento,
    });
    haptico.sucesso();
    anotarLancado(chave, textoDoLancado({ tipo: t, ...l }));
    if (lp.produtoAtual() === l.produto) e.definir('');
    lp.registrado(l.produto);
    void enviar(tk).catch(() => undefined);
  }, []);

  const confirmar = useCallback(async () => {
    const { leitura: lp, endereco: e, avisar: mostrar } = atual.current;
    const produto = lp.produtoAtual();
    if (!produto || confirmando.current) return;
    confirmando.current = true;
    try {
      mostrar('');
      const lida = await new Promise<QuantidadeConferida | null>((fim) => lp.conferirQuantidade(fim));
      if (!lida) return;
      const textoEndereco = e.atual().toUpperCase();
      if (!(await enderecoAceito(textoEndereco, e, lp, mostrar))) return;
      const confirmada = await new Promise<boolean>((fim) => lp.confirmarSeAlta(lida.unidades, fim));
      if (confirmada) await gravar({ ...lida, produto, endereco: textoEndereco });
    } catch (falha) {
      mostrar(mensagemDoErro(falha));
    } finally {
      confirmando.current = false;
    }
  }, [gravar]);

  return confirmar;
}

/** Checks the address; a refused one keeps its text, selected, for the next scan to replace. */
async function enderecoAceito(
  texto: string,
  campo: CampoComFoco,
  leitura: LeituraProduto,
  avisar: (texto: string) => void,
): Promise<boolean> {
  const { ok } = await validarEndereco(texto);
  if (ok) return true;
  haptico.erro();
  avisar(texto.trim() !== '' ? `Endereço ${texto} não cadastrado.` : 'Informe o endereço (leia a etiqueta).');
  leitura.focar(campo);
  return false;
}
