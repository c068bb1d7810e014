import { BackHandler } from 'react-native';

import { despachar, inscrever, type Camada, type Tratador } from './pilhaVoltar';

export type { Camada } from './pilhaVoltar';

let instalado = false;

/**
 * Follows the back key. `tratar` answers true when it consumed the key. Overlays
 * (`camada` "sobreposicao") are asked before screens; within a layer the handler added
 * last is asked first. Returns the function that stops following it.
 */
export function aoVoltar(tratar: Tratador, camada: Camada = 'tela'): () => void {
  if (!instalado) {
    instalado = true;
    // One listener for the app: declining it lets the platform's default run (leaving the app).
    BackHandler.addEventListener('hardwareBackPress', despachar);
  }
  return inscrever(tratar, camada);
}
