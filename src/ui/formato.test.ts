import { execFileSync } from 'node:child_process';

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

  // Tests often run in UTC, where local and UTC times agree; a process set to São Paulo
  // (UTC−3) shows that a UTC time is drawn in the zone the device is set to.
  it('draws a UTC time in the device zone, across midnight and a year', () => {
    const script = `const { formatarDataHora, formatarHora } = require(${JSON.stringify(require.resolve('./formato'))});
      process.stdout.write(JSON.stringify([formatarDataHora('2026-01-01T01:05:00.000Z'), formatarHora('2026-12-23T14:05:00.000Z')]));`;
    const saida = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      env: { ...process.env, TZ: 'America/Sao_Paulo' },
      encoding: 'utf8',
    });
    expect(JSON.parse(saida)).toEqual(['31/12 22:05', '11:05']);
  });
});
