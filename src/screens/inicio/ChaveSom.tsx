import { StyleSheet } from 'react-native';

import { Chave } from '@/ui/Chave';
import { Icone } from '@/ui/Icone';
import { cores } from '@/ui/kit';
import { definirSomLigado, useSomLigado } from '@/ui/somDasLeituras';

/**
 * "Som das leituras": the reading sounds on or off for this device. The whole 48-high area
 * (the speaker glyph and the switch) toggles it; the vibration and the flash stay either way.
 */
export function ChaveSom() {
  const ligado = useSomLigado();
  return (
    <Chave
      rotulo="Som das leituras"
      ligada={ligado}
      aoMudar={definirSomLigado}
      antes={<Icone name={ligado ? 'volume-high' : 'volume-off'} size={20} color={cores.subClaro} />}
      estilo={estilos.area}
    />
  );
}

// The area reaches into the bar's padding like the logout button beside it.
const estilos = StyleSheet.create({ area: { marginVertical: -12 } });
