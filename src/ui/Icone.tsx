import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { Glifo } from './icones';

type PropsIcone = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & { name: Glifo };

/** A glyph of the app's icon font: only the glyphs of the list in glifos.ts. */
export function Icone(props: PropsIcone) {
  return <MaterialCommunityIcons {...props} />;
}
