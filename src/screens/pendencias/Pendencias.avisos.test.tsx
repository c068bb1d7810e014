import { act, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import { finalizarEndereco } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';
import { adicionar, enviar } from '@/movements/fila';
import { limparDialogos } from '@/ui/dialogosDesenhados';

import { guardados, limparCofre } from '../../../test/support/cofreMemoria';
import { aceitaEnvio } from '../../../test/support/contagensFalsas';
import { concluirFila } from '../../../test/support/esperar';
import { apontarApiPara, iniciarServidorTeste, urlSemServidor, type ServidorTeste } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { Pendencias } from './Pendencias';

// A failed "Enviar agora" whose outbox the automatic sending empties later: its notice goes.

let servidor: ServidorTeste;
let semServidor: string;
beforeAll(async () => {
  servidor = await iniciarServidorTeste();
  semServidor = await urlSemServidor();
});
afterAll(() => servidor.fechar());

beforeEach(async () => {
  limparCofre();
  limparDialogos();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  await (await banco()).exec('DELETE FROM pendentes; DELETE FROM contagem_envios;');
  servidor.responder((_req, res, pedido) => {
    if (pedido.caminho === '/api/app/movimentos') {
      const { movimentos } = JSON.parse(pedido.corpo) as { movimentos: { chave: string }[] };
      return res.end(JSON.stringify({ resultados: movimentos.map(({ chave }) => ({ chave, status: 'ok' })) }));
    }
    aceitaEnvio()(_req, res, pedido);
  });
  apontarApiPara(semServidor);
});
afterEach(() => apontarApiPara(servidor.url));

it('the no-connection notice of both sections goes once the automatic sending has sent everything', async () => {
  await adicionar({ tipo: 'saida', produto_id: '1', produto: 'Caneta azul', endereco: null, unidade: 'UN', quantidade: 2, unidades: 2, documento: null });
  await finalizarEndereco('c1', 'A-01', 1, []);
  const { user } = renderizarTela(<Pendencias token="tok" voltar={jest.fn()} />);
  await act(() => concluirFila());

  await user.press(screen.getByRole('button', { name: 'Enviar agora' }));
  await user.press(screen.getByRole('button', { name: 'Enviar contagens agora' }));
  expect(await screen.findByText('Sem conexão com o servidor. Tente de novo com internet.')).toBeOnTheScreen();
  expect(await screen.findByText('0 contagem(ns) enviada(s). 1 ainda aguardando envio.')).toBeOnTheScreen();

  // The server answers again, and the automatic sending goes before any tap.
  apontarApiPara(servidor.url);
  await act(async () => {
    await enviar('tok');
    await enviarContagens('tok');
  });
  expect(await screen.findByText('Tudo enviado. Nenhuma pendência.')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Sem conexão com o servidor. Tente de novo com internet.')).toBeNull());
  expect(screen.queryByText('0 contagem(ns) enviada(s). 1 ainda aguardando envio.')).toBeNull();
});
