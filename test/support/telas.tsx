import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HospedeDialogos } from '@/ui/dialogo';

// Icons draw their glyph at once only when the font is already loaded; load it once per file.
beforeAll(() => MaterialCommunityIcons.loadFont());

/** The character an icon glyph draws, to find it in the tree. */
export function glifo(nome: keyof typeof MaterialCommunityIcons.glyphMap): string {
  return String.fromCodePoint(MaterialCommunityIcons.glyphMap[nome] as number);
}

/** An element of the rendered tree, as the queries return it. */
export type Elemento = ReturnType<typeof screen.getByText>;

const METRICAS = {
  frame: { x: 0, y: 0, width: 360, height: 760 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders a screen as the root would: inside the safe area, with the dialog host above it. */
export function renderizarTela(ui: ReactElement, opcoes?: RenderOptions) {
  const user = userEvent.setup();
  const resultado = render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      {ui}
      <HospedeDialogos />
    </SafeAreaProvider>,
    opcoes,
  );
  return { user, ...resultado };
}

/**
 * What a hardware scanner does: the whole code typed character by character and then
 * Enter, all before the screen can draw again.
 */
export function digitarEmRajada(campo: Elemento, texto: string): void {
  act(() => {
    for (let i = 1; i <= texto.length; i++) fireEvent.changeText(campo, texto.slice(0, i));
    fireEvent(campo, 'submitEditing', { nativeEvent: {} });
  });
}
