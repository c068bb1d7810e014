import type { LadoAparelho } from './aparelho';
import type { LadoDe } from './lado';

// The web preview's device information: the device module (with its user-agent parser)
// fetched by import() apart from the first screen's bundle, when the login first asks
// for the model (start-up asks early).

export type EsteLado = LadoDe<LadoAparelho, typeof import('./aparelho.web')>;

export { configuracaoBuild } from './configuracaoBuild';

export async function marcaModelo(): Promise<{ marca: string | null; modelo: string | null }> {
  const Device = await import('expo-device');
  return { marca: Device.brand ?? null, modelo: Device.modelName ?? null };
}
