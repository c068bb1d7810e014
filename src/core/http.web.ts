export const requisitar: typeof fetch = (entrada, opcoes) => globalThis.fetch(entrada, opcoes);
