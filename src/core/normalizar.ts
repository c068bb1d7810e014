// How a read or typed value is taken, the same in the app and in the server it talks to.

/**
 * A storage address as it is checked, stored and sent: without the spaces and line breaks
 * around it, in capitals. `toUpperCase` follows Unicode's own case rules, the same under
 * every language the phone is set to (a Turkish phone upper-cases "i" as "I", not "İ").
 */
export function normalizarEndereco(texto: string): string {
  return texto.trim().toUpperCase();
}

/** A scanned or typed code as it is looked up: without the spaces and line breaks a scanner adds around it. */
export function normalizarCodigo(texto: string): string {
  return texto.trim();
}

/**
 * What an address field shows as the worker types: in capitals, by the same rule, with the
 * spaces kept while typing goes on (`normalizarEndereco` takes them when the field is read).
 */
export function enderecoDigitado(texto: string): string {
  return texto.toUpperCase();
}
