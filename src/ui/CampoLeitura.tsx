import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { BotaoCamera } from './BotaoIcone';
import type { Glifo } from './icones';
import { selecionarAoFocar } from './selecaoAoFocar';
import { MARCADOR, s } from './tema';
import type { useCampoLeitura } from './useCampoLeitura';
import { useTelaEstreita } from './useTelaEstreita';

export type PropsCampoLeitura = Omit<TextInputProps, 'style' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'selectTextOnFocus'> & {
  /** Drawn above the field (always on a narrow screen); always what TalkBack reads (and tests look for). */
  rotulo: string;
  mostrarRotulo?: boolean;
  campo: ReturnType<typeof useCampoLeitura>;
  /** Called on Enter with the code taken from the field, which is already empty. */
  aoLer: (codigo: string) => void;
  /**
   * Enter hands over the field's text as it stands and leaves it there (an address checked
   * on Enter, which stays for the worker to see when refused).
   */
  manterTexto?: boolean;
  camera?: { icone: Glifo; rotulo: string; aoPressionar: () => void };
};

/**
 * A code field for a scanner or the keyboard, with its camera button beside it: never
 * autocorrected, its text selected whenever it gets the focus, and it keeps the focus on
 * Enter (the web preview ignores `submitBehavior` and drops it without `blurOnSubmit`).
 */
export function CampoLeitura({
  rotulo,
  mostrarRotulo = true,
  campo,
  aoLer,
  manterTexto = false,
  camera,
  onFocus,
  ...resto
}: PropsCampoLeitura) {
  // On a narrow screen (large fonts) the field takes the whole row, the camera button under
  // it: a code read must be seen whole. The label shows there too, wrapped, since the
  // placeholder inside the field is cut.
  const estreita = useTelaEstreita();
  return (
    <>
      {mostrarRotulo || estreita ? <Text style={s.rotulo}>{rotulo}</Text> : null}
      <View style={[s.linhaCentro, estilos.fileira, estreita && estilos.fileiraEstreita]}>
        <TextInput
          ref={campo.ref}
          accessibilityLabel={rotulo}
          placeholderTextColor={MARCADOR}
          autoCorrect={false}
          submitBehavior="submit"
          blurOnSubmit={false}
          {...resto}
          {...selecionarAoFocar(onFocus)}
          value={campo.texto}
          onChangeText={campo.mudar}
          onSubmitEditing={() => aoLer(manterTexto ? campo.atual() : campo.tomar())}
          style={[s.campo, estilos.campoLargo, estreita && estilos.campoInteiro]}
        />
        {camera ? <BotaoCamera icone={camera.icone} rotulo={camera.rotulo} aoPressionar={camera.aoPressionar} /> : null}
      </View>
    </>
  );
}

const estilos = StyleSheet.create({
  fileira: { gap: 10, marginBottom: 14 },
  // A text field on the web has a width of its own; here it takes what is left of the row.
  campoLargo: { flex: 1, minWidth: 0 },
  fileiraEstreita: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  campoInteiro: { flexBasis: '100%' },
});
