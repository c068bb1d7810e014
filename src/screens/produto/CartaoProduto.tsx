import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Produto } from '@/catalog/produtos';
import { lerQuantidade } from '@/core/quantidade';
import { Botao } from '@/ui/Botao';
import { BotaoIcone } from '@/ui/BotaoIcone';
import { formatarNumero } from '@/ui/formato';
import { Mensagem } from '@/ui/Mensagem';
import { BRANCO, cores, s } from '@/ui/tema';
import type { useTextoCampo } from '@/ui/useTextoCampo';

import { unidadeCaixaDe, unidadeDe } from './textosProduto';
import { fatorCaixa, type Unidade } from '@/screens/contagem/useContarEndereco';

type Props = {
  produto: Produto;
  unidade: Unidade;
  escolherUnidade: (u: Unidade) => void;
  quantidade: ReturnType<typeof useTextoCampo>;
  refQuantidade: RefObject<TextInput | null>;
  mensagem: string;
  adicionar: () => void;
  fechar: () => void;
};

/** The product being counted: its unit (boxes or units, when it comes in boxes) and the quantity found. */
export function CartaoProduto({ produto, unidade, escolherUnidade, quantidade, refQuantidade, mensagem, adicionar, fechar }: Props) {
  const fator = fatorCaixa(produto);
  const emCaixas = unidade === 'CX';
  const lida = lerQuantidade(quantidade.texto);
  const unidades = lida === null ? null : lida * (emCaixas ? (fator ?? 1) : 1);

  return (
    <View style={[s.cartao, estilos.cartao]}>
      <View style={[s.linhaCentro, estilos.topo]}>
        <View style={estilos.nome}>
          <Text style={s.sub}>Código {produto.codigo}</Text>
          <Text style={estilos.descricao}>{produto.descricao}</Text>
        </View>
        <BotaoIcone icone="close-circle-outline" rotulo="Fechar o produto" aoPressionar={fechar} />
      </View>
      {fator ? (
        <View style={[s.linhaCentro, estilos.opcoes]}>
          <Opcao
            texto={`${unidadeCaixaDe(produto)} (${formatarNumero(fator)} un)`}
            escolhida={emCaixas}
            aoEscolher={() => escolherUnidade('CX')}
          />
          <Opcao texto={unidadeDe(produto)} escolhida={!emCaixas} aoEscolher={() => escolherUnidade('UN')} />
        </View>
      ) : null}
      <Text style={s.rotulo}>Quantidade encontrada</Text>
      <TextInput
        ref={refQuantidade}
        style={s.campo}
        accessibilityLabel="Quantidade encontrada"
        placeholderTextColor={cores.bloqueado}
        value={quantidade.texto}
        onChangeText={quantidade.mudar}
        onSubmitEditing={adicionar}
        keyboardType="decimal-pad"
        returnKeyType="done"
        selectTextOnFocus
      />
      {emCaixas && unidades !== null && Number.isFinite(unidades) ? (
        <Text style={[s.sub, estilos.unidades]}>= {formatarNumero(unidades)} unidades</Text>
      ) : null}
      <View style={estilos.espaco}>{mensagem ? <Mensagem tipo="erro">{mensagem}</Mensagem> : null}</View>
      <Botao titulo="Adicionar" icone="plus" aoPressionar={adicionar} />
    </View>
  );
}

function Opcao({ texto, escolhida, aoEscolher }: { texto: string; escolhida: boolean; aoEscolher: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: escolhida, checked: escolhida }}
      onPress={aoEscolher}
      style={[estilos.opcao, escolhida && estilos.opcaoEscolhida]}
    >
      <Text style={[estilos.textoOpcao, escolhida && estilos.textoEscolhido]}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  cartao: { marginBottom: 12 },
  topo: { gap: 10, marginBottom: 12 },
  nome: { flex: 1 },
  descricao: { fontWeight: '700', fontSize: 16, color: cores.texto, marginTop: 2 },
  opcoes: { gap: 8, marginBottom: 12 },
  opcao: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.cartao,
  },
  opcaoEscolhida: { backgroundColor: cores.primaria, borderColor: cores.primaria },
  textoOpcao: { fontWeight: '700', color: cores.texto },
  textoEscolhido: { color: BRANCO },
  unidades: { marginTop: 6 },
  espaco: { marginTop: 12 },
});
