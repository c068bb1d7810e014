import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { buscarLeitura, validarEndereco } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { consultarSaldo } from '@/catalog/saldo';
import {
  adicionar,
  contar,
  enviar,
  type ContagemFila,
  type TipoMovimento,
  type UnidadeMovimento,
} from '@/movements/fila';
import { formatarHora } from '@/ui/formato';
import * as haptico from '@/ui/haptico';
import { useTextoCampo } from '@/ui/useTextoCampo';
import { useValor } from '@/ui/useValor';
import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { conferirQuantidade, fatorCaixa, textoDoLancado, textoDoSaldo } from './textosLancamento';
import { useLeituraDaFila } from '@/screens/comum/useLeituraDaFila';

export type Lancado = { chave: string; texto: string; hora: string };
export type AlvoLeitor = 'produto' | 'endereco';

const TEMPO_SALDO_MS = 6000;
const RECENTES = 15;
const FOCO_QUANTIDADE_MS = 150;
const FOCO_PRODUTO_MS = 100;

const maiusculas = (texto: string) => texto.toUpperCase();

const FILA_VAZIA: ContagemFila = { pendentes: 0, erros: 0 };

export function useLancamento(tipo: TipoMovimento, token: string) {
  const produtoCampo = useTextoCampo();
  const quantidade = useTextoCampo();
  const endereco = useTextoCampo(maiusculas);
  const documento = useTextoCampo();
  const [produto, definirProduto, produtoAtual] = useValor<Produto | null>(null);
  const [unidade, definirUnidade, unidadeAtual] = useValor<UnidadeMovimento>('UN');
  const [saldo, setSaldo] = useState<string | null>(null);
  const [erro, setErro] = useState('');
  const [recentes, setRecentes] = useState<Lancado[]>([]);
  const [alvo, setAlvo] = useState<AlvoLeitor | null>(null);
  // The reader keeps its title while it slides away.
  const [tituloDoLeitor, setTituloDoLeitor] = useState<AlvoLeitor>('produto');
  const contagem = useLeituraDaFila(contar, FILA_VAZIA);

  const campoProduto = useRef<TextInput>(null);
  const campoQuantidade = useRef<TextInput>(null);
  const tokenAtual = useRef(token);
  tokenAtual.current = token;
  // Only the answer to the latest balance request may set the line.
  const pedidoSaldo = useRef(0);
  // Only the latest lookup acts: a scanner that sends Enter twice makes one choice.
  const procura = useRef(0);
  const confirmando = useRef(false);
  const vivo = useVivo();
  const relogios = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pendentes = relogios.current;
    return () => {
      pendentes.forEach(clearTimeout);
      pendentes.clear();
    };
  }, []);

  const focarDepois = useCallback((campo: { current: TextInput | null }, ms: number) => {
    if (!vivo.current) return;
    const relogio = setTimeout(() => {
      relogios.current.delete(relogio);
      campo.current?.focus();
    }, ms);
    relogios.current.add(relogio);
  }, [vivo]);

  const { definir: definirProdutoCampo } = produtoCampo;
  const { definir: definirQuantidade, atual: quantidadeAtual } = quantidade;
  const { definir: definirEndereco, atual: enderecoAtual } = endereco;
  const { atual: documentoAtual } = documento;

  const pedirSaldo = useCallback((escolhido: Produto) => {
    const pedido = ++pedidoSaldo.current;
    consultarSaldo(escolhido.id, tokenAtual.current, TEMPO_SALDO_MS)
      .then(
        (s) => textoDoSaldo(s, escolhido.unidade),
        () => 'indisponível sem internet',
      )
      .then((texto) => {
        if (vivo.current && pedido === pedidoSaldo.current) setSaldo(texto);
      });
  }, [vivo]);

  const limparProduto = useCallback(() => {
    pedidoSaldo.current++;
    definirProduto(null);
  }, [definirProduto]);

  const escolher = useCallback(
    async (texto: string, pelaCamera: boolean) => {
      const codigo = texto.trim();
      setErro('');
      if (codigo === '') return;
      const esta = ++procura.current;
      let leitura;
      try {
        leitura = await buscarLeitura(codigo);
      } catch (e) {
        if (vivo.current && esta === procura.current) setErro(mensagemDoErro(e));
        return;
      }
      if (!vivo.current || esta !== procura.current) return;
      if (!leitura) {
        haptico.erro();
        setErro(
          `Código ${codigo} não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.`,
        );
        definirProdutoCampo('');
        return;
      }
      if (!pelaCamera) haptico.selecao();
      const escolhido = leitura.produto;
      definirProduto(escolhido);
      definirProdutoCampo('');
      definirUnidade(leitura.tipo === 'caixa' && fatorCaixa(escolhido) !== 0 ? 'CX' : 'UN');
      definirQuantidade('1');
      definirEndereco(escolhido.endereco_padrao ?? '');
      setSaldo(null);
      pedirSaldo(escolhido);
      focarDepois(campoQuantidade, FOCO_QUANTIDADE_MS);
    },
    [
      vivo,
      definirProduto,
      definirProdutoCampo,
      definirUnidade,
      definirQuantidade,
      definirEndereco,
      pedirSaldo,
      focarDepois,
    ],
  );

  const confirmar = useCallback(async () => {
    const escolhido = produtoAtual();
    // One movement per confirmation: presses made while one runs are ignored.
    if (!escolhido || confirmando.current) return;
    confirmando.current = true;
    try {
      setErro('');
      const emUnidade = unidadeAtual();
      const fator = emUnidade === 'CX' ? fatorCaixa(escolhido) || 1 : 1;
      const conferida = conferirQuantidade(quantidadeAtual(), fator);
      if ('erro' in conferida) {
        setErro(conferida.erro);
        return;
      }
      const textoEndereco = enderecoAtual().toUpperCase();
      const verificacao = await validarEndereco(textoEndereco);
      if (!verificacao.ok) {
        haptico.erro();
        setErro(
          textoEndereco.trim() !== ''
            ? `Endereço ${textoEndereco} não cadastrado.`
            : 'Informe o endereço (leia a etiqueta).',
        );
        return;
      }
      const textoDocumento = documentoAtual().trim();
      const chave = await adicionar({
        tipo,
        produto_id: escolhido.id,
        produto: escolhido.descricao,
        endereco: textoEndereco.trim() === '' ? null : textoEndereco.trim(),
        unidade: emUnidade,
        quantidade: conferida.quantidade,
        unidades: conferida.unidades,
        documento: textoDocumento === '' ? null : textoDocumento,
      });
      haptico.sucesso();
      const texto = textoDoLancado({ tipo, produto: escolhido, unidade: emUnidade, ...conferida, endereco: textoEndereco });
      setRecentes((lista) => [{ chave, texto, hora: formatarHora(new Date()) }, ...lista].slice(0, RECENTES));
      // The worker may have closed this product and chosen another meanwhile: that one stays.
      if (produtoAtual() === escolhido) {
        limparProduto();
        definirEndereco('');
      }
      focarDepois(campoProduto, FOCO_PRODUTO_MS);
      enviar(tokenAtual.current).catch(() => undefined);
    } catch (e) {
      setErro(mensagemDoErro(e));
    } finally {
      confirmando.current = false;
    }
  }, [
    tipo,
    produtoAtual,
    unidadeAtual,
    quantidadeAtual,
    enderecoAtual,
    documentoAtual,
    limparProduto,
    definirEndereco,
    focarDepois,
  ]);

  const abrirLeitor = useCallback((destino: AlvoLeitor) => {
    setTituloDoLeitor(destino);
    setAlvo(destino);
  }, []);
  const fecharLeitor = useCallback(() => setAlvo(null), []);

  const lido = useCallback(
    (texto: string) => {
      const destino = alvo;
      setAlvo(null);
      if (destino === 'endereco') definirEndereco(texto.trim().toUpperCase());
      else escolher(texto, true);
    },
    [alvo, definirEndereco, escolher],
  );

  return {
    tipo,
    produtoCampo,
    quantidade,
    endereco,
    documento,
    produto,
    unidade,
    definirUnidade,
    saldo,
    erro,
    recentes,
    contagem,
    alvo,
    tituloDoLeitor,
    abrirLeitor,
    fecharLeitor,
    campoProduto,
    campoQuantidade,
    escolher,
    confirmar,
    limparProduto,
    lido,
  };
}
