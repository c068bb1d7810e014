import { perguntaQuantidadeAlta, quantidadeDoBotao, unidadesDoTexto } from './quantidadeProduto';

describe('the quantity of an open product', () => {
  it.each<[string, number, number | null]>([
    ['2', 12, 24],
    ['2,5', 12, 30],
    ['', 12, 0],
    ['abc', 12, null],
    ['9'.repeat(400), 1, null],
  ])('%p at %p a unit → %p units', (texto, fator, unidades) => {
    expect(unidadesDoTexto(texto, fator)).toBe(unidades);
  });

  it.each<[string, -1 | 1, string]>([
    ['1', -1, '1'],
    ['5', -1, '4'],
    ['2,7', 1, '3'],
    ['abc', 1, '1'],
    ['-4', 1, '1'],
  ])('%p and %p give %p', (texto, passo, resultado) => {
    expect(quantidadeDoBotao(texto, passo)).toBe(resultado);
  });

  it('asks about a high quantity in units', () => {
    expect(perguntaQuantidadeAlta(10100)).toBe('Confirmar 10100 UN?');
  });
});
