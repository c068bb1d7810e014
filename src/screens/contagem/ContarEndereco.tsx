import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Ref } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ItemContado } from '@/counts/contagens';
import { Botao } from '@/ui/Botao';
import { BotaoCamera, BotaoIcone } from '@/ui/BotaoIcone';
import { Cabecalho } from '@/ui/Cabecalho';
import { formatarNumero } from '@/ui/formato';
import type { Glifo } from '@/ui/icones';
import { Leitor } from '@/ui/Leitor';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s } from '@/ui/tema';
import type { useTextoCampo } from '@/ui/useTextoCampo';

import { CartaoProduto } from '@/screens/produto/CartaoProduto';
import { useContarEndereco, type LinhaEsperada, type PropsContarEndereco } from './useContarEndereco';

export type { PropsContarEndereco } from './useContarEndereco';

/** The count of one address: prove to be there by its label, read what is there, finalize. */
export function ContarEndereco(props: PropsContarEndereco) {
  const c = useContarEndereco(props);
  const { endereco, rodada, voltar } = props;
  const { leitor, setLeitor } = c;

  return (
    <View style={s.tela}>
      <Cabecalho
        titulo={`${rodada === 2 ? 'Recontagem' : 'Contagem'} · ${endereco}`}
        subtitulo={c.roteiro ? `Contagem nº ${c.roteiro.contagem.numero}` : null}
        voltar={voltar}
      />
      <ScrollView contentContainerStyle={s.conteudo} keyboardShouldPersistTaps="handled">
        {!c.confirmada ? (
          <View style={s.cartao}>
            <View style={[s.linhaCentro, estilos.vaAte]}>
              <MaterialCommunityIcons name="map-marker-radius" size={28} color={cores.primaria} />
              <Text style={estilos.negrito}>Vá até o endereço {endereco}</Text>
            </View>
            <Text style={[s.sub, estilos.espaco]}>Leia a etiqueta do endereço para confirmar que está no lugar certo.</Text>
            <CampoComCamera
              rotulo="Etiqueta do endereço"
              campo={c.etiqueta}
              aoEnviar={c.conferirEtiqueta}
              autoCapitalize="characters"
              icone="qrcode-scan"
              rotuloCamera="Ler a etiqueta com a câmera"
              abrirCamera={() => setLeitor('endereco')}
            />
            {c.mensagem ? <Mensagem tipo="erro">{c.mensagem}</Mensagem> : null}
          </View>
        ) : (
          <>
            {rodada === 2 ? <Mensagem tipo="aviso">Recontagem: conte tudo de novo, do zero.</Mensagem> : null}
            {c.produto ? (
              <CartaoProduto
                produto={c.produto}
                unidade={c.unidade}
                escolherUnidade={c.setUnidade}
                quantidade={c.quantidade}
                refQuantidade={c.refQuantidade}
                mensagem={c.mensagem}
                adicionar={c.adicionar}
                fechar={c.fecharProduto}
              />
            ) : (
              <View style={[s.cartao, estilos.cartao]}>
                <Text style={s.rotulo}>Produto</Text>
                <CampoComCamera
                  ref={c.refProduto}
                  rotulo="Produto"
                  placeholder="Leia ou digite o código"
                  campo={c.campoProduto}
                  aoEnviar={(texto) => c.escolher(texto, false)}
                  autoCapitalize="none"
                  icone="barcode-scan"
                  rotuloCamera="Ler o produto com a câmera"
                  abrirCamera={() => setLeitor('produto')}
                />
                {c.mensagem ? <Mensagem tipo="erro">{c.mensagem}</Mensagem> : null}
              </View>
            )}
            {c.esperados.length > 0 ? <CartaoEsperado esperados={c.esperados} itens={c.itens} /> : null}
            <View style={s.cartao}>
              <Text style={estilos.tituloCartao}>Contado neste endereço ({c.itens.length})</Text>
              {c.itens.length === 0 ? (
                <Text style={s.sub}>Nenhum produto ainda. Se o endereço estiver vazio, é só finalizar.</Text>
              ) : (
                c.itens.map((l) => <LinhaContada key={l.produto_id} linha={l} remover={() => c.remover(l)} />)
              )}
              <View style={estilos.finalizar}>
                <Botao
                  titulo={`Finalizar ${endereco}`}
                  icone="check-all"
                  carregando={c.finalizando}
                  aoPressionar={c.pedirFinalizar}
                />
              </View>
            </View>
          </>
        )}
      </ScrollView>
      <Leitor
        visivel={leitor !== null}
        tipo="produto"
        titulo={leitor === 'endereco' ? 'Etiqueta do endereço' : 'Ler produto'}
        aoFechar={() => setLeitor(null)}
        aoLer={c.aoLer}
      />
    </View>
  );
}

