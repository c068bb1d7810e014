// Dates as GS1 writes them, YYMMDD: a day 00 stands for the month's last day, and the
// century is the one that puts the year nearest to the present (GS1 General
// Specifications, the 50-year window: up to 49 years ahead, up to 50 behind).

export type Data = { ano: number; mes: number; dia: number };

const diasDoMes = (ano: number, mes: number) => new Date(Date.UTC(ano, mes, 0)).getUTCDate();

/** Whether six digits are a GS1 date: month 01 to 12, day 00 or one of the month's days. */
export function dataGs1Valida(yymmdd: string): boolean {
  if (!/^\d{6}$/.test(yymmdd)) return false;
  const mes = Number(yymmdd.slice(2, 4));
  const dia = Number(yymmdd.slice(4, 6));
  // Any year whose last two digits are YY: 29 February is valid exactly when YY is a multiple of 4 in 2000-2099.
  return mes >= 1 && mes <= 12 && dia <= diasDoMes(2000 + Number(yymmdd.slice(0, 2)), mes);
}

/** The day a GS1 date stands for, its century chosen around today's year. */
export function diaDaDataGs1(yymmdd: string, hoje: Date): Data {
  const atual = hoje.getFullYear();
  const yy = Number(yymmdd.slice(0, 2));
  const diferenca = yy - (atual % 100);
  const seculo = Math.floor(atual / 100) + (diferenca >= 51 ? -1 : diferenca <= -50 ? 1 : 0);
  const ano = seculo * 100 + yy;
  const mes = Number(yymmdd.slice(2, 4));
  const dia = Number(yymmdd.slice(4, 6));
  return { ano, mes, dia: dia === 0 ? diasDoMes(ano, mes) : dia };
}

/** Whether a day comes before today's date on the device. */
export function antesDeHoje(data: Data, hoje: Date): boolean {
  const hojeEm = [hoje.getFullYear(), hoje.getMonth() + 1, hoje.getDate()];
  const em = [data.ano, data.mes, data.dia];
  for (let i = 0; i < 3; i++) if (em[i] !== hojeEm[i]) return em[i] < hojeEm[i];
  return false;
}
