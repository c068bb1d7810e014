import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { LadoDe } from './lado';

// What the app needs of the platform's build and device information.

export type ConfiguracaoBuild = { apiUrl?: string; versaoApp?: string };

/** Its Node side (benchmarks, the reliability run) gives the same. */
export type LadoAparelho = {
  configuracaoBuild: () => ConfiguracaoBuild;
  marcaModelo: () => { marca: string | null; modelo: string | null };
};
export type EsteLado = LadoDe<LadoAparelho, typeof import('./aparelho')>;

export function configuracaoBuild(): ConfiguracaoBuild {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    apiUrl: typeof extra.apiUrl === 'string' ? extra.apiUrl : undefined,
    versaoApp:
      typeof extra.versaoApp === 'string' ? extra.versaoApp : Constants.expoConfig?.version,
  };
}

export function marcaModelo(): { marca: string | null; modelo: string | null } {
  return { marca: Device.brand ?? null, modelo: Device.modelName ?? null };
}
