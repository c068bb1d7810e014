import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRANCO, cores } from './tema';

export type Opcao<T extends string> = { valor: T; texto: string };

export type PropsOpcoes<T extends string> = {
  /** What TalkBack reads for the group ("Unidade"). */
  rotulo: string;
  opcoes: readonly Opcao<T>[];
  escolhida: T;
  aoEscolher: (valor: T) => void;
};

/**
 * One choice among a few, side by side, each at least 48 high with 8 between them: a radio
 * group whose options are announced with their checked state; the chosen one is filled.
 */
export function Opcoes<T extends string>({ rotulo, opcoes, escolhida, aoEscolher }: PropsOpcoes<T>) {
  return (
    <View style={estilos.grupo} role="radiogroup" aria-label={rotulo}>
      {opcoes.map((o) => {
        const marcada = o.valor === escolhida;
        return (
          <Pressable
            key={o.valor}
            role="radio"
            aria-label={o.texto}
            aria-checked={marcada}
            onPress={() => aoEscolher(o.valor)}
            style={[estilos.opcao, marcada && estilos.marcada]}
          >
            <Text style={[estilos.texto, marcada && estilos.textoMarcado]}>{o.texto}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  // Options that no longer fit side by side (large fonts) go one under the other.
  grupo: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  opcao: {
    flexGrow: 1,
    flexBasis: 120,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cores.primaria,
    backgroundColor: cores.cartao,
  },
  marcada: { backgroundColor: cores.primaria },
  texto: { fontSize: 15, fontWeight: '700', color: cores.primaria, textAlign: 'center' },
  textoMarcado: { color: BRANCO },
});
