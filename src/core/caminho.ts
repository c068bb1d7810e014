// Values from the server (count ids, product ids) put into request paths and queries.
// They are percent-encoded so that a "/", "?", "#" or "%" inside one cannot change the
// request; ids made of letters, digits and "-" come out unchanged.

/** One path segment. A segment of only dots ("." or "..") cannot be sent as itself. */
export function segmentoCaminho(valor: string): string {
  // URL parsers resolve "." and ".." (also written as %2E) before the request leaves,
  // so such an id would address another endpoint: refuse it instead.
  if (valor === '' || valor === '.' || valor === '..') {
    throw new Error(`Identificador inválido: "${valor}".`);
  }
  return encodeURIComponent(valor);
}

/** One value of a query string (`?nome=valor`). */
export function valorConsulta(valor: string): string {
  return encodeURIComponent(valor);
}
