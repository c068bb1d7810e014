import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BotaoIcone } from './BotaoIcone';
import { codigosInteiros } from './codigosInteiros';
import { useTelaEstreita } from './useTelaEstreita';
import { BRANCO, cores, TITULO_DA_TELA } from './tema';

export type PropsCabecalho = {
  titulo: string;
  subtitulo?: string | null;
  voltar?: () => void;
  direita?: ReactNode;
};

/**
 * The dark bar at the top of a screen; it reaches up under the status bar. The title and
 * the subtitle keep to one line, cut when too long; on a narrow screen (large fonts) they
 * wrap instead, and what goes at the right moves under them, since a line would hold only
 * a few letters of them.
 */
export function Cabecalho({ titulo, subtitulo, voltar, direita }: PropsCabecalho) {
  const { top } = useSafeAreaInsets();
  const estreita = useTelaEstreita();
  const linhas = estreita ? {} : ({ numberOfLines: 1, ellipsizeMode: 'tail' } as const);
  return (
    <View style={[estilos.barra, estreita && estilos.barraEstreita, { paddingTop: top + 12 }]}>
      {voltar ? (
        <BotaoIcone icone="arrow-left" rotulo="Voltar" cor={BRANCO} aoPressionar={voltar} estilo={estilos.voltar} />
      ) : null}
      <View style={[estilos.meio, estreita && !voltar && estilos.meioInteiro]}>
        <Text style={estilos.titulo} {...linhas} {...TITULO_DA_TELA}>
          {codigosInteiros(titulo)}
        </Text>
        {subtitulo ? (
          <Text style={estilos.subtitulo} {...linhas}>
            {codigosInteiros(subtitulo)}
          </Text>
        ) : null}
      </View>
      {direita ? <View style={[estilos.direita, estreita && estilos.direitaEmBaixo]}>{direita}</View> : null}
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
  barraEstreita: { flexWrap: 'wrap', rowGap: 12 },
  meio: { flex: 1, minWidth: 0 },
  meioInteiro: { flexBasis: '100%' },
  titulo: { color: BRANCO, fontSize: 18, fontWeight: '700' },
  subtitulo: { color: cores.subClaro, fontSize: 13, marginTop: 2 },
  direita: { marginLeft: 12 },
  direitaEmBaixo: { marginLeft: 'auto' },
});
