import { BackHandler } from 'react-native';

/**
 * Follows the back key. `tratar` answers true when it consumed the key; the handler
 * added last is asked first. Returns the function that stops following it.
 */
export function aoVoltar(tratar: () => boolean): () => void {
  const inscricao = BackHandler.addEventListener('hardwareBackPress', tratar);
  return () => inscricao.remove();
}
