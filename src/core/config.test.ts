import { montarModelo, semBarraFinal } from './config';

it.each([
  ['https://h.example/', 'https://h.example'],
  ['https://h.example///', 'https://h.example'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
])('the base URL %s loses its final slashes', (url, esperado) => {
  expect(semBarraFinal(url)).toBe(esperado);
});

it.each([
  ['Samsung', 'SM-A15', 'Samsung SM-A15'],
  [null, 'SM-A15', 'SM-A15'],
  ['Samsung', null, 'Samsung'],
  [null, null, ''],
  [' Moto ', ' g54 ', 'Moto   g54'],
])('the device model of %s and %s is "%s"', (marca, modelo, esperado) => {
  expect(montarModelo(marca, modelo)).toBe(esperado);
});

it('the app version and base URL come from the build settings, with their defaults', async () => {
  let c: typeof import('./config') = jest.requireActual('./config');
  jest.isolateModules(() => {
    jest.doMock('./aparelho', () => ({
      configuracaoBuild: () => ({ apiUrl: 'https://srv.example//', versaoApp: '2.3.1' }),
      marcaModelo: async () => ({ marca: null, modelo: null }),
    }));
    c = jest.requireActual('./config');
  });
  // The phone build talks to the server of its build settings.
  expect([c.API_URL, c.VERSAO_APP, await c.modeloAparelho()]).toEqual(['https://srv.example', '2.3.1', '']);
  jest.isolateModules(() => {
    jest.doMock('./aparelho', () => ({
      configuracaoBuild: () => ({}),
      marcaModelo: async () => ({ marca: 'X', modelo: 'Y' }),
    }));
    c = jest.requireActual('./config');
  });
  expect([c.API_URL, c.VERSAO_APP, await c.modeloAparelho()]).toEqual(['https://app.quorvi.com.br', '0.0.0', 'X Y']);
});

it('a device model that could not be read is read again on the next login', async () => {
  const marcaModelo = jest
    .fn()
    .mockRejectedValueOnce(new Error('sem rede'))
    .mockResolvedValue({ marca: 'Samsung', modelo: 'SM-A15' });
  let c: typeof import('./config') = jest.requireActual('./config');
  jest.isolateModules(() => {
    jest.doMock('./aparelho', () => ({ configuracaoBuild: () => ({}), marcaModelo }));
    c = jest.requireActual('./config');
  });
  await expect(c.modeloAparelho()).rejects.toThrow('sem rede');
  await expect(c.modeloAparelho()).resolves.toBe('Samsung SM-A15');
  await expect(c.modeloAparelho()).resolves.toBe('Samsung SM-A15');
  expect(marcaModelo).toHaveBeenCalledTimes(2);
});
