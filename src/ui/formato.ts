// How numbers, dates and times are written for the worker: numbers in their shortest
// decimal form with a point and no grouping; dates and times in the device's time zone,
// two digits each, as pt-BR writes them (23/12 14:05, 14:05).

/** Shortest decimal form: 1.5, 24, -3, 0.001; never an exponent, never "-0". */
export function formatarNumero(n: number): string {
  if (Object.is(n, -0)) return '0';
  const curto = String(n);
  if (!Number.isFinite(n) || !/e/i.test(curto)) return curto;
  return semExpoente(curto);
}

function semExpoente(texto: string): string {
  const [mantissa, expoenteTexto] = texto.toLowerCase().split('e');
  const expoente = Number(expoenteTexto);
  const negativo = mantissa.startsWith('-');
  const [inteira, fracao = ''] = mantissa.replace('-', '').split('.');
  const digitos = inteira + fracao;
  const ponto = inteira.length + expoente;
  let saida: string;
  if (ponto <= 0) saida = '0.' + '0'.repeat(-ponto) + digitos;
  else if (ponto >= digitos.length) saida = digitos + '0'.repeat(ponto - digitos.length);
  else saida = digitos.slice(0, ponto) + '.' + digitos.slice(ponto);
  return (negativo ? '-' : '') + saida;
}

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function lerData(quando: string | Date): Date | null {
  const data = typeof quando === 'string' ? new Date(quando) : quando;
  return Number.isNaN(data.getTime()) ? null : data;
}

/** Hour and minute in the device's zone: "14:05". An unreadable time gives "". */
export function formatarHora(quando: string | Date): string {
  const data = lerData(quando);
  if (!data) return '';
  return `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
}

/** Day, month, hour and minute in the device's zone: "23/12 14:05". An unreadable time gives "". */
export function formatarDataHora(quando: string | Date): string {
  const data = lerData(quando);
  if (!data) return '';
  return `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)} ${formatarHora(data)}`;
}
