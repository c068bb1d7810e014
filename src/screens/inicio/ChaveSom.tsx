import { Pressable, StyleSheet, Switch } from 'react-native';

import { Icone } from '@/ui/Icone';
import { BRANCO, cores } from '@/ui/kit';
import { definirSomLigado, useSomLigado } from '@/ui/somDasLeituras';

/**
 * "Som das leituras": the reading sounds on or off for this device. The whole 48-high area
 * (the speaker glyph and the switch) toggles it; the vibration and the flash stay either way.
 */
export function ChaveSom() {
  const ligado = useSomLigado();
  return (
    <Pressable
      accessible={false}
      onPress={() => definirSomLigado(!ligado)}
      style={estilos.area}
    >
      <Icone name={ligado ? 'volume-high' : 'volume-off'} size={20} color={cores.subClaro} />
      <Switch
        accessible
        accessibilityRole="switch"
        accessibilityLabel="Som das leituras"
        accessibilityState={{ checked: ligado }}
        value={ligado}
        onValueChange={definirSomLigado}
        trackColor={{ true: cores.destaque, false: cores.primariaEscura }}
        thumbColor={BRANCO}
      />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  // At least 48 × 48; it reaches into the bar's padding like the logout button beside it.
  area: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, minWidth: 48, marginVertical: -12 },
});
