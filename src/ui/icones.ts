import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the app's icon font. */
export type Glifo = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A module's icon key, as the server sends it, to the glyph drawn for it. */
export const ICONES: Record<string, Glifo> = {
  search: 'magnify',
  download: 'tray-arrow-down',
  upload: 'tray-arrow-up',
  'list-checks': 'clipboard-list-outline',
  sliders: 'tune-variant',
  'arrow-left-right': 'swap-horizontal',
  'calendar-clock': 'calendar-clock',
  package: 'package-variant',
  box: 'cube-outline',
};

/** The glyph of a module's icon key; "cube-outline" for a missing or unknown key. */
export function glifoDoModulo(icone: string | null | undefined): Glifo {
  return icone != null && Object.prototype.hasOwnProperty.call(ICONES, icone) ? ICONES[icone] : 'cube-outline';
}
