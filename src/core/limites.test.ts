import { recusaDoTexto, temCaractereProibido } from './limites';

describe('temCaractereProibido', () => {
  it.each([
    ['NF 1234', false],
    ['Depósito Ação Ç É', false],
    ['emoji 📦 whole', false],
    ['', false],
    ['NUL \u0000', true],
    ['tab \t inside', true],
    ['line\nbreak', true],
    ['DEL \u007f', true],
    ['C1 \u0085', true],
    ['line separator \u2028', true],
    ['right-to-left mark \u200f', true],
    ['arabic letter mark \u061c', true],
    ['override \u202e', true],
    ['isolate \u2067', true],
    ['lone high surrogate \ud83d', true],
    ['lone low surrogate \udce6 x', true],
  ])('%j → %s', (texto, esperado) => {
    expect(temCaractereProibido(texto)).toBe(esperado);
  });
});

describe('recusaDoTexto', () => {
  it.each([
    ['documento', null, null],
    ['documento', 'N'.repeat(100), null],
    ['documento', 'N'.repeat(101), 'O documento tem 101 caracteres; o máximo é 100.'],
    ['documento', 'NF\u00001', 'O documento tem caracteres que não podem ser enviados. Apague e digite de novo.'],
    ['endereco', 'E'.repeat(60), null],
    ['endereco', 'E'.repeat(61), 'O endereço tem 61 caracteres; o máximo é 60.'],
    ['endereco', 'A-01\u202e', 'O endereço tem caracteres que não podem ser enviados. Leia a etiqueta de novo.'],
  ] as const)('%s %j', (campo, texto, esperado) => {
    expect(recusaDoTexto(campo, texto)).toBe(esperado);
  });
});
