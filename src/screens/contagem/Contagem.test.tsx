import { screen } from '@testing-library/react-native';

import { baixarRoteiro, finalizarEndereco } from '@/counts/contagens';

import {
  ambienteDeContagem,
  documentoRoteiro,
  fimDaAtualizacao,
  porCaminho,
  puxarParaAtualizar,
  responde,
  aceitaEnvio,
} from '../../../test/support/contagensFalsas';
import { apontarApiPara, type Tratador } from '../../../test/support/servidorTeste';
import { pressionarVoltar } from '../../../test/support/teclaVoltar';
import { glifo, renderizarTela } from '../../../test/support/telas';
import { Contagem } from './Contagem';

const ambiente = ambienteDeContagem();

const resumo = (id: string, numero: number, nome: string, numeros: Partial<Record<'enderecos' | 'feitos' | 'recontar', number>> = {}, cega = false) => ({
  id,
  numero,
  nome,
  cega,
  enderecos: 3,
  feitos: 0,
  recontar: 0,
  ...numeros,
});

const LISTA = {
  contagens: [
    resumo('c1', 1, 'Rota corredor A', { enderecos: 3, feitos: 2 }),
    resumo('c2', 2, 'Corredor B', { enderecos: 8, feitos: 1, recontar: 2 }, true),
    resumo('c3', 3, 'Vazia', { enderecos: 0 }),
  ],
};
const ROTA_C1 = documentoRoteiro('c1', [{ codigo: 'A-01', status: 'contado' }, { codigo: 'A-02' }], { numero: 1, nome: 'Rota corredor A' });

function setup(rotas: Record<string, Tratador> = {}) {
  ambiente.srv.responder(porCaminho({ 'GET /api/app/contagens': responde(LISTA), 'GET /api/app/contagens/c1': responde(ROTA_C1), ...rotas }));
  const voltar = jest.fn();
  const tela = renderizarTela(<Contagem token="tok" voltar={voltar} />);
  const pronto = fimDaAtualizacao;
  const puxar = puxarParaAtualizar;
  return { ...tela, voltar, pronto, puxar };
}

const AVISO_OFFLINE = 'Sem internet. Mostrando as contagens já baixadas neste celular.';
const VAZIA = 'Nenhuma contagem aberta. O gestor abre a contagem no painel, em "Contagens".';

