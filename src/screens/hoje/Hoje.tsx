/*
 * Draws the day's list from what useHoje returns, with the wording and tone of each card taken
 * from textosHoje. The list hands each item to a memoized card, which chooses the layout of a
 * count or of a movement by tipo. A press on "Cancelar" goes back to the hook with the movement,
 * and the outcome returns as a message above the search box or as a changed card.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { MovimentoDoHistorico } from '@/movements/historico';
import { Botao } from '@/ui/Botao';
import { Cabecalho } from '@/ui/Cabecalho';
import { Campo } from '@/ui/Campo';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s } from '@/ui/tema';

import {
  detalheDaContagem,
  detalheDoMovimento,
  linhaDaContagem,
  linhaDoMovimento,
  situacaoDaContagem,
  situacaoDoMovimento,
  type ItemDoDia,
  type Tom,
} from './textosHoje';
import { useHoje } from './useHoje';

export type PropsHoje = { voltar: () => void };

/** Every movement and finished address count this phone recorded since midnight, newest first. */
export function Hoje({ voltar }: PropsHoje) {
  const h = useHoje();

  // The empty text waits for lido, so the screen does not claim an empty day before the first
  // reading ends. vazio looks at the day before the search, which separates "nothing recorded"
  // from "nothing matches". Handled taps persist, so a card's button works at the first touch
  // while the keyboard is open.
  return (
    <View style={s.tela}>
      <Cabecalho titulo="Hoje" subtitulo="O que este aparelho registrou desde a meia-noite" voltar={voltar} />
      <FlatList
        data={h.itens}
        keyExtractor={chaveDe}
        renderItem={({ item }) => <CartaoDoDia item={item} pedirCancelamento={h.pedirCancelamento} />}
        contentContainerStyle={s.conteudo}
        ItemSeparatorComponent={Separador}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListHeaderComponent={
          <View style={estilos.cabeca}>
            {h.mensagem ? <Mensagem tipo="aviso">{h.mensagem}</Mensagem> : null}
            <Campo
              rotulo="Buscar por produto"
              placeholder="Nome do produto"
              value={h.busca}
              onChangeText={h.setBusca}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
            />
          </View>
        }
        ListEmptyComponent={
          h.lido ? (
            <Text style={[s.sub, estilos.vazio]}>
              {h.vazio ? 'Nada registrado hoje neste aparelho.' : `Nada de hoje com "${h.busca.trim()}".`}
            </Text>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The prefix keeps the two kinds apart in one list: a movement and a count with the same chave
 * "c1" become "m-c1" and "c-c1".
 */
const chaveDe = (item: ItemDoDia) => (item.tipo === 'movimento' ? `m-${item.m.chave}` : `c-${item.c.chave}`);

/**
 * Declared outside the screen so its identity is stable; a component created inside each render
 * would make React remount the separators.
 */
function Separador() {
  return <View style={estilos.separador} />;
}

/**
 * The Record type makes a new Tom without a colour a type error.
 */
const COR_DO_TOM: Record<Tom, string> = { aviso: cores.aviso, ok: cores.ok, erro: cores.erro, neutro: cores.sub };

type PropsCartao = { item: ItemDoDia; pedirCancelamento: (m: MovimentoDoHistorico) => void };

/**
 * Filtering keeps the same item objects and pedirCancelamento keeps its identity, so typing in the
 * search does not redraw the cards that stay. A new reading builds new items, and then they are
 * drawn again.
 */
const CartaoDoDia = memo(function CartaoDoDia({ item, pedirCancelamento }: PropsCartao) {
  if (item.tipo === 'contagem') {
    const { c } = item;
    const situacao = situacaoDaContagem(c);
    return (
      <View style={s.cartao}>
        <Text style={estilos.linha}>{linhaDaContagem(c)}</Text>
        <Text style={s.sub}>{detalheDaContagem(c)}</Text>
        <Text style={[estilos.situacao, { color: COR_DO_TOM[situacao.tom] }]}>{situacao.texto}</Text>
      </View>
    );
  }
  // The count returned above, so item is narrowed to a movement here. The button depends on the
  // state last read, which can still be pending while the batch is on its way; cancelar decides
  // then, and the hook shows its answer.
  const { m } = item;
  const situacao = situacaoDoMovimento(m);
  return (
    <View style={s.cartao}>
      <Text style={estilos.linha}>{linhaDoMovimento(m)}</Text>
      <Text style={estilos.produto}>{m.produto}</Text>
      <Text style={s.sub}>{detalheDoMovimento(m)}</Text>
      <Text style={[estilos.situacao, { color: COR_DO_TOM[situacao.tom] }]}>{situacao.texto}</Text>
      {m.situacao === 'pendente' ? (
        <View style={estilos.botao}>
          <Botao titulo="Cancelar" variante="secundario" aoPressionar={() => pedirCancelamento(m)} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * situacao has no colour here because each card adds the one of its tone.
 */
const estilos = StyleSheet.create({
  cabeca: { marginBottom: 14 },
  separador: { height: 10 },
  linha: { fontSize: 15, fontWeight: '700', color: cores.texto },
  produto: { fontSize: 15, color: cores.texto, marginVertical: 4 },
  situacao: { fontSize: 14, fontWeight: '600', marginTop: 8 },
  botao: { marginTop: 10 },
  vazio: { textAlign: 'center', paddingVertical: 32 },
});
