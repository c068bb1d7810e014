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

it('the app version and base URL come from the build settings, with their defaults', () => {
  jest.isolateModules(() => {
    jest.doMock('./aparelho', () => ({
      configuracaoBuild: () => ({ apiUrl: 'https://srv.example//', versaoApp: '2.3.1' }),
      marcaModelo: () => ({ marca: null, modelo: null }),
    }));
    const c = jest.requireActual('./config');
    // The phone build talks to the server of its build settings.
    expect([c.API_URL, c.VERSAO_APP, c.MODELO_APARELHO]).toEqual(['https://srv.example', '2.3.1', '']);
  });
  jest.isolateModules(() => {
    jest.doMock('./aparelho', () => ({
      configuracaoBuild: () => ({}),
      marcaModelo: () => ({ marca: 'X', modelo: 'Y' }),
    }));
    const c = jest.requireActual('./config');
    expect([c.API_URL, c.VERSAO_APP, c.MODELO_APARELHO]).toEqual(['https://app.quorvi.com.br', '0.0.0', 'X Y']);
  });
});
