import { StyleSheet, Text, View } from 'react-native';

/** A small rounded tag, text and outline in one colour; what precedes it keeps its distance. */
export function Selo({ texto, cor }: { texto: string; cor: string }) {
  return (
    <View style={[estilos.etiqueta, { borderColor: cor }]}>
      <Text style={[estilos.texto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  etiqueta: {
    flexShrink: 0,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 1,
    alignSelf: 'center',
  },
  texto: { fontSize: 12, fontWeight: '600' },
});
