/** @jest-environment node */
import { ErroAjuste, iniciarServidor, type OpcoesServidor } from './index';

// Every option is checked before the server starts; a bad one is refused with its name.

it.each<[string, OpcoesServidor, string]>([
  ['a page of 1.5 products', { tamanhoPagina: 1.5 }, 'tamanhoPagina precisa ser um número inteiro de 1 a 10000 (veio 1.5).'],
  ['a page of 0 products', { tamanhoPagina: 0 }, 'tamanhoPagina precisa ser um número inteiro de 1 a 10000 (veio 0).'],
  ['a negative tolerance', { tolerancia: -1 }, 'tolerancia precisa ser um número de 0 em diante (veio -1).'],
  ['a tolerance that is no number', { tolerancia: Number.NaN }, 'tolerancia precisa ser um número de 0 em diante (veio NaN).'],
  ['a token that lasts 0 hours', { validadeTokenHoras: 0 }, 'validadeTokenHoras precisa ser um número maior que 0 (veio 0).'],
  ['a port beyond 65535', { porta: 70000 }, 'porta precisa ser um número inteiro de 0 a 65535 (veio 70000).'],
  ['a body limit of 10 bytes', { limiteCorpo: 10 }, 'limiteCorpo precisa ser um número inteiro de 1024 a 1073741824 (veio 10).'],
  ['no connections at all', { maximoConexoes: 0 }, 'maximoConexoes precisa ser um número inteiro de 1 a 100000 (veio 0).'],
  ['a headers bound over the whole request', { limiteEsperaMs: 1000, limiteCabecalhosMs: 2000 }, 'limiteCabecalhosMs precisa ser no máximo limiteEsperaMs, 1000 (veio 2000).'],
  ['answers of a form that does not exist', { respostas: 'poucas' as never }, 'respostas precisa ser completas ou minimas (veio poucas).'],
  ['no grace at all for a body', { carenciaCorpoMs: 0 }, 'carenciaCorpoMs precisa ser um número inteiro de 1 a 3600000 (veio 0).'],
  ['half a free login', { loginsLivresPorUsuario: 0.5 }, 'loginsLivresPorUsuario precisa ser um número inteiro de 1 a 1000 (veio 0.5).'],
  ['a seed of 1.5 products', { semente: { produtos: 1.5 } }, 'produtos precisa ser um número inteiro de 0 a 1000000 (veio 1.5).'],
  ['an empty demo password', { senhaDemo: '' }, 'senhaDemo precisa ser um texto não vazio (veio ).'],
  ['a fault chance of 2', { falhas: { taxa: 2 } }, 'falhas.taxa precisa ser uma chance de 0 a 1.'],
  ['a latency from 50 down to 10', { falhas: { latenciaMs: { min: 50, max: 10 } } }, 'falhas.latenciaMs precisa ser milissegundos: um número ou { "min", "max" }.'],
  ['a latency for an endpoint that does not exist', { falhas: { latenciaPorEndpoint: { eu: 3000 } as never } }, 'falhas.latenciaPorEndpoint.eu não existe (use identificar, login, logout, me, catalogo,'],
  ['a negative latency for one endpoint', { falhas: { latenciaPorEndpoint: { me: -1 } } }, 'falhas.latenciaPorEndpoint.me precisa ser milissegundos: um número ou { "min", "max" }.'],
  ['a fault field that does not exist', { falhas: { taxaa: 0.1 } as never }, 'falhas.taxaa não existe (use latenciaMs, latenciaDepoisMs, latenciaPorEndpoint, taxa, porEndpoint, tipos, rajada401, semente, aposTrabalho).'],
])('refuses %s, naming the setting', async (_caso, opcoes, mensagem) => {
  const partida = iniciarServidor({ arquivo: ':memory:', semente: false, ...opcoes });
  await expect(partida).rejects.toBeInstanceOf(ErroAjuste);
  await expect(partida).rejects.toThrow(mensagem);
});

it('refuses bad faults set while running, and keeps the ones in force', async () => {
  const servidor = await iniciarServidor({ arquivo: ':memory:', semente: false, falhas: { latenciaMs: 1 } });
  try {
    expect(() => servidor.falhas.definir({ tipos: ['nada' as never] })).toThrow(/^falhas\.tipos não tem "nada"/);
    expect(servidor.falhas.latencia()).toBe(1);
  } finally {
    await servidor.fechar();
  }
});
