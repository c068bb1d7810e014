import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/ui/Icone';
import type { Produto } from '@/catalog/produtos';
import type { TipoMovimento } from '@/movements/fila';
import { Botao } from '@/ui/Botao';
import { Cabecalho } from '@/ui/Cabecalho';
import { Campo } from '@/ui/Campo';
import { CampoLeitura } from '@/ui/CampoLeitura';
import { codigosInteiros } from '@/ui/codigosInteiros';
import { ICONES_ENVIO } from '@/ui/icones';
import { Leitor } from '@/ui/Leitor';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s } from '@/ui/tema';

import { CartaoProduto } from '@/screens/produto/CartaoProduto';
import { avisoDaFila } from './textosLancamento';
import { useLancamento, type Lancado } from './useLancamento';

export type PropsLancamento = { tipo: TipoMovimento; token: string; voltar: () => void };

export function Lancamento({ tipo, token, voltar }: PropsLancamento) {
  const l = useLancamento(tipo, token);
  const entrada = tipo === 'entrada';
  const aviso = avisoDaFila(l.contadores);
  const { produto } = l.leitura;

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

        {produto ? <ProdutoEscolhido l={l} produto={produto} /> : <SemProduto l={l} />}

        {l.recentes.length > 0 ? <Recentes lista={l.recentes} /> : null}
      </ScrollView>

      <Leitor
        visivel={l.leitor.alvo !== null}
        tipo="produto"
        titulo={l.leitor.titulo}
        aoFechar={l.leitor.fechar}
        aoLer={l.leitor.lido}
      />
    </View>
  );
}

type Estado = ReturnType<typeof useLancamento>;

function SemProduto({ l }: { l: Pick<Estado, 'leitor' | 'leitura' | 'mensagem'> }) {
  return (
    <View style={[s.cartao, estilos.espaco]}>
      <CampoLeitura
        rotulo="Produto"
        placeholder="Leia ou digite o código"
        campo={l.leitura.codigo}
        aoLer={l.leitura.lerDoCampo}
        autoFocus
        autoCapitalize="none"
        returnKeyType="next"
        camera={{ icone: 'barcode-scan', rotulo: 'Ler código do produto', aoPressionar: () => l.leitor.abrir('produto') }}
      />
      {l.mensagem ? <Mensagem tipo="erro">{l.mensagem}</Mensagem> : null}
    </View>
  );
}

function ProdutoEscolhido({ l, produto }: { l: Pick<Estado, 'confirmar' | 'endereco' | 'enterNaQuantidade' | 'leitor' | 'leitura' | 'mensagem' | 'saldo' | 'tipo'>; produto: Produto }) {
  return (
    <CartaoProduto
      produto={produto}
      fechar={l.leitura.fechar}
      gs1={l.leitura.gs1}
      saldo={l.saldo.linha}
      unidade={{ valor: l.leitura.unidade, escolher: l.leitura.escolherUnidade }}
      quantidade={{
        rotulo: 'Quantidade',
        campo: l.leitura.quantidade,
        aoEnviar: l.enterNaQuantidade,
        teclaEnter: 'next',
        passos: true,
      }}
    >
      <CampoLeitura
        rotulo="Endereço"
        placeholder="Leia a etiqueta do endereço"
        campo={l.endereco}
        // A refused address stays in the field, selected: the next scan replaces it.
        manterTexto
        aoLer={l.confirmar}
        autoCapitalize="characters"
        returnKeyType="done"
        camera={{ icone: 'qrcode-scan', rotulo: 'Ler etiqueta do endereço', aoPressionar: () => l.leitor.abrir('endereco') }}
      />
      {l.mensagem ? <Mensagem tipo="erro">{l.mensagem}</Mensagem> : null}
      <Botao titulo={l.tipo === 'entrada' ? 'Confirmar entrada' : 'Confirmar saída'} icone="check" aoPressionar={l.confirmar} />
    </CartaoProduto>
  );
}

function Recentes({ lista }: { lista: Lancado[] }) {
  return (
    <View style={s.cartao}>
      <Text style={s.rotulo}>Lançados agora</Text>
      {lista.map((r) => {
        const marca = ICONES_ENVIO[r.situacao];
        return (
          <View key={r.chave} style={[s.linhaCentro, estilos.recente]}>
            <Icone name={marca.glifo} size={18} color={marca.cor} accessibilityLabel={marca.rotulo} />
            <Text style={estilos.textoRecente}>{codigosInteiros(r.texto)}</Text>
            <Text style={s.sub}>{r.hora}</Text>
          </View>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  espaco: { marginBottom: 14 },
  recente: { gap: 8, paddingVertical: 6 },
  textoRecente: { flex: 1, fontSize: 14, color: cores.texto },
});
