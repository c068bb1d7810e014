import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { Produto } from '@/catalog/produtos';
import type { TipoMovimento, UnidadeMovimento } from '@/movements/fila';
import { Botao } from '@/ui/Botao';
import { BotaoCamera, BotaoIcone } from '@/ui/BotaoIcone';
import { Cabecalho } from '@/ui/Cabecalho';
import { Campo } from '@/ui/Campo';
import { formatarNumero } from '@/ui/formato';
import { Leitor } from '@/ui/Leitor';
import type { Glifo } from '@/ui/icones';
import { Mensagem } from '@/ui/Mensagem';
import { BRANCO, cores, s } from '@/ui/tema';

import { avisoDaFila, fatorCaixa, quantidadeDoBotao, rotuloUnidade, unidadesDoTexto } from './textosLancamento';
import { useLancamento, type Lancado } from './useLancamento';

export type PropsLancamento = { tipo: TipoMovimento; token: string; voltar: () => void };

export function Lancamento({ tipo, token, voltar }: PropsLancamento) {
  const l = useLancamento(tipo, token);
  const entrada = tipo === 'entrada';
  const aviso = avisoDaFila(l.contagem);

  return (
    <View style={s.tela}>
      <Cabecalho
        titulo={entrada ? 'Recebimento' : 'Saída'}
        subtitulo={entrada ? 'Entrada de mercadoria no estoque' : 'Baixa de mercadoria do estoque'}
        voltar={voltar}
      />
      <ScrollView contentContainerStyle={s.conteudo} keyboardShouldPersistTaps="handled">
        {aviso ? <Mensagem tipo={aviso.tipo}>{aviso.texto}</Mensagem> : null}

        <View style={[s.cartao, estilos.espaco]}>
          <Campo
            rotulo={entrada ? 'Nota fiscal / documento (opcional)' : 'Pedido / documento (opcional)'}
            placeholder="ex.: NF 1234"
            value={l.documento.texto}
            onChangeText={l.documento.mudar}
          />
        </View>

        <View style={[s.cartao, estilos.espaco]}>
          {l.produto ? <ProdutoEscolhido l={l} produto={l.produto} /> : <SemProduto l={l} />}
        </View>

        {l.recentes.length > 0 ? <Recentes lista={l.recentes} /> : null}
      </ScrollView>

      <Leitor
        visivel={l.alvo !== null}
        tipo="produto"
        titulo={l.tituloDoLeitor === 'endereco' ? 'Etiqueta do endereço' : 'Ler produto'}
        aoFechar={l.fecharLeitor}
        aoLer={l.lido}
      />
    </View>
  );
}

type Estado = ReturnType<typeof useLancamento>;

function SemProduto({ l }: { l: Estado }) {
  return (
    <>
      <CampoComCamera
        ref={l.campoProduto}
        rotulo="Produto"
        placeholder="Leia ou digite o código"
        value={l.produtoCampo.texto}
        onChangeText={l.produtoCampo.mudar}
        autoFocus
        autoCapitalize="none"
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => l.escolher(l.produtoCampo.atual(), false)}
        camera={{ icone: 'barcode-scan', rotulo: 'Ler código do produto', aoPressionar: () => l.abrirLeitor('produto') }}
      />
      {l.erro ? <Mensagem tipo="erro">{l.erro}</Mensagem> : null}
    </>
  );
}

function ProdutoEscolhido({ l, produto }: { l: Estado; produto: Produto }) {
  const fator = fatorCaixa(produto);
  const unidades = l.unidade === 'CX' ? unidadesDoTexto(l.quantidade.texto, fator || 1) : null;
  const passo = (sentido: -1 | 1) => l.quantidade.definir(quantidadeDoBotao(l.quantidade.atual(), sentido));
  return (
    <>
      <View style={estilos.topo}>
        <View style={estilos.identidade}>
          <Text style={s.sub}>Código {produto.codigo}</Text>
          <Text style={estilos.descricao}>{produto.descricao}</Text>
          {l.saldo !== null ? <Text style={estilos.saldo}>Saldo: {l.saldo}</Text> : null}
        </View>
        <BotaoIcone icone="close-circle-outline" rotulo="Fechar produto" tamanho={28} aoPressionar={l.limparProduto} />
      </View>

      {fator !== 0 ? (
        <View style={[estilos.alternar, estilos.linha]}>
          {(['CX', 'UN'] as UnidadeMovimento[]).map((u) => (
            <OpcaoUnidade
              key={u}
              rotulo={u === 'CX' ? `${rotuloUnidade(produto, 'CX')} (${formatarNumero(fator)} un)` : rotuloUnidade(produto, 'UN')}
              ativa={l.unidade === u}
              aoPressionar={() => l.definirUnidade(u)}
            />
          ))}
        </View>
      ) : null}

      <Text style={s.rotulo}>Quantidade</Text>
      <View style={[s.linhaCentro, estilos.fila]}>
        <BotaoPasso icone="minus" rotulo="Diminuir quantidade" aoPressionar={() => passo(-1)} />
        <TextInput
          ref={l.campoQuantidade}
          accessibilityLabel="Quantidade"
          style={[s.campo, estilos.campoLargo, estilos.quantidade]}
          placeholderTextColor={cores.bloqueado}
          value={l.quantidade.texto}
          onChangeText={l.quantidade.mudar}
          keyboardType="decimal-pad"
          selectTextOnFocus
        />
        <BotaoPasso icone="plus" rotulo="Aumentar quantidade" aoPressionar={() => passo(1)} />
      </View>
      {unidades !== null ? <Text style={[s.sub, estilos.linha]}>= {formatarNumero(unidades)} unidades</Text> : null}

      <CampoComCamera
        rotulo="Endereço"
        placeholder="Leia a etiqueta do endereço"
        value={l.endereco.texto}
        onChangeText={l.endereco.mudar}
        autoCapitalize="characters"
        returnKeyType="done"
        // A refused address keeps the focus, so that the label can be read again at once.
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={l.confirmar}
        camera={{ icone: 'qrcode-scan', rotulo: 'Ler etiqueta do endereço', aoPressionar: () => l.abrirLeitor('endereco') }}
      />

      {l.erro ? <Mensagem tipo="erro">{l.erro}</Mensagem> : null}
      <Botao
        titulo={l.tipo === 'entrada' ? 'Confirmar entrada' : 'Confirmar saída'}
        icone="check"
        aoPressionar={l.confirmar}
      />
    </>
  );
}

