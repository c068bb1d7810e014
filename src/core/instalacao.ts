import * as Application from 'expo-application';

// The installed build number and version name, as the platform reports them.

export function dadosDaInstalacao(): { build: string | null; nome: string | null } {
  return { build: Application.nativeBuildVersion ?? null, nome: Application.nativeApplicationVersion ?? null };
}
