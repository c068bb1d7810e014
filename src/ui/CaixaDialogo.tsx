import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocoAoMostrar } from './foco';

export type PropsCaixaDialogo = {
  /** The dialog's name, read by TalkBack as it opens: its title. */
  titulo: string;
  /** "alertdialog" for a question that waits for an answer. */
  papel?: 'dialog' | 'alertdialog';
  /** The back key (Escape in the web preview) while it is open. */
  aoVoltar: () => void;
  /** How dark the screen beneath is drawn. */
  sombra?: number;
  estilo?: StyleProp<ViewStyle>;
  /**
   * The box itself takes the focus as it opens, where Enter presses nothing: for a box
   * whose every button acts (no safe choice to land on).
   */
  focoNaCaixa?: boolean;
  children: ReactNode;
};

/**
 * A box over every screen, the screen beneath dimmed: a modal dialog named by its title,
 * both the overlay and the box, so that no dialog goes unnamed. It shows at once, with no
 * fade: half-drawn, its text would be faint, and the web preview would announce it and
 * hold the focus inside it only once the fade had ended.
 */
export function CaixaDialogo(props: PropsCaixaDialogo) {
  const { titulo, papel = 'dialog', aoVoltar, sombra = 0.45, estilo, focoNaCaixa = false, children } = props;
  const caixa = useFocoAoMostrar<View>(focoNaCaixa);
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={aoVoltar} aria-label={titulo}>
      <View style={[estilos.fundo, { backgroundColor: `rgba(0,0,0,${sombra})` }]}>
        <View
          ref={caixa}
          style={[estilos.caixa, estilo]}
          role={papel}
          aria-label={titulo}
          aria-modal
          tabIndex={focoNaCaixa ? -1 : undefined}
        >
          {/* Taller than the screen (large fonts), the box scrolls. */}
          <ScrollView style={estilos.rolagem} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  caixa: { maxHeight: '100%' },
  rolagem: { flexGrow: 0 },
});
