import { StyleSheet, Text, View } from 'react-native';

import { Icone } from './Icone';
import { Botao } from './Botao';
import { TelaCentrada } from './TelaCentrada';
import { cores, s, TITULO_DA_TELA } from './tema';

export type PropsTelaDeErro = { voltarAoInicio: () => void; sair: () => void };

/** What shows in place of a screen that failed while drawing: the ways on from it. */
export function TelaDeErro({ voltarAoInicio, sair }: PropsTelaDeErro) {
  return (
    <TelaCentrada>
      <View style={estilos.centro}>
        <Icone name="alert-circle-outline" size={64} color={cores.erro} />
        <Text style={[s.titulo, estilos.titulo]} {...TITULO_DA_TELA}>
          Algo deu errado nesta tela.
        </Text>
      </View>
      <View style={estilos.botoes}>
        <Botao titulo="Voltar ao início" icone="home-outline" aoPressionar={voltarAoInicio} />
        <Botao titulo="Sair" icone="logout" variante="texto" aoPressionar={sair} />
      </View>
    </TelaCentrada>
  );
}

const estilos = StyleSheet.create({
  centro: { alignItems: 'center' },
  titulo: { fontSize: 20, textAlign: 'center', marginTop: 16 },
  botoes: { gap: 8, marginTop: 32 },
});
