/** Whether the last digit of a run of digits is its GS1 check digit (weights 3 and 1 from the right). */
export function digitoCerto(digitos: string): boolean {
  if (!/^\d{2,}$/.test(digitos)) return false;
  let soma = 0;
  for (let i = digitos.length - 2, peso = 3; i >= 0; i--, peso = 4 - peso) soma += Number(digitos[i]) * peso;
  return (10 - (soma % 10)) % 10 === Number(digitos[digitos.length - 1]);
}

/** A GTIN of 8, 12, 13 or 14 digits whose last digit is its GS1 check digit. */
export function digitoVerificadorCerto(gtin: string): boolean {
  return /^(\d{8}|\d{12,14})$/.test(gtin) && digitoCerto(gtin);
}
