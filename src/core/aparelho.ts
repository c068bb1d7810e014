import Constants from 'expo-constants';
import * as Device from 'expo-device';

// What the app needs of the platform's build and device information.

export type ConfiguracaoBuild = { apiUrl?: string; versaoApp?: string };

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
