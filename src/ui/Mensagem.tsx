import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { codigosInteiros } from './codigosInteiros';
import { cores } from './tema';

export type PropsMensagem = { tipo: string; children: ReactNode };

const VISUAL: Record<string, { fundo: string; texto: string }> = {
  erro: { fundo: cores.erroFundo, texto: cores.erro },
  ok: { fundo: cores.okFundo, texto: cores.ok },
};
const AVISO = { fundo: cores.avisoFundo, texto: cores.aviso };

/** A coloured message box: "erro", "ok", or the warning look for any other kind. */
export function Mensagem({ tipo, children }: PropsMensagem) {
  const visual = Object.prototype.hasOwnProperty.call(VISUAL, tipo) ? VISUAL[tipo] : AVISO;
  return (
    <View style={[estilos.caixa, { backgroundColor: visual.fundo }]}>
      <Text style={[estilos.texto, { color: visual.texto }]}>{codigosInteiros(children)}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 12 },
  texto: { fontSize: 14, lineHeight: 20 },
});
