import { segmentoCaminho, valorConsulta } from './caminho';

it.each([
  ['abc-123', 'abc-123'],
  ['C0NT-9a', 'C0NT-9a'],
  ['a/b', 'a%2Fb'],
  ['a?b=1#c', 'a%3Fb%3D1%23c'],
  ['../me', '..%2Fme'],
  ['50%', '50%25'],
  ['São Paulo', 'S%C3%A3o%20Paulo'],
])('encodes %j as one path segment and one query value', (id, codificado) => {
  expect(segmentoCaminho(id)).toBe(codificado);
  expect(valorConsulta(id)).toBe(codificado);
});

it.each(['', '.', '..'])('refuses %j as a path segment, which a URL would drop or resolve', (id) => {
  expect(() => segmentoCaminho(id)).toThrow('Identificador inválido');
});

it.each(['', '.', '..', '&x=1'])('encodes %j as a query value', (valor) => {
  expect(decodeURIComponent(valorConsulta(valor))).toBe(valor);
  expect(valorConsulta(valor)).not.toMatch(/[&=?#/]/);
});
