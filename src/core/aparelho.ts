import * as Device from 'expo-device';

import type { ConfiguracaoBuild } from './configuracaoBuild';
import type { LadoDe } from './lado';

// What the app needs of the platform's build and device information.

export type { ConfiguracaoBuild } from './configuracaoBuild';

/** Its web side fetches the device module when first asked; its Node side gives the same. */
export type LadoAparelho = {
  configuracaoBuild: () => ConfiguracaoBuild;
  marcaModelo: () => Promise<{ marca: string | null; modelo: string | null }>;
};
export type EsteLado = LadoDe<LadoAparelho, typeof import('./aparelho')>;

export { configuracaoBuild } from './configuracaoBuild';

export async function marcaModelo(): Promise<{ marca: string | null; modelo: string | null }> {
  return { marca: Device.brand ?? null, modelo: Device.modelName ?? null };
}
