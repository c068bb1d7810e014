import { useWindowDimensions } from 'react-native';

/** Below this width, in the text's own units, rows that hold a field and its buttons stack. */
const LARGURA_ESTREITA = 340;

/**
 * Whether the screen is narrow for its text: a phone with a large font (Android's font
 * scale), or the page zoomed in the web preview (its width in CSS pixels shrinks).
 */
export function useTelaEstreita(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale || 1) < LARGURA_ESTREITA;
}
