import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { s } from './tema';

/** A screen without a header: its content centred, scrolling when the keyboard leaves too little room. */
export function TelaCentrada({ children, depois }: { children: ReactNode; depois?: ReactNode }) {
  return (
    <SafeAreaView style={s.tela}>
      <KeyboardAvoidingView style={estilos.flex} behavior={Platform.OS === 'android' ? 'height' : 'padding'}>
        <ScrollView contentContainerStyle={[s.conteudo, estilos.centro]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      {depois}
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flexGrow: 1, justifyContent: 'center' },
});
