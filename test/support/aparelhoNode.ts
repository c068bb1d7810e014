import type { ConfiguracaoBuild, LadoAparelho } from '../../src/core/aparelho';
import type { LadoDe } from '../../src/core/lado';

// Build and device information for Node scripts: the settings come from the environment.

export type EsteLado = LadoDe<LadoAparelho, typeof import('./aparelhoNode')>;

export function configuracaoBuild(): ConfiguracaoBuild {
  return { apiUrl: process.env.QUORVI_API_URL, versaoApp: process.env.QUORVI_VERSAO };
}

export async function marcaModelo(): Promise<{ marca: string | null; modelo: string | null }> {
  return { marca: 'Node', modelo: process.version };
}
