import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { selecionarAoFocar } from './selecaoAoFocar';
import { MARCADOR, s } from './tema';
import type { CampoComFoco } from './useCampoLeitura';

export type PropsCampoQuantidade = Omit<
  TextInputProps,
  'style' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'keyboardType' | 'selectTextOnFocus'
> & {
  /** What TalkBack reads (and tests look for). */
  rotulo: string;
  campo: CampoComFoco;
  /** Enter, read with the text of the latest change. */
  aoEnviar: () => void;
  /** Applied over the shared field style. */
  estilo?: StyleProp<TextStyle>;
};

/**
 * The field of a quantity: the decimal keypad, its whole text selected when it gets the
 * focus (so that what is typed replaces it), and the focus kept on Enter: the screen
 * moves it on, or leaves it here when the quantity is refused.
 */
export function CampoQuantidade({ rotulo, campo, aoEnviar, estilo, onFocus, ...resto }: PropsCampoQuantidade) {
  return (
    <TextInput
      ref={campo.ref}
      accessibilityLabel={rotulo}
      placeholderTextColor={MARCADOR}
      submitBehavior="submit"
      // The web preview ignores submitBehavior and, without this, drops the focus on Enter.
      blurOnSubmit={false}
      {...resto}
      keyboardType="decimal-pad"
      {...selecionarAoFocar(onFocus)}
      value={campo.texto}
      onChangeText={campo.mudar}
      onSubmitEditing={aoEnviar}
      style={[s.campo, estilo]}
    />
  );
}
