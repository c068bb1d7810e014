import type { ConfiguracaoBuild } from '../../src/core/aparelho';

// Build and device information for Node scripts: the settings come from the environment.

export function configuracaoBuild(): ConfiguracaoBuild {
  return { apiUrl: process.env.QUORVI_API_URL, versaoApp: process.env.QUORVI_VERSAO };
}

export function marcaModelo(): { marca: string | null; modelo: string | null } {
  return { marca: 'Node', modelo: process.version };
}
