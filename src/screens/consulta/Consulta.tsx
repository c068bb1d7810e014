import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CodigoBarras } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';
import { Cabecalho } from '@/ui/Cabecalho';
import { CampoLeitura } from '@/ui/CampoLeitura';
import { Leitor } from '@/ui/Leitor';
import { codigosInteiros } from '@/ui/codigosInteiros';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s } from '@/ui/tema';

import { CartaoProduto } from '@/screens/produto/CartaoProduto';
import { textoSaldoRecusado, textoSaldoSemRede } from '@/screens/produto/saldoProduto';
import { textoEmbalagem, textoQuantidade, textoTotal, unidadeDe } from '@/screens/produto/textosProduto';
import { textoResultadosCortados } from './textosConsulta';
import { useConsulta, type EstadoSaldo } from './useConsulta';

const CAMPO = 'Código de barras, código ou nome';

export function Consulta({ token, voltar }: { token: string; voltar: () => void }) {
  const consulta = useConsulta(token);
  const { produto } = consulta;
  const { bottom } = useSafeAreaInsets();

  return (
    <View style={s.tela}>
      <Cabecalho titulo="Consulta" subtitulo="Produto pelo código de barras ou nome" voltar={voltar} />
      <View style={estilos.topo}>
        {consulta.catalogoVazio ? (
          <Mensagem tipo="aviso">O catálogo ainda não foi baixado. Volte ao início com internet para baixar.</Mensagem>
        ) : null}
        <CampoLeitura
          rotulo={CAMPO}
          mostrarRotulo={false}
          placeholder={CAMPO}
          autoFocus
          autoCapitalize="none"
          returnKeyType="search"
          campo={consulta.campo}
          aoLer={(codigo) => consulta.ler(codigo, false)}
          camera={{
            icone: 'barcode-scan',
            rotulo: 'Ler código de barras',
            aoPressionar: () => {
              Keyboard.dismiss();
              consulta.abrirLeitor();
            },
          }}
        />
        {consulta.mensagem ? <Mensagem tipo="erro">{consulta.mensagem}</Mensagem> : null}
      </View>
      {/* A region a keyboard can reach and scroll, even with nothing to press in it. */}
      <ScrollView
        role="region"
        aria-label="Resultado da consulta"
        tabIndex={0}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[estilos.corpo, { paddingBottom: 32 + bottom }]}
      >
        {produto ? (
          <CartaoProduto produto={produto} gs1={consulta.gs1}>
            <DetalhesProduto produto={produto} codigos={consulta.codigos} saldo={consulta.saldo} />
          </CartaoProduto>
        ) : (
          <>
            {consulta.totalResultados > consulta.resultados.length ? (
              <Text style={[s.sub, estilos.cortados]} accessibilityLiveRegion="polite">
                {textoResultadosCortados(consulta.resultados.length, consulta.totalResultados)}
              </Text>
            ) : null}
            {consulta.resultados.map((p) => (
              <ItemResultado key={p.id} produto={p} aoEscolher={consulta.escolher} />
            ))}
          </>
        )}
      </ScrollView>
      <Leitor
        visivel={consulta.leitorAberto}
        tipo="produto"
        titulo="Ler produto"
        aoFechar={consulta.fecharLeitor}
        aoLer={consulta.lido}
        aoSumir={consulta.leitorSumiu}
      />
    </View>
  );
}

type PropsDetalhes = { produto: Produto; codigos: CodigoBarras[] | null; saldo: EstadoSaldo };

