import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icone } from './Icone';
import type { Glifo } from './icones';
import { cores, SOBRE_DESTAQUE } from './tema';

export type PropsBotaoIcone = {
  icone: Glifo;
  /** What TalkBack reads (and tests look for); it is never drawn. */
  rotulo: string;
  aoPressionar?: () => void;
  cor?: string;
  tamanho?: number;
  /** How far beyond the button's own area (at least 48 × 48) a touch still counts, on every side. */
  alcance?: number;
  estilo?: StyleProp<ViewStyle>;
};

/**
 * A press area that shows only a glyph, centred in at least 48 × 48 (a gloved thumb's
 * reach): a 24 glyph has 12 on every side.
 */
export function BotaoIcone({ icone, rotulo, aoPressionar, cor = cores.sub, tamanho = 24, alcance, estilo }: PropsBotaoIcone) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      hitSlop={alcance}
      onPress={aoPressionar}
      style={({ pressed }) => [estilos.area, estilo, pressed && estilos.pressionado]}
    >
      <Icone name={icone} size={tamanho} color={cor} />
    </Pressable>
  );
}

/** The square orange camera button that stands beside a field, its glyph dark on the orange. */
export function BotaoCamera({ icone, rotulo, aoPressionar }: Pick<PropsBotaoIcone, 'icone' | 'rotulo' | 'aoPressionar'>) {
  return (
    <BotaoIcone
      icone={icone}
      rotulo={rotulo}
      aoPressionar={aoPressionar}
      cor={SOBRE_DESTAQUE}
      tamanho={26}
      alcance={4}
      estilo={estilos.camera}
    />
  );
}

/** The least a pressable of the kit measures, each way. */
export const ALVO_MINIMO = 48;

const estilos = StyleSheet.create({
  area: { minWidth: ALVO_MINIMO, minHeight: ALVO_MINIMO, alignItems: 'center', justifyContent: 'center' },
  pressionado: { opacity: 0.85 },
  camera: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: cores.destaque,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
