import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { buscarLeitura, produtoPorId } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { lerQuantidade, quantidadeValida, unidadesInteiras } from '@/core/quantidade';
import {
  finalizarEndereco,
  lerRascunho,
  resultadoDoEnvio,
  roteiroSalvo,
  salvarRascunho,
  statusDaResposta,
  type EnvioContagem,
  type ItemContado,
  type Roteiro,
} from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { mostrarDialogo } from '@/ui/dialogo';
import * as haptico from '@/ui/haptico';
import { useTextoCampo } from '@/ui/useTextoCampo';
import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';

export type PropsContarEndereco = {
  token: string;
  contagemId: string;
  endereco: string;
  rodada: 1 | 2;
  voltar: () => void;
  recontarAgora: () => void;
};

/** An expected line of the address: the product, its text and the units the server expects. */
export type LinhaEsperada = { produto_id: string; produto: string; quantidade: number };

export type Unidade = 'UN' | 'CX';

/** The product's box factor, or null when it has none. */
export function fatorCaixa(produto: Produto): number | null {
  return typeof produto.fator_caixa === 'number' && produto.fator_caixa > 0 ? produto.fator_caixa : null;
}

const textoProduto = (p: Pick<Produto, 'codigo' | 'descricao'>) => `${p.codigo} · ${p.descricao}`;

/**
 * The count of one address: the label step, the products read and their quantities
 * (saved as the draft after every change), and finalizing with its outcomes.
 */
