/** "Mostrando 50 de 73. Digite mais para refinar.": the list holds the first of more matches. */
export function textoResultadosCortados(mostrados: number, total: number): string {
  return `Mostrando ${mostrados} de ${total}. Digite mais para refinar.`;
}
