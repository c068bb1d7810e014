import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Icone } from '@/ui/Icone';
import type { Movimento } from '@/movements/fila';
import { Botao } from '@/ui/Botao';
import { Cabecalho } from '@/ui/Cabecalho';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s } from '@/ui/tema';

import { SecaoContagens } from './SecaoContagens';
import { detalheDoMovimento, linhaDoMovimento } from './textosPendencias';
import { useContagensPendentes } from './useContagensPendentes';
import { usePendencias } from './usePendencias';

export type PropsPendencias = {
  token: string;
  voltar: () => void;
  /** Opens the screen of what this phone recorded today, sent or not. */
  abrirHoje?: () => void;
};

export function Pendencias({ token, voltar, abrirHoje }: PropsPendencias) {
  const p = usePendencias(token);
  const contagens = useContagensPendentes(token);
  const { repetir, pedirDescarte } = p;

  const desenhar = useCallback<ListRenderItem<Movimento>>(
    ({ item }) => <CartaoMovimento m={item} repetir={repetir} pedirDescarte={pedirDescarte} />,
    [repetir, pedirDescarte],
  );

  return (
    <View style={s.tela}>
      <Cabecalho titulo="Pendências" subtitulo="Lançamentos ainda não gravados no servidor" voltar={voltar} />
      <FlatList
        data={p.lista}
        keyExtractor={chaveDe}
        renderItem={desenhar}
        contentContainerStyle={s.conteudo}
        ItemSeparatorComponent={Separador}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListHeaderComponent={
          <View style={estilos.cabeca}>
            {p.mensagem ? <Mensagem tipo="aviso">{p.mensagem}</Mensagem> : null}
            <Botao
              titulo="Enviar agora"
              icone="cloud-upload-outline"
              carregando={p.ocupado}
              desabilitado={!p.temPendente}
              aoPressionar={p.enviarAgora}
            />
            {abrirHoje ? (
              <View style={estilos.hoje}>
                <Botao titulo="Ver o que foi feito hoje" icone="calendar-clock" variante="secundario" aoPressionar={abrirHoje} />
              </View>
            ) : null}
            <SecaoContagens contagens={contagens} comLancamentos={p.lista.length > 0} />
          </View>
        }
        ListEmptyComponent={p.lida && contagens.lidas && contagens.lista.length === 0 ? <Vazio /> : null}
      />
    </View>
  );
}

const chaveDe = (m: Movimento) => m.chave;

function Separador() {
  return <View style={estilos.separador} />;
}

function Vazio() {
  return (
    <View style={estilos.vazio}>
      <Icone name="check-all" size={48} color={cores.ok} />
      <Text style={[s.sub, estilos.textoVazio]}>Tudo enviado. Nenhuma pendência.</Text>
    </View>
  );
}

type PropsCartao = {
  m: Movimento;
  repetir: (chave: string) => void;
  pedirDescarte: (m: Movimento) => void;
};

// A new list arrives at every change of the queue, with new records for unchanged rows:
// a card is drawn again only when what it shows changed.
const CartaoMovimento = memo(function CartaoMovimento({ m, repetir, pedirDescarte }: PropsCartao) {
  return (
    <View style={s.cartao}>
      <Text style={estilos.linha}>{linhaDoMovimento(m)}</Text>
      <Text style={estilos.produto}>{m.produto}</Text>
      <Text style={s.sub}>{detalheDoMovimento(m)}</Text>
      {m.situacao === 'erro' ? (
        <>
          <Text style={estilos.erro}>{m.erro}</Text>
          <View style={estilos.botoes}>
            <View style={estilos.metade}>
              <Botao titulo="Tentar de novo" variante="secundario" aoPressionar={() => repetir(m.chave)} />
            </View>
            <View style={estilos.metade}>
              <Botao titulo="Descartar" variante="secundario" aoPressionar={() => pedirDescarte(m)} />
            </View>
          </View>
        </>
      ) : (
        <Text style={estilos.aguardando}>Aguardando envio</Text>
      )}
    </View>
  );
}, mesmoCartao);

function mesmoCartao(a: PropsCartao, b: PropsCartao): boolean {
  return (
    a.repetir === b.repetir &&
    a.pedirDescarte === b.pedirDescarte &&
    (Object.keys(a.m) as (keyof Movimento)[]).every((campo) => a.m[campo] === b.m[campo])
  );
}

const estilos = StyleSheet.create({
  cabeca: { marginBottom: 14 },
  hoje: { marginTop: 10 },
  separador: { height: 10 },
  linha: { fontSize: 15, fontWeight: '700', color: cores.texto },
  produto: { fontSize: 15, color: cores.texto, marginVertical: 4 },
  erro: { fontSize: 14, color: cores.erro, marginTop: 8 },
  aguardando: { fontSize: 14, color: cores.aviso, marginTop: 8 },
  // Side by side while both labels fit, one under the other with large fonts.
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  metade: { flexGrow: 1, flexBasis: 140 },
  vazio: { alignItems: 'center', paddingVertical: 32 },
  textoVazio: { textAlign: 'center', marginTop: 8 },
});
