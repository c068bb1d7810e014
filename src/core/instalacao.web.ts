import Constants from 'expo-constants';

// The browser has no installed build: the web preview reports the build settings it was
// exported with (QUORVI_BUILD and QUORVI_VERSAO).

export function dadosDaInstalacao(): { build: string | null; nome: string | null } {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const build = typeof extra.build === 'number' || typeof extra.build === 'string' ? String(extra.build) : null;
  const nome = typeof extra.versaoApp === 'string' ? extra.versaoApp : Constants.expoConfig?.version ?? null;
  return { build, nome };
}
