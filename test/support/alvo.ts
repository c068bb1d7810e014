import { StyleSheet } from 'react-native';

type ComEstilo = { props: { style?: unknown } };

/**
 * The least width and height a pressable's own style gives it (`minWidth`/`width`,
 * `minHeight`/`height`), whatever its content; a touch reach beyond it (`hitSlop`) is
 * not counted.
 */
export function ladosMinimos(elemento: ComEstilo): { largura: number; altura: number } {
  const estilo = (StyleSheet.flatten(elemento.props.style as never) ?? {}) as Record<string, unknown>;
  const numero = (v: unknown) => (typeof v === 'number' ? v : 0);
  return {
    largura: Math.max(numero(estilo.minWidth), numero(estilo.width)),
    altura: Math.max(numero(estilo.minHeight), numero(estilo.height)),
  };
}
