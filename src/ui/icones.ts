import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { GLIFOS } from './glifos';
import { cores } from './tema';

/** A glyph name of the app's icon font that the app draws (the list in glifos.ts). */
export type Glifo = (typeof GLIFOS)[number] & ComponentProps<typeof MaterialCommunityIcons>['name'];

export { GLIFOS };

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

/** Where a recorded item stands in its outbox. */
export type SituacaoDeEnvio = 'aguardando' | 'enviado' | 'recusado';

/** How a list marks an item by where it stands in its outbox: a glyph, its colour and what TalkBack reads. */
export const ICONES_ENVIO: Record<SituacaoDeEnvio, { glifo: Glifo; cor: string; rotulo: string }> = {
  aguardando: { glifo: 'cloud-upload-outline', cor: cores.aviso, rotulo: 'Aguardando envio' },
  enviado: { glifo: 'check-circle', cor: cores.ok, rotulo: 'Enviado' },
  recusado: { glifo: 'close-circle', cor: cores.erro, rotulo: 'Recusado' },
};