export function useContarEndereco({ token, contagemId, endereco, rodada, voltar, recontarAgora }: PropsContarEndereco) {
  const [roteiro, setRoteiro] = useState<Roteiro | null>(null);
  const [confirmada, setConfirmada] = useState(false);
  const etiqueta = useTextoCampo((t) => t.toUpperCase());
  const [itens, setItens] = useState<ItemContado[]>([]);
  const [esperados, setEsperados] = useState<LinhaEsperada[]>([]);
  const campoProduto = useTextoCampo();
  const [produto, setProduto] = useState<Produto | null>(null);
  const [unidade, setUnidade] = useState<Unidade>('UN');
  const quantidade = useTextoCampo();
  const [mensagem, setMensagem] = useState('');
  const [leitor, setLeitor] = useState<'produto' | 'endereco' | null>(null);
  const [finalizando, setFinalizando] = useState(false);

  const refProduto = useRef<TextInput>(null);
  const refQuantidade = useRef<TextInput>(null);
  const atual = useRef({ token, contagemId, endereco, rodada, voltar, recontarAgora, roteiro, produto, unidade, leitor });
  atual.current = { token, contagemId, endereco, rodada, voltar, recontarAgora, roteiro, produto, unidade, leitor };
  const linhas = useRef<ItemContado[]>([]);
  // Draft saves run one after another, and finalizing waits for the last one.
  const gravacoes = useRef<Promise<void>>(Promise.resolve());
  // Once finalizing has begun the lines belong to the submission: no second one is made
  // of them, and no change is taken that it would not carry. Open again if it fails.
  const encerrado = useRef(false);
  // Until the stored draft has been read, a change would be saved over it: none is taken.
  const rascunhoLido = useRef(false);
  const falhaDoRascunho = useRef('');
  const aceitaMudancas = () => {
    // Said again where the worker tries to change the lines, which would otherwise do nothing.
    if (falhaDoRascunho.current) setMensagem(falhaDoRascunho.current);
    return rascunhoLido.current && !encerrado.current;
  };

  const vivo = useVivo();
  const relogios = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pendentes = relogios.current;
    return () => pendentes.forEach(clearTimeout);
  }, []);
  const depois = useCallback((ms: number, fazer: () => void) => {
    const id = setTimeout(() => {
      relogios.current.delete(id);
      fazer();
    }, ms);
    relogios.current.add(id);
  }, []);

  // Opening: again when the round changes, keeping the label step as it was.
  useEffect(() => {
    let ativo = true;
    encerrado.current = false;
    rascunhoLido.current = false;
    falhaDoRascunho.current = '';
    linhas.current = [];
    setItens([]);
    setProduto(null);
    setMensagem('');
    (async () => {
      // A route that cannot be read costs the header and the expected lines, not the draft.
      let salvo: Roteiro | null = null;
      try {
        salvo = await roteiroSalvo(contagemId);
      } catch (falha) {
        if (ativo) setMensagem(mensagemDoErro(falha));
      }
      if (!ativo) return;
      setRoteiro(salvo);
      const rascunho = await lerRascunho(contagemId, endereco, rodada);
      if (!ativo) return;
      linhas.current = rascunho;
      rascunhoLido.current = true;
      setItens(rascunho);
      if (rascunho.length > 0) setConfirmada(true);
      const lista: LinhaEsperada[] = [];
      if (salvo && salvo.contagem.cega !== true) {
        for (const x of salvo.esperado ?? []) {
          if (x.endereco !== endereco) continue;
          const p = await produtoPorId(x.produto_id);
          lista.push({ produto_id: x.produto_id, produto: p ? textoProduto(p) : 'Produto fora do catálogo', quantidade: x.quantidade });
        }
      }
      if (ativo) setEsperados(lista);
    })().catch((falha) => {
      if (!ativo) return;
      if (!rascunhoLido.current) falhaDoRascunho.current = mensagemDoErro(falha);
      setMensagem(mensagemDoErro(falha));
    });
    return () => {
      ativo = false;
    };
  }, [contagemId, endereco, rodada]);

  const mudarItens = useCallback((novos: ItemContado[]) => {
    linhas.current = novos;
    setItens(novos);
    const { contagemId: c, endereco: e, rodada: r } = atual.current;
    gravacoes.current = gravacoes.current
      .then(() => salvarRascunho(c, e, r, novos))
      .catch((falha) => {
        if (vivo.current) setMensagem(mensagemDoErro(falha));
      });
  }, []);

  const conferirEtiqueta = useCallback(
    (texto: string) => {
      const lido = texto.trim().toUpperCase();
      const { endereco: codigo } = atual.current;
      if (lido === codigo.toUpperCase()) {
        haptico.sucesso();
        setMensagem('');
        setConfirmada(true);
        depois(150, () => refProduto.current?.focus());
        return;
      }
      haptico.erro();
      setMensagem(`Etiqueta lida: ${lido || '(vazia)'}. Você precisa estar no endereço ${codigo}.`);
      etiqueta.definir('');
    },
    [depois, etiqueta.definir],
  );

  const escolher = useCallback(
    async (texto: string, doLeitor: boolean) => {
      const codigo = texto.trim();
      setMensagem('');
      if (!codigo) return;
      let leitura: Awaited<ReturnType<typeof buscarLeitura>>;
      try {
        leitura = await buscarLeitura(codigo);
      } catch (falha) {
        if (vivo.current) setMensagem(mensagemDoErro(falha));
        return;
      }
      if (!vivo.current) return;
      campoProduto.definir('');
      if (!leitura) {
        haptico.erro();
        setMensagem(
          `Código ${codigo} não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.`,
        );
        return;
      }
      if (!doLeitor) haptico.selecao();
      setProduto(leitura.produto);
      setUnidade(leitura.tipo === 'caixa' && fatorCaixa(leitura.produto) ? 'CX' : 'UN');
      quantidade.definir('1');
      depois(150, () => refQuantidade.current?.focus());
    },
    [depois, campoProduto.definir, quantidade.definir],
  );

  const adicionar = useCallback(() => {
    const { produto: aberto, unidade: un } = atual.current;
    if (!aberto || !aceitaMudancas()) return;
    const q = lerQuantidade(quantidade.atual());
    if (!quantidadeValida(q) || q < 0) {
      setMensagem('Informe uma quantidade válida (zero ou mais).');
      return;
    }
    const unidades = unidadesInteiras(q, un === 'CX' ? (fatorCaixa(aberto) ?? 1) : 1);
    if (unidades === null) {
      setMensagem('A quantidade em unidades precisa ser inteira.');
      return;
    }
    const antes = linhas.current;
    const existe = antes.some((l) => l.produto_id === aberto.id);
    mudarItens(
      existe
        ? antes.map((l) => (l.produto_id === aberto.id ? { ...l, quantidade: l.quantidade + unidades } : l))
        : [{ produto_id: aberto.id, produto: textoProduto(aberto), quantidade: unidades }, ...antes],
    );
    haptico.sucesso();
    setProduto(null);
    setMensagem('');
    depois(100, () => refProduto.current?.focus());
  }, [depois, mudarItens, quantidade.atual]);

  const remover = useCallback(
    (linha: ItemContado) => {
      if (!aceitaMudancas()) return;
      mostrarDialogo('Remover', `Remover ${linha.produto} da contagem?`, [
        { texto: 'Não', estilo: 'cancelar' },
        {
          texto: 'Remover',
          estilo: 'destrutivo',
          aoPressionar: () => {
            if (aceitaMudancas()) mudarItens(linhas.current.filter((l) => l.produto_id !== linha.produto_id));
          },
        },
      ]);
    },
    [mudarItens],
  );

  const avisarDesfecho = useDesfecho(atual, vivo);

  const finalizar = useCallback(async () => {
    const { token: tk, contagemId: c, endereco: e, rodada: r } = atual.current;
    if (!aceitaMudancas()) return;
    encerrado.current = true;
    setFinalizando(true);
    let chave: string;
    try {
      await gravacoes.current;
      chave = await finalizarEndereco(c, e, r, linhas.current);
    } catch (falha) {
      encerrado.current = false;
      if (vivo.current) {
        setFinalizando(false);
        setMensagem(`O endereço não foi finalizado (${mensagemDoErro(falha)}). Os produtos lançados continuam salvos.`);
      }
      return;
    }
    // A send already running read the outbox before this submission existed: wait for
    // it and send once more.
    await enviarContagens.seguinte(tk).catch(() => undefined);
    const envio = await resultadoDoEnvio(chave).catch(() => null);
    if (!vivo.current) return;
    setFinalizando(false);
    avisarDesfecho(envio);
  }, [avisarDesfecho]);

  const pedirFinalizar = useCallback(() => {
    if (!aceitaMudancas()) return;
    if (atual.current.produto) {
      setMensagem('Adicione ou cancele o produto aberto antes de finalizar.');
      return;
    }
    const lista = linhas.current;
    const total = lista.reduce((soma, l) => soma + l.quantidade, 0);
    mostrarDialogo(
      `Finalizar ${atual.current.endereco}?`,
      lista.length > 0
        ? `${lista.length} produto(s), ${total} unidade(s) no total. Depois de finalizar não dá para alterar.`
        : 'Nenhum produto lançado: o endereço será registrado como VAZIO.',
      [{ texto: 'Voltar', estilo: 'cancelar' }, { texto: 'Finalizar', aoPressionar: finalizar }],
    );
  }, [finalizar]);

  const aoLer = useCallback(
    (texto: string) => {
      const para = atual.current.leitor;
      setLeitor(null);
      if (para === 'endereco') conferirEtiqueta(texto);
      else escolher(texto, true);
    },
    [conferirEtiqueta, escolher],
  );

  return {
    roteiro,
    confirmada,
    etiqueta,
    itens,
    esperados,
    campoProduto,
    produto,
    unidade,
    setUnidade,
    quantidade,
    mensagem,
    leitor,
    setLeitor,
    finalizando,
    refProduto,
    refQuantidade,
    conferirEtiqueta,
    escolher,
    adicionar,
    fecharProduto: () => setProduto(null),
    remover,
    pedirFinalizar,
    aoLer,
  };
}

