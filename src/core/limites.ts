// What the server takes in the texts of a movement, so that the app refuses at recording
// time, while the worker is still at the shelf, what would otherwise be refused later. The
// stand-in server reads the same table. Lengths count UTF-16 code units (`String.length`),
// of the text as it is sent: the document trimmed, the address trimmed and upper-cased.

export const LIMITES = {
  chave: 100,
  dispositivo: 100,
  produto_id: 100,
  endereco: 60,
  documento: 100,
  ocorrido_em: 40,
} as const;

export type CampoLimitado = keyof typeof LIMITES;

/**
 * Whether the text holds a character no careful service stores in a key, a code or a
 * reference: a control character (C0, DEL, C1; tab and line breaks included), a line or
 * paragraph separator, a bidirectional mark, embedding, override or isolate (they make a
 * text read in another order than it is stored), or half of a surrogate pair.
 */
export function temCaractereProibido(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
    if (c === 0x061c || c === 0x200e || c === 0x200f || c === 0x2028 || c === 0x2029) return true;
    if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const seguinte = texto.charCodeAt(i + 1);
      if (!(seguinte >= 0xdc00 && seguinte <= 0xdfff)) return true;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

const ROTULOS: Record<'endereco' | 'documento', { nome: string; deNovo: string }> = {
  endereco: { nome: 'O endereço', deNovo: 'Leia a etiqueta de novo.' },
  documento: { nome: 'O documento', deNovo: 'Apague e digite de novo.' },
};

/**
 * Why the server would refuse this address or document, in the worker's words, or null
 * when it takes it. Null (no text) is always taken.
 */
export function recusaDoTexto(campo: 'endereco' | 'documento', texto: string | null): string | null {
  if (texto === null) return null;
  const { nome, deNovo } = ROTULOS[campo];
  if (texto.length > LIMITES[campo]) return `${nome} tem ${texto.length} caracteres; o máximo é ${LIMITES[campo]}.`;
  if (temCaractereProibido(texto)) return `${nome} tem caracteres que não podem ser enviados. ${deNovo}`;
  return null;
}
