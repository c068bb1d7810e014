import { formatarDataHora, formatarHora, formatarNumero } from './formato';

describe('formatarNumero', () => {
  it.each([
    [24, '24'],
    [1.5, '1.5'],
    [-3, '-3'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000'],
  ])('%p → %p', (n, texto) => {
    expect(formatarNumero(n)).toBe(texto);
  });
});

describe('dates in the device zone', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 7), '05/01 09:07', '09:07'],
    [new Date(2026, 11, 23, 23, 59), '23/12 23:59', '23:59'],
  ])('%p', (data, dataHora, hora) => {
    expect(formatarDataHora(data)).toBe(dataHora);
    expect(formatarDataHora(data.toISOString())).toBe(dataHora);
    expect(formatarHora(data.toISOString())).toBe(hora);
  });

  it('writes nothing for a text that is no time', () => {
    expect(formatarDataHora('ontem')).toBe('');
    expect(formatarHora('')).toBe('');
  });
});