type Atual = {
  current: { endereco: string; rodada: 1 | 2; roteiro: Roteiro | null; voltar: () => void; recontarAgora: () => void };
};

/** Tells the worker what became of the submission, read back after the send. */
function useDesfecho(atual: Atual, vivo: { current: boolean }) {
  return useCallback(
    (envio: EnvioContagem | null) => {
      if (!vivo.current) return;
      const { endereco, rodada, roteiro, voltar, recontarAgora } = atual.current;
      const ok = { texto: 'OK', aoPressionar: voltar };
      if (envio?.situacao === 'erro') {
        haptico.erro();
        mostrarDialogo('Não aceito', envio.erro || 'O servidor recusou este endereço.', [ok]);
        return;
      }
      if (!envio || envio.situacao !== 'enviado' || !envio.resposta) {
        mostrarDialogo('Guardado no celular', 'Sem internet agora. O endereço será enviado assim que a conexão voltar.', [ok]);
        return;
      }
      if (statusDaResposta(envio) !== 'recontar') {
        voltar();
        return;
      }
      haptico.aviso();
      const titulo = 'Diferença fora da tolerância';
      if (roteiro?.contagem.recontagem_outro_usuario === true) {
        mostrarDialogo(titulo, `${endereco} ficou para recontagem. Ela deve ser feita por outro conferente.`, [ok]);
        return;
      }
      const texto = `${endereco} precisa ser recontado. Conte tudo de novo, com atenção, sem olhar a contagem anterior.`;
      // Sent back after the recount itself: the route shows who may recount it next.
      if (rodada === 2) mostrarDialogo(titulo, texto, [ok]);
      else {
        mostrarDialogo(titulo, texto, [
          { texto: 'Depois', estilo: 'cancelar', aoPressionar: voltar },
          { texto: 'Recontar agora', aoPressionar: recontarAgora },
        ]);
      }
    },
    [atual, vivo],
  );
}
