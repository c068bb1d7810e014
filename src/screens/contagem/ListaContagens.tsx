import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/ui/Icone';
import type { ResumoContagem } from '@/counts/lista';
import { BarraProgresso } from '@/ui/BarraProgresso';
import { Cabecalho } from '@/ui/Cabecalho';
import { Selo } from '@/ui/Selo';
import { Mensagem } from '@/ui/Mensagem';
import { APAGADO, cores, s } from '@/ui/tema';

import { percentual, textoProgresso } from './progressoContagem';
import { useListaContagens } from './useListaContagens';

export type PropsLista = {
  token: string;
  voltar: () => void;
  abrir: (id: string) => void;
};

/** The counts open on the server (or saved on the device, offline); a tap enters one. */
export function ListaContagens({ token, voltar, abrir }: PropsLista) {
  const { lista, offline, mensagem, ocupado, atualizar, entrar } = useListaContagens(token, abrir);

  return (
    <View style={s.tela}>
      <Cabecalho titulo="Contagem" subtitulo="Inventário por rota" voltar={voltar} />
      <ScrollView
        contentContainerStyle={s.conteudo}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={ocupado} onRefresh={atualizar} />}
      >
        {offline ? <Mensagem tipo="aviso">Sem internet. Mostrando as contagens já baixadas neste celular.</Mensagem> : null}
        {mensagem ? <Mensagem tipo="erro">{mensagem}</Mensagem> : null}
        {lista === null ? (
          <ActivityIndicator color={cores.primaria} style={estilos.carregando} />
        ) : lista.length === 0 ? (
          <View style={[s.cartao, estilos.vazio]}>
            <Icone name="clipboard-check-outline" size={40} color={APAGADO} />
            <Text style={[s.sub, estilos.textoVazio]}>
              Nenhuma contagem aberta. O gestor abre a contagem no painel, em &quot;Contagens&quot;.
            </Text>
          </View>
        ) : (
          lista.map((c) => <CartaoContagem key={c.id} contagem={c} aoTocar={() => entrar(c.id)} />)
        )}
      </ScrollView>
    </View>
  );
}

function CartaoContagem({ contagem, aoTocar }: { contagem: ResumoContagem; aoTocar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={aoTocar}
      style={({ pressed }) => [s.cartao, estilos.cartao, pressed && estilos.pressionado]}
    >
      {/* The badge goes under the name when both do not fit on one line (large fonts). */}
      <View style={[s.linhaCentro, estilos.titulo]}>
        <Text style={estilos.nome}>
          Nº {contagem.numero} · {contagem.nome}
        </Text>
        {contagem.cega ? <Selo texto="às cegas" cor={cores.sub} /> : null}
      </View>
      <BarraProgresso
        fracao={percentual(contagem.feitos, contagem.enderecos) / 100}
        rotulo={`Endereços concluídos da contagem nº ${contagem.numero}`}
      />
      <Text style={s.sub}>{textoProgresso(contagem)}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  carregando: { marginTop: 32 },
  vazio: { alignItems: 'center', gap: 10 },
  textoVazio: { textAlign: 'center' },
  cartao: { marginBottom: 12 },
  pressionado: { opacity: 0.85 },
  titulo: { flexWrap: 'wrap', rowGap: 4 },
  nome: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: cores.texto, marginRight: 8 },
});
