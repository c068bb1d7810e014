import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Icone } from './Icone';
import type { Glifo } from './icones';
import { AZUL_CLARO, BRANCO, cores } from './tema';

export type VarianteBotao = 'primario' | 'secundario' | 'texto';

export type PropsBotao = {
  titulo: string;
  icone?: Glifo;
  variante?: VarianteBotao;
  carregando?: boolean;
  desabilitado?: boolean;
  aoPressionar?: () => void;
};

const VISUAL: Record<VarianteBotao, { fundo: string; conteudo: string }> = {
  primario: { fundo: cores.destaque, conteudo: BRANCO },
  secundario: { fundo: AZUL_CLARO, conteudo: cores.primaria },
  texto: { fundo: 'transparent', conteudo: cores.sub },
};

export function Botao({ titulo, icone, variante = 'primario', carregando, desabilitado, aoPressionar }: PropsBotao) {
  const visual = VISUAL[variante] ?? VISUAL.primario;
  const inativo = !!(carregando || desabilitado);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ disabled: inativo, busy: !!carregando }}
      disabled={inativo}
      onPress={aoPressionar}
      style={({ pressed }) => [
        estilos.botao,
        { backgroundColor: visual.fundo, opacity: inativo ? 0.55 : pressed ? 0.85 : 1 },
      ]}
    >
      {carregando ? (
        <ActivityIndicator color={visual.conteudo} />
      ) : (
        <>
          {icone ? <Icone name={icone} size={20} color={visual.conteudo} /> : null}
          <Text style={[estilos.texto, { color: visual.conteudo }]}>{titulo}</Text>
        </>
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minWidth: 48,
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  texto: { fontSize: 16, fontWeight: '700' },
});
