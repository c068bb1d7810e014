import * as Application from 'expo-application';

import type { LadoDe } from './lado';

// The installed build number and version name, as the platform reports them.

/** What the app needs of the installation; its web and test sides give the same. */
export type LadoInstalacao = {
  dadosDaInstalacao: () => { build: string | null; nome: string | null };
};
export type EsteLado = LadoDe<LadoInstalacao, typeof import('./instalacao')>;

export function dadosDaInstalacao(): { build: string | null; nome: string | null } {
  return { build: Application.nativeBuildVersion ?? null, nome: Application.nativeApplicationVersion ?? null };
}
