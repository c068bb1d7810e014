import { extrairCodigoEmpresa } from './codigoEmpresa';

describe('extrairCodigoEmpresa', () => {
  it.each([
    ['texto digitado com brancos em volta', '  Loja Central 2 \n', 'lojacentral2'],
    ['letras acentuadas somem', 'Açaí-Norte', 'aa-norte'],
    ['nome do parâmetro em qualquer caixa; o valor acaba no "&"', 'https://app.quorvi.com.br/e?EMPRESA=Loja-Central&origem=qr', 'loja-central'],
    ['o valor acaba no "#"', 'https://x.com/?empresa=abc#frag', 'abc'],
    ['o valor acaba num branco', 'https://x.com/?a=1&empresa=abc def', 'abc'],
    ['o valor acaba numa quebra de linha', '?empresa=abc\ndef', 'abc'],
    ['escape decodificado antes de filtrar', '?empresa=loja%20norte', 'lojanorte'],
    ['escape UTF-8 de letra acentuada some', '?empresa=a%C3%A7a%C3%AD', 'aa'],
    ['"+" fica "+" e então some', '?empresa=loja+sul', 'lojasul'],
    ['escape de "&" não corta o valor', '?empresa=a%26b', 'ab'],
    ['sem "?" nem "&" o texto inteiro é filtrado', 'empresa=loja', 'empresaloja'],
    ['nome parecido não conta', '?minhaempresa=abc', 'minhaempresaabc'],
    ['valor vazio é pulado', '?empresa=&empresa=abc', 'abc'],
    ['só valor vazio: o texto inteiro', '?empresa=', 'empresa'],
    ['valor vazio antes do "#"', '?empresa=#x', 'empresax'],
    ['a primeira ocorrência vale', '?empresa=um&empresa=dois', 'um'],
    ['mais de 40 caracteres válidos: os 40 primeiros', 'a'.repeat(30) + '-' + 'b'.repeat(20), 'a'.repeat(30) + '-' + 'b'.repeat(9)],
    ['corte depois de filtrar', '?empresa=' + 'x.'.repeat(45), 'x'.repeat(40)],
    ['curto demais sai como está', 'ab', 'ab'],
    ['nada de válido: vazio', '  çã!! ', ''],
    ['vazio', '', ''],
  ])('%s', (_caso, texto, esperado) => {
    expect(extrairCodigoEmpresa(texto)).toBe(esperado);
  });

  it.each([
    ['"%" sem dois dígitos hexadecimais', '?empresa=loja%zz'],
    ['"%" no fim', '?empresa=loja%'],
    ['bytes que não são UTF-8', '?empresa=loja%C3'],
    ['UTF-8 de um substituto', '?empresa=%ED%A0%80'],
  ])('%s: null, not decodable', (_caso, texto) => {
    expect(extrairCodigoEmpresa(texto)).toBeNull();
  });

  it('a "%" outside the parameter is only filtered out', () => {
    expect(extrairCodigoEmpresa('loja%zz')).toBe('lojazz');
  });
});
