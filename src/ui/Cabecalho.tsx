import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BotaoIcone } from './BotaoIcone';
import { BRANCO, cores, TITULO_DA_TELA } from './tema';

export type PropsCabecalho = {
  titulo: string;
  subtitulo?: string | null;
  voltar?: () => void;
  direita?: ReactNode;
};

/** The dark bar at the top of a screen; it reaches up under the status bar. */
export function Cabecalho({ titulo, subtitulo, voltar, direita }: PropsCabecalho) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[estilos.barra, { paddingTop: top + 12 }]} testID="cabecalho">
      {voltar ? (
        <BotaoIcone icone="arrow-left" rotulo="Voltar" cor={BRANCO} aoPressionar={voltar} estilo={estilos.voltar} />
      ) : null}
      <View style={estilos.meio}>
        <Text style={estilos.titulo} numberOfLines={1} ellipsizeMode="tail" {...TITULO_DA_TELA}>
          {titulo}
        </Text>
        {subtitulo ? (
          <Text style={estilos.subtitulo} numberOfLines={1} ellipsizeMode="tail">
            {subtitulo}
          </Text>
        ) : null}
      </View>
      {direita ? <View style={estilos.direita}>{direita}</View> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.primaria,
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  // The 48 × 48 area reaches 12 beyond the glyph on every side; the margins keep the glyph
  // where the bar's padding puts it and the bar as high as its title.
  voltar: { marginLeft: -12, marginVertical: -12 },
  meio: { flex: 1, minWidth: 0 },
  titulo: { color: BRANCO, fontSize: 18, fontWeight: '700' },
  subtitulo: { color: cores.subClaro, fontSize: 13, marginTop: 2 },
  direita: { marginLeft: 12 },
});
