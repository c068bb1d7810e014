import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/ui/Icone';
import type { Produto } from '@/catalog/produtos';
import type { ItemContado } from '@/counts/contagens';
import { Botao } from '@/ui/Botao';
import { BotaoIcone } from '@/ui/BotaoIcone';
import { Cabecalho } from '@/ui/Cabecalho';
import { CampoLeitura } from '@/ui/CampoLeitura';
import { codigosInteiros } from '@/ui/codigosInteiros';
import { formatarNumero } from '@/ui/formato';
import { Leitor } from '@/ui/Leitor';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s } from '@/ui/tema';

import { CartaoProduto } from '@/screens/produto/CartaoProduto';
import { useContarEndereco, type LinhaEsperada, type PropsContarEndereco } from './useContarEndereco';

export type { PropsContarEndereco } from './useContarEndereco';

type Estado = ReturnType<typeof useContarEndereco>;

/** The count of one address: prove to be there by its label, read what is there, finalize. */
export function ContarEndereco(props: PropsContarEndereco) {
  const c = useContarEndereco(props);
  const { endereco, rodada, voltar } = props;

  return (
    <View style={s.tela}>
      <Cabecalho
        titulo={`${rodada === 2 ? 'Recontagem' : 'Contagem'} · ${endereco}`}
        subtitulo={c.roteiro ? `Contagem nº ${c.roteiro.contagem.numero}` : null}
        voltar={voltar}
      />
      <ScrollView contentContainerStyle={s.conteudo} keyboardShouldPersistTaps="handled">
        {!c.etiqueta.confirmada ? (
          <PassoEtiqueta c={c} endereco={endereco} />
        ) : (
          <>
            {rodada === 2 ? <Mensagem tipo="aviso">Recontagem: conte tudo de novo, do zero.</Mensagem> : null}
            {c.leitura.produto ? <ProdutoAberto c={c} produto={c.leitura.produto} /> : <CampoProduto c={c} />}
            {c.esperados.length > 0 ? <CartaoEsperado esperados={c.esperados} itens={c.itens} /> : null}
            <CartaoContado c={c} endereco={endereco} />
          </>
        )}
      </ScrollView>
      <Leitor
        visivel={c.leitor.alvo !== null}
        tipo="produto"
        titulo={c.leitor.titulo}
        aoFechar={c.leitor.fechar}
        aoLer={c.leitor.lido}
      />
    </View>
  );
}

function PassoEtiqueta({ c, endereco }: { c: Pick<Estado, 'etiqueta' | 'leitor' | 'mensagem'>; endereco: string }) {
  return (
    <View style={s.cartao}>
      <View style={[s.linhaCentro, estilos.vaAte]}>
        <Icone name="map-marker-radius" size={28} color={cores.primaria} />
        <Text style={estilos.negrito}>{codigosInteiros(`Vá até o endereço ${endereco}`)}</Text>
      </View>
      <Text style={[s.sub, estilos.espaco]}>Leia a etiqueta do endereço para confirmar que está no lugar certo.</Text>
      <CampoLeitura
        rotulo="Etiqueta do endereço"
        mostrarRotulo={false}
        placeholder="Etiqueta do endereço"
        campo={c.etiqueta.campo}
        aoLer={c.etiqueta.conferir}
        autoCapitalize="characters"
        autoFocus
        camera={{ icone: 'qrcode-scan', rotulo: 'Ler a etiqueta com a câmera', aoPressionar: () => c.leitor.abrir('endereco') }}
      />
      {c.mensagem ? <Mensagem tipo="erro">{c.mensagem}</Mensagem> : null}
    </View>
  );
}

function CampoProduto({ c }: { c: Pick<Estado, 'leitor' | 'leitura' | 'mensagem'> }) {
  return (
    <View style={[s.cartao, estilos.cartao]}>
      <CampoLeitura
        rotulo="Produto"
        placeholder="Leia ou digite o código"
        campo={c.leitura.codigo}
        aoLer={c.leitura.lerDoCampo}
        autoCapitalize="none"
        autoFocus
        camera={{ icone: 'barcode-scan', rotulo: 'Ler o produto com a câmera', aoPressionar: () => c.leitor.abrir('produto') }}
      />
      {c.mensagem ? <Mensagem tipo="erro">{c.mensagem}</Mensagem> : null}
    </View>
  );
}

function ProdutoAberto({ c, produto }: { c: Pick<Estado, 'adicionar' | 'enterNaQuantidade' | 'leitura' | 'mensagem'>; produto: Produto }) {
  return (
    <CartaoProduto
      produto={produto}
      fechar={c.leitura.fechar}
      gs1={c.leitura.gs1}
      unidade={{ valor: c.leitura.unidade, escolher: c.leitura.escolherUnidade }}
      quantidade={{ rotulo: 'Quantidade encontrada', campo: c.leitura.quantidade, aoEnviar: c.enterNaQuantidade }}
    >
      {c.mensagem ? <Mensagem tipo="erro">{c.mensagem}</Mensagem> : null}
      <Botao titulo="Adicionar" icone="plus" aoPressionar={c.adicionar} />
    </CartaoProduto>
  );
}

function CartaoContado({ c, endereco }: { c: Pick<Estado, 'finalizando' | 'itens' | 'naoSalvos' | 'pedirFinalizar' | 'remover'>; endereco: string }) {
  return (
    <View style={s.cartao}>
      <Text style={estilos.tituloCartao}>Contado neste endereço ({c.itens.length})</Text>
      {c.itens.length === 0 ? (
        <Text style={s.sub}>Nenhum produto ainda. Se o endereço estiver vazio, é só finalizar.</Text>
      ) : (
        c.itens.map((l) => (
          <LinhaContada key={l.produto_id} linha={l} naoSalva={c.naoSalvos.includes(l.produto_id)} remover={() => c.remover(l)} />
        ))
      )}
      <View style={estilos.finalizar}>
        <Botao titulo={`Finalizar ${endereco}`} icone="check-all" carregando={c.finalizando} aoPressionar={c.pedirFinalizar} />
      </View>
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

function LinhaContada({ linha, naoSalva, remover }: { linha: ItemContado; naoSalva: boolean; remover: () => void }) {
  return (
    <View style={[s.linhaCentro, estilos.linha]}>
      <Text style={estilos.textoLinha}>
        {linha.produto}
        {naoSalva ? <Text style={estilos.naoSalva}>{'\n'}Não salvo no celular</Text> : null}
      </Text>
      <Text style={[estilos.numero, estilos.negrito]}>{formatarNumero(linha.quantidade)} un</Text>
      <BotaoIcone icone="trash-can-outline" rotulo={`Remover ${linha.produto}`} cor={cores.erro} aoPressionar={remover} />
    </View>
  );
}

const estilos = StyleSheet.create({
  vaAte: { gap: 10 },
  negrito: { fontWeight: '700', fontSize: 16, color: cores.texto, flexShrink: 1 },
  espaco: { marginVertical: 10 },
  cartao: { marginBottom: 12 },
  tituloCartao: { fontWeight: '700', fontSize: 15, color: cores.primaria, marginBottom: 8 },
  linha: { gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.borda },
  textoLinha: { flex: 1, color: cores.texto, fontSize: 14 },
  naoSalva: { color: cores.erro, fontSize: 13, fontWeight: '700' },
  numero: { color: cores.texto, fontSize: 14 },
  finalizar: { marginTop: 14 },
});
