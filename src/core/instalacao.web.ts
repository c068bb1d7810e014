import Constants from 'expo-constants';

import type { LadoInstalacao } from './instalacao';
import type { LadoDe } from './lado';

// The browser has no installed build: the web preview reports the build settings it was
// exported with (QUORVI_BUILD and QUORVI_VERSAO).

export type EsteLado = LadoDe<LadoInstalacao, typeof import('./instalacao.web')>;

export function dadosDaInstalacao(): { build: string | null; nome: string | null } {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const build = typeof extra.build === 'number' || typeof extra.build === 'string' ? String(extra.build) : null;
  const nome = typeof extra.versaoApp === 'string' ? extra.versaoApp : Constants.expoConfig?.version ?? null;
  return { build, nome };
}