/** What the query shows of a product under its card's heading: its data, its barcodes, its balance. */
function DetalhesProduto({ produto, codigos, saldo }: PropsDetalhes) {
  return (
    <View>
      <Linha rotulo="Unidade" valor={unidadeDe(produto)} />
      <Linha rotulo="Embalagem" valor={textoEmbalagem(produto)} />
      <Linha rotulo="Endereço padrão" valor={produto.endereco_padrao || '—'} destaque />
      <Linha rotulo="Categoria" valor={produto.categoria || '—'} />

      <Text style={[s.rotulo, estilos.secao]}>Códigos de barras</Text>
      {codigos === null ? null : codigos.length === 0 ? (
        <Text style={estilos.texto}>Nenhum cadastrado</Text>
      ) : (
        codigos.map((c) => (
          <Text key={c.codigo} style={estilos.barras}>
            {c.codigo} <Text style={s.sub}>({c.tipo === 'caixa' ? 'caixa' : 'unidade'})</Text>
          </Text>
        ))
      )}

      <Text style={[s.rotulo, estilos.secao]}>Saldo em estoque</Text>
      <BlocoSaldo saldo={saldo} produto={produto} />
    </View>
  );
}

function BlocoSaldo({ saldo, produto }: { saldo: EstadoSaldo; produto: Produto }) {
  if (saldo === 'carregando') return <Text style={s.sub}>Consultando...</Text>;
  if (saldo === null || saldo === 'offline') {
    return <Text style={estilos.aviso}>Sem internet: o saldo aparece quando a conexão voltar.</Text>;
  }
  if ('recusado' in saldo) return <Text style={estilos.aviso}>{textoSaldoRecusado(saldo.recusado)}</Text>;
  if ('semRede' in saldo) {
    // The balance last seen, with this phone's waiting movements applied by address.
    return (
      <>
        <Text style={estilos.aviso}>{textoSaldoSemRede(saldo.semRede, produto)}</Text>
        {saldo.semRede.projetado.por_endereco.map((entrada, i) => (
          <Linha key={i} rotulo={entrada.endereco ?? 'Sem endereço'} valor={textoQuantidade(entrada.quantidade, produto)} />
        ))}
      </>
    );
  }
  return (
    <>
      <Text style={[estilos.total, { color: saldo.total < 0 ? cores.erro : cores.primaria }]}>
        {textoTotal(saldo.total, produto)}
      </Text>
      {saldo.por_endereco.map((entrada, i) => (
        <Linha key={i} rotulo={entrada.endereco ?? 'Sem endereço'} valor={textoQuantidade(entrada.quantidade, produto)} />
      ))}
    </>
  );
}

function Linha({ rotulo, valor, destaque }: { rotulo: string; valor: string; destaque?: boolean }) {
  return (
    <View style={estilos.linha}>
      <Text style={s.sub}>{codigosInteiros(rotulo)}</Text>
      <Text style={[estilos.valor, destaque && estilos.valorDestaque]}>{codigosInteiros(valor)}</Text>
    </View>
  );
}

function ItemResultado({ produto, aoEscolher }: { produto: Produto; aoEscolher: (p: Produto) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => aoEscolher(produto)}
      style={({ pressed }) => [s.cartao, estilos.item, pressed && estilos.pressionado]}
    >
      <Text style={estilos.itemTitulo}>{produto.descricao}</Text>
      <Text style={s.sub}>
        {produto.codigo}
        {produto.endereco_padrao ? ` · ${produto.endereco_padrao}` : ''}
      </Text>
    </Pressable>
  );
}

const MONOESPACADA = Platform.select({ ios: 'Menlo', default: 'monospace' });

const estilos = StyleSheet.create({
  topo: { paddingHorizontal: 16, paddingTop: 16 },
  corpo: { paddingHorizontal: 16 },
  linha: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cores.borda,
  },
  valor: { flexShrink: 1, textAlign: 'right', fontSize: 15, fontWeight: '600', color: cores.texto },
  valorDestaque: { color: cores.primaria, fontWeight: '800' },
  secao: { marginTop: 18 },
  texto: { fontSize: 15, color: cores.texto },
  barras: { fontFamily: MONOESPACADA, fontSize: 15, color: cores.texto, marginBottom: 4 },
  aviso: { fontSize: 15, color: cores.aviso },
  total: { fontSize: 28, fontWeight: '800', marginBottom: 6 },
  item: { marginBottom: 10 },
  cortados: { marginBottom: 10 },
  itemTitulo: { fontSize: 16, fontWeight: '700', color: cores.texto, marginBottom: 4 },
  pressionado: { opacity: 0.85 },
});
