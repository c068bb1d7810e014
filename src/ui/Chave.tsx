import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ALVO_MINIMO } from './BotaoIcone';
import { cores, TRILHO_DESLIGADO } from './tema';

export type PropsChave = {
  /** What TalkBack reads, with the state: "Som das leituras, ligado". */
  rotulo: string;
  ligada: boolean;
  aoMudar: (ligada: boolean) => void;
  /** Drawn before the track, inside the same press area (an icon of what it turns on). */
  antes?: ReactNode;
  estilo?: StyleProp<ViewStyle>;
};

/**
 * An on/off switch for the header bar: one press area of at least 48 × 48 holding what
 * comes before it and the track, announced as a switch with its state.
 */
export function Chave({ rotulo, ligada, aoMudar, antes, estilo }: PropsChave) {
  return (
    <Pressable
      role="switch"
      aria-label={rotulo}
      aria-checked={ligada}
      onPress={() => aoMudar(!ligada)}
      style={({ pressed }) => [estilos.area, estilo, pressed && estilos.pressionada]}
    >
      {antes}
      <View style={[estilos.trilho, { backgroundColor: ligada ? cores.destaque : TRILHO_DESLIGADO }]}>
        <View style={[estilos.botao, ligada ? estilos.botaoLigado : null]} />
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: ALVO_MINIMO, minWidth: ALVO_MINIMO },
  pressionada: { opacity: 0.85 },
  trilho: { width: 40, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center' },
  // Dark on either track: white would be 2.6:1 on the orange.
  botao: { width: 18, height: 18, borderRadius: 9, backgroundColor: cores.primaria },
  botaoLigado: { alignSelf: 'flex-end' },
});