type PropsCampoComCamera = {
  ref?: Ref<TextInput>;
  rotulo: string;
  placeholder?: string;
  campo: ReturnType<typeof useTextoCampo>;
  aoEnviar: (texto: string) => void;
  autoCapitalize: 'characters' | 'none';
  icone: Glifo;
  rotuloCamera: string;
  abrirCamera: () => void;
};

/** A field focused when shown that keeps the focus on submit, with the camera button beside it. */
function CampoComCamera({ ref, rotulo, placeholder, campo, aoEnviar, autoCapitalize, icone, rotuloCamera, abrirCamera }: PropsCampoComCamera) {
  return (
    <View style={[s.linhaCentro, estilos.linhaCampo]}>
      <TextInput
        ref={ref}
        style={[s.campo, estilos.campo]}
        accessibilityLabel={rotulo}
        placeholder={placeholder ?? rotulo}
        placeholderTextColor={cores.bloqueado}
        value={campo.texto}
        onChangeText={campo.mudar}
        // The text of the latest change: a scanner types its code and Enter in one burst.
        onSubmitEditing={() => aoEnviar(campo.atual())}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        submitBehavior="submit"
        // The web preview ignores submitBehavior and, without this, drops the focus on Enter.
        blurOnSubmit={false}
        autoFocus
      />
      <BotaoCamera icone={icone} rotulo={rotuloCamera} aoPressionar={abrirCamera} />
    </View>
  );
}

function CartaoEsperado({ esperados, itens }: { esperados: LinhaEsperada[]; itens: ItemContado[] }) {
  return (
    <View style={[s.cartao, estilos.cartao]}>
      <Text style={estilos.tituloCartao}>Esperado pelo sistema neste endereço</Text>
      {esperados.map((x, i) => {
        const contado = itens.find((l) => l.produto_id === x.produto_id);
        const esperado = `${formatarNumero(x.quantidade)} un`;
        return (
          <View key={`${i}-${x.produto_id}`} style={[s.linhaCentro, estilos.linha]}>
            <Text style={estilos.textoLinha}>{x.produto}</Text>
            <Text style={estilos.numero}>{contado ? `${formatarNumero(contado.quantidade)} / ${esperado}` : esperado}</Text>
          </View>
        );
      })}
    </View>
  );
}

function LinhaContada({ linha, remover }: { linha: ItemContado; remover: () => void }) {
  return (
    <View style={[s.linhaCentro, estilos.linha]}>
      <Text style={estilos.textoLinha}>{linha.produto}</Text>
      <Text style={[estilos.numero, estilos.negrito]}>{formatarNumero(linha.quantidade)} un</Text>
      <BotaoIcone icone="trash-can-outline" rotulo={`Remover ${linha.produto}`} cor={cores.erro} aoPressionar={remover} />
    </View>
  );
}

const estilos = StyleSheet.create({
  vaAte: { gap: 10 },
  negrito: { fontWeight: '700', fontSize: 16, color: cores.texto, flexShrink: 1 },
  espaco: { marginVertical: 10 },
  linhaCampo: { gap: 10, marginBottom: 12 },
  campo: { flex: 1 },
  cartao: { marginBottom: 12 },
  tituloCartao: { fontWeight: '700', fontSize: 15, color: cores.primaria, marginBottom: 8 },
  linha: { gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.borda },
  textoLinha: { flex: 1, color: cores.texto, fontSize: 14 },
  numero: { color: cores.texto, fontSize: 14 },
  finalizar: { marginTop: 14 },
});