describe('the count list', () => {
  it('sends the outbox, then lists the open counts with their progress, rounded', async () => {
    await finalizarEndereco('c1', 'A-02', 1, []);
    const { pronto } = setup({ 'POST /api/app/contagens/c1/enderecos': aceitaEnvio() });
    expect(screen.getByRole('heading', { name: 'Contagem' })).toBeOnTheScreen();
    expect(screen.getByText('Inventário por rota')).toBeOnTheScreen();
    expect(await screen.findByText('Nº 1 · Rota corredor A')).toBeOnTheScreen();
    await pronto();
    expect(screen.getByText('2 de 3 endereços (67%)')).toBeOnTheScreen();
    expect(screen.getByText('1 de 8 endereços (13%) · 2 para recontar')).toBeOnTheScreen();
    expect(screen.getByText('0 de 0 endereços (0%)')).toBeOnTheScreen();
    // Each bar is named by what it counts, for TalkBack.
    expect(
      screen.getAllByRole('progressbar').map((b) => [b.props['aria-label'], b.props['aria-valuenow'], b.props['aria-valuemax']]),
    ).toEqual([
      ['Endereços concluídos da contagem nº 1', 67, 100],
      ['Endereços concluídos da contagem nº 2', 13, 100],
      ['Endereços concluídos da contagem nº 3', 0, 100],
    ]);
    expect(screen.getAllByText('às cegas')).toHaveLength(1);
    expect(ambiente.srv.pedidos.map((p) => `${p.metodo} ${p.caminho}`)).toEqual([
      'POST /api/app/contagens/c1/enderecos',
      'GET /api/app/contagens',
    ]);
    expect(ambiente.srv.pedidos[1].cabecalhos.authorization).toBe('Bearer tok');
  });

  it('an empty list: the card that says how counts are opened', async () => {
    setup({ 'GET /api/app/contagens': responde({ contagens: [] }) });
    expect(await screen.findByText(VAZIA)).toBeOnTheScreen();
    expect(screen.getByText(glifo('clipboard-check-outline'))).toBeOnTheScreen();
  });

  it('offline: only the saved routes still open, with the progress of the route alone', async () => {
    ambiente.srv.responder(
      porCaminho({
        'GET /api/app/contagens/c1': responde(ROTA_C1),
        'GET /api/app/contagens/c9': responde(documentoRoteiro('c9', [{ codigo: 'Z-01' }], { numero: 9, nome: 'Fechada', status: 'encerrada' })),
      }),
    );
    await baixarRoteiro('tok', 'c1');
    await baixarRoteiro('tok', 'c9');
    // Offline before the address is finalized, so that nothing can send it meanwhile.
    apontarApiPara(ambiente.semServidor);
    await finalizarEndereco('c1', 'A-02', 1, []); // not sent: the progress does not count it

    const { pronto } = setup();
    expect(await screen.findByText(AVISO_OFFLINE)).toBeOnTheScreen();
    await pronto();
    expect(screen.getByText('Nº 1 · Rota corredor A')).toBeOnTheScreen();
    expect(screen.getByText('1 de 2 endereços (50%)')).toBeOnTheScreen();
    expect(screen.queryByText('Nº 9 · Fechada')).toBeNull();
    expect(screen.queryByText('Sem conexão com o servidor. Verifique a internet.')).toBeNull();
  });

  it('offline with nothing saved: the notice above the empty card', async () => {
    apontarApiPara(ambiente.semServidor);
    setup();
    expect(await screen.findByText(VAZIA)).toBeOnTheScreen();
    expect(screen.getByText(AVISO_OFFLINE)).toBeOnTheScreen();
  });

  it('the offline notice goes only when a list arrives; a server error meanwhile keeps it, with its message', async () => {
    apontarApiPara(ambiente.semServidor);
    const { pronto, puxar } = setup({ 'GET /api/app/contagens': responde({ erro: 'Falha interna.' }, 500) });
    await pronto();
    expect(screen.getByText(AVISO_OFFLINE)).toBeOnTheScreen();
    apontarApiPara(ambiente.srv.url);
    await puxar();
    expect(screen.getByText('Falha interna.')).toBeOnTheScreen();
    expect(screen.getByText(AVISO_OFFLINE)).toBeOnTheScreen();
    expect(screen.getByText(VAZIA)).toBeOnTheScreen();
    ambiente.srv.responder(porCaminho({ 'GET /api/app/contagens': responde(LISTA) }));
    await puxar();
    expect(screen.queryByText(AVISO_OFFLINE)).toBeNull();
    expect(screen.queryByText('Falha interna.')).toBeNull();
    expect(screen.getByText('Nº 1 · Rota corredor A')).toBeOnTheScreen();
  });

  it.each<[string, Tratador, string]>([
    ['401', responde({ erro: 'Sessão expirada. Entre de novo.' }, 401), 'Sessão expirada. Entre de novo.'],
    ['a list that is not one', responde({ contagens: { c1: true } }), 'Resposta inválida do servidor.'],
  ])('%s: its message and an empty list; the module stays', async (_caso, tratador, texto) => {
    const { voltar } = setup({ 'GET /api/app/contagens': tratador });
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByText(VAZIA)).toBeOnTheScreen();
    expect(voltar).not.toHaveBeenCalled();
  });
});

