import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type View } from 'react-native';

import { codigosInteiros } from './codigosInteiros';
import { Icone } from './Icone';
import type { Glifo } from './icones';
import { AZUL_CLARO, cores, SOBRE_DESTAQUE } from './tema';

export type VarianteBotao = 'primario' | 'secundario' | 'texto';

export type PropsBotao = {
  titulo: string;
  icone?: Glifo;
  variante?: VarianteBotao;
  carregando?: boolean;
  desabilitado?: boolean;
  aoPressionar?: () => void;
  /** To give the button the focus (a dialog's safe choice, where a scanner's Enter lands). */
  ref?: Ref<View>;
};

export const VISUAL_BOTAO: Record<VarianteBotao, { fundo: string; conteudo: string }> = {
  primario: { fundo: cores.destaque, conteudo: SOBRE_DESTAQUE },
  secundario: { fundo: AZUL_CLARO, conteudo: cores.primaria },
  texto: { fundo: 'transparent', conteudo: cores.sub },
};

export function Botao({ titulo, icone, variante = 'primario', carregando, desabilitado, aoPressionar, ref }: PropsBotao) {
  const visual = VISUAL_BOTAO[variante] ?? VISUAL_BOTAO.primario;
  const inativo = !!(carregando || desabilitado);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ disabled: inativo, busy: !!carregando }}
      disabled={inativo}
      onPress={aoPressionar}
      style={({ pressed }) => [
        estilos.botao,
        { backgroundColor: visual.fundo, opacity: inativo ? 0.55 : pressed ? 0.85 : 1 },
      ]}
    >
      {carregando ? (
        <ActivityIndicator color={visual.conteudo} />
      ) : (
        <>
          {icone ? <Icone name={icone} size={20} color={visual.conteudo} /> : null}
          <Text style={[estilos.texto, { color: visual.conteudo }]}>{codigosInteiros(titulo)}</Text>
        </>
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minWidth: 48,
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  // A label longer than the row wraps, centred, rather than running past the edge.
  texto: { flexShrink: 1, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
