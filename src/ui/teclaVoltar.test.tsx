import { pressionarVoltar } from '../../test/support/teclaVoltar';
import { aoVoltar } from './teclaVoltar';

// The order in which handlers get the back key: overlays first, whenever they were
// added; within a layer the handler added last.

describe('the back key', () => {
  let ordem: string[];
  let parar: (() => void)[];
  beforeEach(() => {
    ordem = [];
    parar = [];
  });
  afterEach(() => parar.forEach((p) => p()));

  function seguir(nome: string, consome: boolean, camada?: 'tela' | 'sobreposicao') {
    parar.push(
      aoVoltar(() => {
        ordem.push(nome);
        return consome;
      }, camada),
    );
  }

  it('goes to an overlay before a screen handler added after it (the root re-subscribing)', () => {
    seguir('raiz', false);
    seguir('aviso', true, 'sobreposicao');
    seguir('raiz de novo', true);
    expect(pressionarVoltar()).toBe(true);
    expect(ordem).toEqual(['aviso']);
  });

  it('asks the last added first within a layer and goes on while handlers decline', () => {
    seguir('raiz', false);
    seguir('navegador', false);
    seguir('leitor', false, 'sobreposicao');
    seguir('aviso', false, 'sobreposicao');
    expect(pressionarVoltar()).toBe(false); // nobody consumed it: the platform's default runs
    expect(ordem).toEqual(['aviso', 'leitor', 'navegador', 'raiz']);
  });

  it('forgets a handler that stopped following, and only that one', () => {
    seguir('raiz', true);
    seguir('raiz', true); // the same screen subscribed twice
    seguir('aviso', true, 'sobreposicao');
    parar[2]();
    parar[1]();
    expect(pressionarVoltar()).toBe(true);
    expect(ordem).toEqual(['raiz']);
    parar[0]();
    expect(pressionarVoltar()).toBe(false);
  });
});
