import { normalizarEndereco } from '@/core/normalizar';
import type { EnderecoComLocal, Roteiro } from '@/counts/contagens';
import { cores } from '@/ui/tema';

import { documentoRoteiro } from '../../../test/support/contagensFalsas';
import {
  disponivel,
  efeitoDoToque,
  enderecoDaEtiqueta,
  perguntaDescarte,
  proximoEndereco,
  textoDeFechamento,
  visualDoEndereco,
} from './estadoRoteiro';

const roteiro = (outro: boolean, status = 'em_andamento'): Roteiro => ({
  ...documentoRoteiro('c1', [], { recontagem_outro_usuario: outro, status }),
  baixado_em: '2026-01-01T00:00:00.000Z',
});
const e = (codigo: string, status: string, extra: Partial<EnderecoComLocal> = {}): EnderecoComLocal =>
  ({ codigo, ordem: 1, status, contado_por_mim: false, local: null, ...extra }) as EnderecoComLocal;

describe('visualDoEndereco', () => {
  it.each<[string, EnderecoComLocal['local'], string, string, string]>([
    ['pendente', null, 'A contar', 'checkbox-blank-circle-outline', cores.sub],
    ['contado', null, 'Contado', 'check-circle', cores.ok],
    ['recontar', null, 'Recontar', 'alert-circle', cores.aviso],
    ['recontado', null, 'Recontado', 'check-decagram', cores.ok],
    ['bloqueado', null, 'A contar', 'checkbox-blank-circle-outline', cores.sub],
    ['toString', null, 'A contar', 'checkbox-blank-circle-outline', cores.sub],
    ['contado', 'pendente', 'Aguardando envio', 'cloud-upload-outline', cores.primaria],
    ['pendente', 'erro', 'Erro no envio', 'close-circle', cores.erro],
  ])('%s with local %s → %s', (status, local, texto, icone, cor) => {
    expect(visualDoEndereco({ status: status as EnderecoComLocal['status'], local })).toEqual({ texto, icone, cor });
  });
});

describe('availability and the next address', () => {
  it.each<[string, boolean, Partial<EnderecoComLocal>, boolean]>([
    ['pendente', false, {}, true],
    ['pendente', false, { local: 'pendente' }, false],
    ['pendente', false, { local: 'erro' }, false],
    ['recontar', false, { contado_por_mim: true }, true],
    ['recontar', true, { contado_por_mim: false }, true],
    ['recontar', true, { contado_por_mim: true }, false],
    ['contado', false, {}, false],
    ['desconhecido', false, {}, false],
  ])('%s (another counter must recount: %s, %j) → available %s', (status, outro, extra, esperado) => {
    expect(disponivel(roteiro(outro), e('A', status, extra))).toBe(esperado);
  });

  it('offers a "pendente" address late in the route before an earlier "recontar" one', () => {
    const lista = [e('A', 'contado'), e('B', 'recontar'), e('C', 'outro'), e('D', 'pendente')];
    expect(proximoEndereco(roteiro(false), lista)?.codigo).toBe('D');
    expect(proximoEndereco(roteiro(false), lista.slice(0, 3))?.codigo).toBe('B');
    expect(proximoEndereco(roteiro(false), [e('C', 'outro')])).toBeNull();
  });

  it.each<[EnderecoComLocal[], string | null]>([
    [[e('A', 'contado'), e('B', 'pendente', { local: 'pendente' }), e('C', 'recontar')], 'Tudo contado. Há endereços aguardando envio: conecte à internet e puxe para atualizar.'],
    [[e('A', 'contado'), e('C', 'recontar', { contado_por_mim: true })], 'Faltam recontagens que precisam ser feitas por outro conferente.'],
    [[e('A', 'contado'), e('B', 'recontado')], null],
    [[], null],
  ])('closing text of %j', (lista, texto) => {
    expect(textoDeFechamento(lista)).toBe(texto);
  });
});

describe('efeitoDoToque', () => {
  it.each<[string, boolean, string, Partial<EnderecoComLocal>, ReturnType<typeof efeitoDoToque>]>([
    ['encerrada', false, 'pendente', {}, { tipo: 'nada' }],
    ['em_andamento', false, 'contado', { local: 'erro' }, { tipo: 'aviso', texto: 'Este endereço já foi finalizado e está aguardando envio.' }],
    ['em_andamento', false, 'recontado', {}, { tipo: 'aviso', texto: 'Endereço já contado.' }],
    ['em_andamento', true, 'recontar', { contado_por_mim: true }, { tipo: 'aviso', texto: 'A recontagem deste endereço precisa ser feita por outro conferente.' }],
    ['em_andamento', false, 'recontar', { contado_por_mim: true }, { tipo: 'abrir', rodada: 2 }],
    ['em_andamento', false, 'misterioso', {}, { tipo: 'abrir', rodada: 1 }],
  ])('count %s, other counter %s, address %s %j', (situacao, outro, status, extra, efeito) => {
    expect(efeitoDoToque(roteiro(outro, situacao), e('A', status, extra))).toEqual(efeito);
  });
});

describe('enderecoDaEtiqueta', () => {
  // Two addresses that differ only in case: the first in route order is the one read.
  const lista = [
    e('A-01', 'contado', { ordem: 1 }),
    e('b-02', 'pendente', { ordem: 2 }),
    e('B-02', 'pendente', { ordem: 3 }),
    e('C 03', 'pendente', { ordem: 4 }),
  ];
  it.each<[string, number | null]>([
    ['A-01', 1],
    ['  a-01\n', 1],
    ['B-02', 2],
    ['c 03', 4],
    ['C03', null],
    ['A-1', null],
    ['', null],
    ['   ', null],
  ])('%j → the address in place %s', (lido, ordem) => {
    expect(enderecoDaEtiqueta(lista, normalizarEndereco(lido))?.ordem ?? null).toBe(ordem);
  });
});

describe('perguntaDescarte', () => {
  const itens = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ produto_id: String(i), quantidade: 1 })));
  it.each([
    ['A-01', 2, itens(5), 'Descartar a contagem de A-01 (rodada 2, 5 itens)? Ela não será enviada.'],
    ['B-07', 1, itens(1), 'Descartar a contagem de B-07 (rodada 1, 1 item)? Ela não será enviada.'],
    ['C-03', 1, itens(0), 'Descartar a contagem de C-03 (rodada 1, 0 itens)? Ela não será enviada.'],
    ['C-03', 1, 'não é JSON', 'Descartar a contagem de C-03 (rodada 1, 0 itens)? Ela não será enviada.'],
  ])('%s, round %i', (endereco, rodada, lista, texto) => {
    expect(perguntaDescarte({ endereco, rodada, itens: lista })).toBe(texto);
  });
});
