import { StyleSheet, View } from 'react-native';

import { cores } from './tema';

/**
 * A thin bar filled to `fracao` (0 to 1) in `ok`; `rotulo` names what it counts, for
 * TalkBack, which also reads the percentage.
 */
export function BarraProgresso({ fracao, rotulo }: { fracao: number; rotulo: string }) {
  const cheio = Math.max(0, Math.min(1, Number.isFinite(fracao) ? fracao : 0));
  return (
    <View
      style={estilos.trilho}
      accessible
      role="progressbar"
      aria-label={rotulo}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(cheio * 100)}
    >
      <View style={[estilos.cheio, { width: `${cheio * 100}%` }]} />
    </View>
  );
}

const estilos = StyleSheet.create({
  trilho: { height: 8, borderRadius: 4, backgroundColor: cores.borda, overflow: 'hidden', marginVertical: 10 },
  cheio: { height: 8, borderRadius: 4, backgroundColor: cores.ok },
});
