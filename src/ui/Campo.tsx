import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { MARCADOR, s } from './tema';

export type PropsCampo = Omit<TextInputProps, 'style'> & {
  rotulo: string;
  /** Applied over the shared field style. */
  estilo?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/** A text field with its label above it; every text-field option goes to the field unchanged. */
export function Campo({ rotulo, estilo, ref, ...campo }: PropsCampo) {
  return (
    <View style={estilos.bloco}>
      <Text style={s.rotulo}>{rotulo}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={rotulo}
        placeholderTextColor={MARCADOR}
        {...campo}
        style={[s.campo, estilo]}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { marginBottom: 14 },
});