describe('entering a count', () => {
  it('downloads the route and opens it; the route downloads it again', async () => {
    const { pronto, user } = setup();
    await user.press(await screen.findByText('Nº 1 · Rota corredor A'));
    expect(await screen.findByText('Contagem nº 1')).toBeOnTheScreen();
    await pronto();
    expect(screen.getByRole('button', { name: 'Contar A-02' })).toBeOnTheScreen();
    expect(ambiente.srv.pedidos.filter((p) => p.caminho === '/api/app/contagens/c1')).toHaveLength(2);
  });

  it('offline, a saved route opens all the same', async () => {
    ambiente.srv.responder(porCaminho({ 'GET /api/app/contagens/c1': responde(ROTA_C1) }));
    await baixarRoteiro('tok', 'c1');
    apontarApiPara(ambiente.semServidor);
    const { user } = setup();
    await user.press(await screen.findByText('Nº 1 · Rota corredor A'));
    expect(await screen.findByText('Contagem nº 1')).toBeOnTheScreen();
  });

  it('offline without a saved route: the no-connection message, and the list stays', async () => {
    const { user, pronto } = setup();
    await screen.findByText('Nº 2 · Corredor B');
    await pronto();
    // Only now does the connection go.
    apontarApiPara(ambiente.semServidor);
    await user.press(screen.getByText('Nº 2 · Corredor B'));
    expect(await screen.findByText('Sem conexão com o servidor. Verifique a internet.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Contagem' })).toBeOnTheScreen();
  });

  it('a label scanned on the route opens its address past the label step, at the product field; a tap still asks for the label', async () => {
    const { user, pronto } = setup();
    await user.press(await screen.findByText('Nº 1 · Rota corredor A'));
    await pronto();
    await user.type(screen.getByLabelText('Etiqueta do endereço'), 'a-02', { submitEditing: true });
    expect(await screen.findByRole('heading', { name: 'Contagem · A-02' })).toBeOnTheScreen();
    expect(screen.queryByText('Vá até o endereço A-02')).toBeNull();
    expect(screen.getByLabelText('Produto').props.autoFocus).toBe(true);

    expect(pressionarVoltar()).toBe(true);
    await pronto();
    await user.press(await screen.findByRole('button', { name: 'Contar A-02' }));
    expect(await screen.findByText('Vá até o endereço A-02')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Produto')).toBeNull();
    // Back on the route, so that nothing of the address is still loading when the test ends.
    expect(pressionarVoltar()).toBe(true);
    expect(await screen.findByRole('heading', { name: 'Contagem nº 1' })).toBeOnTheScreen();
    await pronto();
  });

  it.each<[string, Tratador, string]>([
    ['a server failure', responde({ erro: 'Contagem não encontrada.' }, 404), 'Contagem não encontrada.'],
    ['a malformed route', responde({ contagem: null }), 'Resposta inválida do servidor.'],
  ])('%s keeps the list even when the route is saved', async (_caso, tratador, texto) => {
    ambiente.srv.responder(porCaminho({ 'GET /api/app/contagens/c1': responde(ROTA_C1) }));
    await baixarRoteiro('tok', 'c1');
    const { user } = setup({ 'GET /api/app/contagens/c1': tratador });
    await user.press(await screen.findByText('Nº 1 · Rota corredor A'));
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByText('Nº 1 · Rota corredor A')).toBeOnTheScreen();
  });
});

describe('the back key', () => {
  it('goes from an address to its route, from the route to the list, from the list home; always consumed', async () => {
    const { user, pronto, voltar } = setup();
    await user.press(await screen.findByText('Nº 1 · Rota corredor A'));
    await pronto();
    await user.press(await screen.findByRole('button', { name: 'Contar A-02' }));
    expect(screen.getByRole('heading', { name: 'Contagem · A-02' })).toBeOnTheScreen();

    expect(pressionarVoltar()).toBe(true);
    expect(await screen.findByRole('heading', { name: 'Contagem nº 1' })).toBeOnTheScreen();
    await pronto();
    expect(pressionarVoltar()).toBe(true);
    expect(await screen.findByText('Inventário por rota')).toBeOnTheScreen();
    await pronto();
    expect(voltar).not.toHaveBeenCalled();
    expect(pressionarVoltar()).toBe(true);
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('the header arrows go the same way', async () => {
    const { user, pronto, voltar } = setup();
    await user.press(await screen.findByText('Nº 1 · Rota corredor A'));
    await pronto();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Inventário por rota')).toBeOnTheScreen();
    await pronto();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });
});
