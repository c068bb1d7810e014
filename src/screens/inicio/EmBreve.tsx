import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icone } from '@/ui/Icone';
import type { Modulo } from '@/core/sessao';
import { APAGADO, Botao, Cabecalho, glifoDoModulo, s } from '@/ui/kit';

/** A module the company has that this build has no screen for yet. */
export function EmBreve({ modulo, voltar }: { modulo: Modulo; voltar: () => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={s.tela}>
      <Cabecalho titulo={modulo.nome} voltar={voltar} />
      <View style={[estilos.centro, { paddingBottom: 24 + bottom }]}>
        <Icone name={glifoDoModulo(modulo.icone)} size={64} color={APAGADO} />
        <Text style={[s.titulo, estilos.titulo]}>{modulo.nome} chega na próxima atualização</Text>
        <Text style={[s.sub, estilos.texto]}>
          O módulo já está liberado para a sua empresa e vai aparecer aqui assim que o aplicativo for atualizado.
        </Text>
        <View style={estilos.botao}>
          <Botao titulo="Voltar ao início" aoPressionar={voltar} />
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  titulo: { fontSize: 20, textAlign: 'center', marginTop: 16 },
  texto: { textAlign: 'center', marginTop: 8, lineHeight: 20 },
  botao: { alignSelf: 'stretch', marginTop: 24 },
});
