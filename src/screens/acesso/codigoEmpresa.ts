/** The shortest company code worth asking the server about. */
export const CODIGO_MINIMO = 3;

const TAMANHO_MAXIMO = 40;

// "?" or "&", the name in any case, "=", and a value that is not empty; the first
// place where all of it is present counts.
const PARAMETRO = /[?&]empresa=([^&#\s]+)/i;

/**
 * The company code in a typed text or in the content of a QR code (which may be a
 * whole link with `?empresa=`): lower-case letters, digits and "-", at most 40 of
 * them, possibly empty or too short. `null` when the value of `empresa` is not valid
 * percent-encoding (a "%" without two hex digits, or bytes that are not UTF-8).
 */
export function extrairCodigoEmpresa(texto: string): string | null {
  const aparado = texto.trim();
  const achado = PARAMETRO.exec(aparado);
  let valor = aparado;
  if (achado) {
    try {
      valor = decodeURIComponent(achado[1]);
    } catch {
      return null;
    }
  }
  return valor
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '')
    .slice(0, TAMANHO_MAXIMO);
}
