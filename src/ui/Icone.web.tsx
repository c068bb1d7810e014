import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import type { Glifo } from './icones';

// The web preview's icons: the glyph drawn as text in the icon font, declared here once by
// its own @font-face. The icon set's component would bring its font loader (expo-font, with
// expo-asset) into the first screen's bundle for one small font. The font and the glyph map
// are the cut-down ones that metro.config.js puts in place of the whole ones.

const FAMILIA = 'material-community';
const FONTE: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const MAPA: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

if (typeof document !== 'undefined') {
  const estilo = document.createElement('style');
  estilo.textContent = `@font-face{font-family:"${FAMILIA}";src:url("${FONTE}") format("truetype");font-display:block}`;
  document.head.appendChild(estilo);
}

type PropsIcone = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & { name: Glifo };

/** A glyph of the app's icon font: only the glyphs of the list in glifos.ts. */
export function Icone({ name, size = 12, color, style, children, ...props }: PropsIcone) {
  const glifo = MAPA[name];
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILIA, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {typeof glifo === 'number' ? String.fromCodePoint(glifo) : '?'}
      {children}
    </Text>
  );
}
