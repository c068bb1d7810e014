import type { DadosEmpresa, Modulo, Sessao } from '@/core/sessao';

import { barraClara, escolherTela, voltaAoInicioPeloBotao, type EstadoTela, type TelaRaiz } from './estado';

const empresa: DadosEmpresa = { codigo: 'demo', nome: 'Depósito Demo' };
const sessao: Sessao = { token: 'tok-1', usuario: { nome: 'Rui Lima', perfil: 'Conferente' }, modulos: [] };
const modulo: Modulo = { codigo: 'consulta', nome: 'Consulta', ordem: 1 };

describe('escolherTela', () => {
  it.each<[string, EstadoTela, DadosEmpresa | null, Sessao | null, TelaRaiz]>([
    ['loading shows the busy screen, with nothing held yet', { nome: 'carregando' }, null, null, { nome: 'carregando' }],
    ['the company state', { nome: 'empresa' }, empresa, sessao, { nome: 'empresa' }],
    ['any later state without a company', { nome: 'pendencias' }, null, sessao, { nome: 'empresa' }],
    ['the login state keeps its notice', { nome: 'login', aviso: 'Sessão expirada.' }, empresa, sessao, {
      nome: 'login',
      empresa,
      aviso: 'Sessão expirada.',
    }],
    ['a module without a session: login with no notice', { nome: 'modulo', modulo }, empresa, null, {
      nome: 'login',
      empresa,
      aviso: null,
    }],
    ['the pending state', { nome: 'pendencias' }, empresa, sessao, { nome: 'pendencias', sessao }],
    ["today's work", { nome: 'hoje' }, empresa, sessao, { nome: 'hoje', sessao }],
    ["today's work without a session: login with no notice", { nome: 'hoje' }, empresa, null, {
      nome: 'login',
      empresa,
      aviso: null,
    }],
    ['the module state', { nome: 'modulo', modulo }, empresa, sessao, { nome: 'modulo', modulo, sessao }],
    ['the home state', { nome: 'inicio' }, empresa, sessao, { nome: 'inicio', empresa, sessao }],
  ])('%s', (_caso, estado, daEmpresa, daSessao, esperada) => {
    expect(escolherTela(estado, daEmpresa, daSessao)).toEqual(esperada);
  });
});

it("today's work has the light status bar of the working screens, and the back key takes it home", () => {
  expect(barraClara({ nome: 'hoje' })).toBe(true);
  expect(voltaAoInicioPeloBotao({ nome: 'hoje' })).toBe(true);
});
