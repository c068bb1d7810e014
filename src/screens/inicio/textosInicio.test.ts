/*
 * Checks that `ordenarModulos` sorts by `ordem`, leaves equal places as they came and puts modules
 * without one at the end.
 */
import type { Modulo } from '@/core/sessao';

import { ordenarModulos } from './textosInicio';

/**
 * Without `ordem` the key is left out, not set to undefined.
 */
const m = (codigo: string, ordem?: number): Modulo => ({ codigo, nome: codigo, ...(ordem === undefined ? {} : { ordem }) });

it.each<[string, Modulo[], string[]]>([
  ['by place, smaller first', [m('c', 3), m('a', 1), m('b', 2)], ['a', 'b', 'c']],
  ['equal places in the server\'s order', [m('b', 1), m('a', 1)], ['b', 'a']],
  ['those without a place last, in the server\'s order', [m('x'), m('b', 2), m('y'), m('a', 1)], ['a', 'b', 'x', 'y']],
])('orders the cards %s', (_caso, modulos, codigos) => {
  expect(ordenarModulos(modulos).map((x) => x.codigo)).toEqual(codigos);
});
