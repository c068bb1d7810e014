import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icone } from '@/ui/Icone';
import { bancoPerdido } from '@/catalog/banco';
import { VERSAO_APP } from '@/core/config';
import type { DadosEmpresa, Modulo, Sessao } from '@/core/sessao';
import { mostrarDialogo } from '@/ui/dialogo';
import { Botao, BotaoIcone, BRANCO, Cabecalho, cores, glifoDoModulo, ICONE_MODULO, Mensagem, s } from '@/ui/kit';
import { useTelaEstreita } from '@/ui/useTelaEstreita';

import { ChaveSom } from './ChaveSom';
import { linhaCatalogo, ordenarModulos, primeiroNome, textoLogout, textoOffline, textoPendencias } from './textosInicio';
import { useInicio } from './useInicio';

type Props = {
  empresa: DadosEmpresa;
  sessao: Sessao;
  abrirModulo: (modulo: Modulo) => void;
  abrirPendencias: () => void;
  /** Opens the screen of what this phone recorded today. */
  abrirHoje?: () => void;
  sair: () => void;
  sessaoExpirada: (mensagem: string) => void;
};

export function Inicio({ empresa, sessao, abrirModulo, abrirPendencias, abrirHoje, sair, sessaoExpirada }: Props) {
  const { modulos, offline, soServidor, atualizando, progresso, situacao, mensagem, contadores, envios, atualizar } = useInicio({
    empresa,
    sessao,
    sessaoExpirada,
  });
  const pendencias = textoPendencias(contadores, envios);
  const { bottom } = useSafeAreaInsets();
  // Large fonts: one card a row, so that a module's name is never broken inside a word.
  const umPorLinha = useTelaEstreita();

  const confirmarLogout = () =>
    mostrarDialogo('Sair', textoLogout(contadores, envios), [
      { texto: 'Cancelar', estilo: 'cancelar' },
      { texto: 'Sair', estilo: 'destrutivo', aoPressionar: sair },
    ]);

  return (
    <View style={s.tela}>
      <Cabecalho
        titulo={empresa.nome}
        subtitulo={`${sessao.usuario.nome} · ${sessao.usuario.perfil}`}
        direita={
          <View style={[s.linhaCentro, estilos.acoes]}>
            <ChaveSom />
            <BotaoIcone icone="logout" rotulo="Sair do aplicativo" cor={BRANCO} aoPressionar={confirmarLogout} estilo={estilos.sair} />
          </View>
        }
      />
      <ScrollView
        testID="conteudo-inicio"
        contentContainerStyle={[s.conteudo, { paddingBottom: 32 + bottom }]}
        refreshControl={<RefreshControl refreshing={atualizando} onRefresh={atualizar} />}
      >
        {bancoPerdido() ? (
          <Mensagem tipo="erro">
            Os dados gravados neste celular foram perdidos: o arquivo do aplicativo foi encontrado vazio. Lançamentos e contagens que
            ainda não tinham sido enviados não puderam ser recuperados; confira no painel o que chegou ao servidor.
          </Mensagem>
        ) : null}
        {offline ? (
          <Mensagem tipo="aviso">{textoOffline(soServidor)}</Mensagem>
        ) : null}
        {pendencias ? (
          <Pressable accessibilityRole="button" accessibilityLabel={pendencias} onPress={abrirPendencias}>
            <Mensagem tipo={!contadores || !envios || contadores.erros + envios.erros > 0 ? 'erro' : 'aviso'}>{pendencias}</Mensagem>
          </Pressable>
        ) : null}

        <Text style={estilos.saudacao}>Olá, {primeiroNome(sessao.usuario.nome)}!</Text>
        <Text style={[s.sub, estilos.convite]}>Escolha o que vai fazer agora.</Text>

        <View style={estilos.grade}>
          {ordenarModulos(modulos).map((modulo, i) => (
            <CartaoModulo
              key={`${i}-${modulo.codigo}`}
              modulo={modulo}
              inteiro={umPorLinha}
              aoPressionar={() => abrirModulo(modulo)}
            />
          ))}
        </View>

        {abrirHoje ? (
          <View style={estilos.hoje}>
            <Botao titulo="Ver o que foi feito hoje" icone="calendar-clock" variante="secundario" aoPressionar={abrirHoje} />
          </View>
        ) : null}

        <View style={[s.cartao, estilos.catalogo]}>
          <View style={[s.linhaCentro, estilos.linhaCatalogo]}>
            <Icone name="database-sync-outline" size={24} color={cores.primaria} />
            <Text style={estilos.textoCatalogo}>{linhaCatalogo(progresso, situacao, empresa.codigo)}</Text>
          </View>
          {mensagem ? <Text style={estilos.erro}>{mensagem}</Text> : null}
          <Text style={[s.sub, estilos.rodape]}>Puxe a tela para baixo para atualizar · versão {VERSAO_APP}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

function CartaoModulo({ modulo, inteiro, aoPressionar }: { modulo: Modulo; inteiro: boolean; aoPressionar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={modulo.nome}
      onPress={aoPressionar}
      style={({ pressed }) => [s.cartao, estilos.modulo, inteiro && estilos.moduloInteiro, pressed && estilos.pressionado]}
    >
      <View style={estilos.icone}>
        <Icone name={glifoDoModulo(modulo.icone)} size={28} color={ICONE_MODULO} />
      </View>
      <Text style={estilos.nomeModulo}>{modulo.nome}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  // The button's 48 × 48 area reaches into the bar's padding: the glyph stays at its edge.
  sair: { marginRight: -12, marginVertical: -12 },
  // Gloved thumbs: 8 between the sound switch and the logout button.
  acoes: { gap: 8 },
  saudacao: { fontSize: 22, fontWeight: '800', color: cores.primaria, marginTop: 4 },
  convite: { marginTop: 2, marginBottom: 16 },
  grade: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  modulo: { width: '48.5%', minHeight: 112, justifyContent: 'space-between' },
  moduloInteiro: { width: '100%', minHeight: 0 },
  pressionado: { opacity: 0.85 },
  icone: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: cores.destaqueFundo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nomeModulo: { fontSize: 15, fontWeight: '700', color: cores.texto, marginTop: 12 },
  catalogo: { marginTop: 16 },
  hoje: { marginTop: 16 },
  linhaCatalogo: { gap: 10 },
  textoCatalogo: { flex: 1, fontSize: 14, color: cores.texto },
  erro: { color: cores.erro, fontSize: 14, marginTop: 10 },
  rodape: { marginTop: 12, fontSize: 12 },
});