type PropsCampoComCamera = Omit<TextInputProps, 'style'> & {
  rotulo: string;
  camera: { icone: Glifo; rotulo: string; aoPressionar: () => void };
  ref?: Ref<TextInput>;
};

/** A labelled code field with its camera button beside it; codes are never autocorrected. */
function CampoComCamera({ rotulo, camera, ref, ...campo }: PropsCampoComCamera) {
  return (
    <>
      <Text style={s.rotulo}>{rotulo}</Text>
      <View style={[s.linhaCentro, estilos.fila]}>
        <TextInput
          ref={ref}
          accessibilityLabel={rotulo}
          placeholderTextColor={cores.bloqueado}
          autoCorrect={false}
          {...campo}
          style={[s.campo, estilos.campoLargo]}
        />
        <BotaoCamera icone={camera.icone} rotulo={camera.rotulo} aoPressionar={camera.aoPressionar} />
      </View>
    </>
  );
}

function BotaoPasso({ icone, rotulo, aoPressionar }: { icone: Glifo; rotulo: string; aoPressionar: () => void }) {
  return (
    <BotaoIcone icone={icone} rotulo={rotulo} cor={cores.primaria} tamanho={28} estilo={estilos.passo} aoPressionar={aoPressionar} />
  );
}

function OpcaoUnidade({ rotulo, ativa, aoPressionar }: { rotulo: string; ativa: boolean; aoPressionar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ selected: ativa }}
      onPress={aoPressionar}
      style={[estilos.opcao, ativa && estilos.opcaoAtiva]}
    >
      <Text style={[estilos.textoOpcao, ativa && estilos.textoOpcaoAtiva]}>{rotulo}</Text>
    </Pressable>
  );
}

function Recentes({ lista }: { lista: Lancado[] }) {
  return (
    <View style={s.cartao}>
      <Text style={s.rotulo}>Lançados agora</Text>
      {lista.map((r) => (
        <View key={r.chave} style={[s.linhaCentro, estilos.recente]}>
          <MaterialCommunityIcons name="check-circle" size={18} color={cores.ok} />
          <Text style={estilos.textoRecente}>{r.texto}</Text>
          <Text style={s.sub}>{r.hora}</Text>
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  espaco: { marginBottom: 14 },
  linha: { marginBottom: 14 },
  fila: { gap: 10, marginBottom: 14 },
  // A text field on the web has a width of its own; here it takes what is left of the row.
  campoLargo: { flex: 1, minWidth: 0 },
  topo: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  identidade: { flex: 1, minWidth: 0 },
  descricao: { fontSize: 20, fontWeight: '800', color: cores.texto, marginTop: 2 },
  saldo: { fontSize: 14, color: cores.primaria, marginTop: 6 },
  alternar: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, borderColor: cores.borda, overflow: 'hidden' },
  opcao: { flex: 1, paddingVertical: 12, alignItems: 'center', backgroundColor: cores.cartao },
  opcaoAtiva: { backgroundColor: cores.primaria },
  textoOpcao: { fontSize: 15, fontWeight: '700', color: cores.primaria },
  textoOpcaoAtiva: { color: BRANCO },
  passo: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: cores.fundo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantidade: { textAlign: 'center', fontSize: 24, fontWeight: '700' },
  recente: { gap: 8, paddingVertical: 6 },
  textoRecente: { flex: 1, fontSize: 14, color: cores.texto },
});
