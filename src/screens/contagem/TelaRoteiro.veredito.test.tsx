import { act, screen, waitFor, within } from '@testing-library/react-native';

import { finalizarEndereco } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';

import {
  aceitaEnvio,
  ambienteDeContagem,
  documentoRoteiro,
  fimDaAtualizacao,
  porCaminho,
  responde,
} from '../../../test/support/contagensFalsas';
import type { Tratador } from '../../../test/support/servidorTeste';
import { renderizarTela, type Elemento } from '../../../test/support/telas';
import { TelaRoteiro } from './TelaRoteiro';

// A verdict that arrives while the route is open, sent by something else than the screen
// (the automatic sending): the open route follows it.

const ambiente = ambienteDeContagem();

function estadoDaLinha(codigo: string) {
  let linha: Elemento | null = screen.getByText(codigo, { exact: true });
  while (linha && linha.props.accessibilityRole !== 'button') linha = linha.parent;
  return within(linha!);
}

it('an address sent back for a recount while the route is open shows "Recontar", and the next-address button opens it', async () => {
  await finalizarEndereco('c1', 'A-01', 1, [{ produto_id: 'p1', produto: 'P1 · Um', quantidade: 3 }]);
  // The server is down when the route opens: the submission waits.
  let envio: Tratador = (_q, res) => ((res.statusCode = 503), res.end());
  const doc = documentoRoteiro('c1', [
    { codigo: 'A-01', status: 'pendente' },
    { codigo: 'A-02', status: 'contado' },
  ]);
  ambiente.srv.responder(
    porCaminho({
      'GET /api/app/contagens/c1': responde(doc),
      'POST /api/app/contagens/c1/enderecos': (q, res, p) => envio(q, res, p),
    }),
  );
  const abrir = jest.fn();
  const { user } = renderizarTela(<TelaRoteiro token="tok" id="c1" voltar={jest.fn()} abrir={abrir} />);
  await fimDaAtualizacao();
  expect(estadoDaLinha('A-01').getByText('Aguardando envio')).toBeOnTheScreen();

  // The server is back and the automatic sending goes: the verdict is "recontar".
  envio = aceitaEnvio('recontar');
  await act(async () => {
    expect(await enviarContagens('tok')).toBe(1);
  });
  await waitFor(() => expect(estadoDaLinha('A-01').getByText('Recontar')).toBeOnTheScreen());
  await user.press(screen.getByRole('button', { name: 'Recontar A-01' }));
  expect(abrir).toHaveBeenCalledWith('A-01', 2, false);
});
