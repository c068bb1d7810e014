import Constants from 'expo-constants';

export type ConfiguracaoBuild = { apiUrl?: string; versaoApp?: string };

/** The build settings the app was built with (app.config.ts), on the phone and on the web. */
export function configuracaoBuild(): ConfiguracaoBuild {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    apiUrl: typeof extra.apiUrl === 'string' ? extra.apiUrl : undefined,
    versaoApp:
      typeof extra.versaoApp === 'string' ? extra.versaoApp : Constants.expoConfig?.version,
  };
}
