import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// Stands in for a screen that is not built yet: it says what it is and goes back.
export function TelaProvisoria({ titulo, voltar }: { titulo: string; voltar?: () => void }) {
  return (
    <SafeAreaView style={estilos.tela}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        {titulo}
      </Text>
      <Text style={estilos.texto}>Esta tela ainda está em construção.</Text>
      {voltar ? (
        <Pressable accessibilityRole="button" onPress={voltar} style={estilos.botao}>
          <Text style={estilos.textoBotao}>Voltar ao início</Text>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F4F6F8' },
  titulo: { fontSize: 22, fontWeight: '700', marginBottom: 8 },
  texto: { fontSize: 15, color: '#555', marginBottom: 24 },
  botao: { paddingVertical: 12, paddingHorizontal: 24, borderRadius: 10, backgroundColor: '#1F4E79' },
  textoBotao: { color: '#fff', fontWeight: '700' },
});
