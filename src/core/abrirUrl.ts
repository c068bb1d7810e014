import { Linking } from 'react-native';

/** Opens a link in the system (the browser or the app market). */
export function abrirUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
