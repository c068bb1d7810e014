import { StyleSheet, Text } from 'react-native';

import type { DadosGs1 } from '@/catalog/candidatosGtin';
import { cores } from '@/ui/tema';

import { linhaDosDadosGs1 } from './textosProduto';

/** The line under a product's description with the lot, serial and dates its label carried; in red once expired. */
export function LinhaGs1({ gs1 }: { gs1: DadosGs1 | null | undefined }) {
  const linha = linhaDosDadosGs1(gs1, new Date());
  if (!linha) return null;
  return <Text style={[estilos.linha, linha.vencido && estilos.vencido]}>{linha.texto}</Text>;
}

const estilos = StyleSheet.create({
  linha: { fontSize: 14, fontWeight: '600', color: cores.texto, marginTop: 4 },
  vencido: { color: cores.erro },
});
