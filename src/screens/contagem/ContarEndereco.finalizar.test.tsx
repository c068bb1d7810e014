import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { finalizarEndereco, tabelas } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';

import { limparAudio, sonsTocados } from '../../../test/support/audioFalso';
import { aceitaEnvio, responde } from '../../../test/support/contagensFalsas';
import { campoComFoco } from '../../../test/support/focoFalso';
import { limparVibracoes, vibracoes } from '../../../test/support/hapticoFalso';
import { apontarApiPara, type Tratador } from '../../../test/support/servidorTeste';
import { ambienteDoEndereco, ENVIO, envios, envioSegurado, rascunho } from './ContarEndereco.suporte';

jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { ambiente, setup } = ambienteDoEndereco();

describe('finalizing', () => {
  it('with a product open: the message, no dialog', async () => {
    const { user, confirmar, ler } = await setup();
    await confirmar();
    await ler('P00002');
    await user.press(await screen.findByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.getByText('Adicione ou cancele o produto aberto antes de finalizar.')).toBeOnTheScreen();
    expect(screen.queryByText('Finalizar A-01?')).toBeNull();
  });

  it('the dialog counts lines and units; accepted → back to the route at once, one submission with the lines', async () => {
    const { user, confirmar, lancar, voltar, enviados } = await setup({ rotas: { [ENVIO]: aceitaEnvio() } });
    await confirmar();
    await lancar('P00001', '12');
    await lancar('P00002', '0');
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.getByText('Finalizar A-01?')).toBeOnTheScreen();
    expect(screen.getByText('2 produto(s), 12 unidade(s) no total. Depois de finalizar não dá para alterar.')).toBeOnTheScreen();
    // The dialog's "Voltar", drawn after the header's back arrow of the same name.
    await user.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
    expect(screen.queryByText('Finalizar A-01?')).toBeNull();
    expect(enviados()).toEqual([]);
    // Back from the dialog: the next scan goes to the product field.
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Produto'));
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(enviados()).toEqual([
      expect.objectContaining({ endereco: 'A-01', rodada: 1, itens: [{ produto_id: '2', quantidade: 0 }, { produto_id: '1', quantidade: 12 }] }),
    ]);
    expect(await rascunho()).toEqual([]);
    expect((await envios())[0]).toMatchObject({ situacao: 'enviado' });
  });

  it('no line: the VAZIO text and an empty list submitted', async () => {
    const { user, confirmar, enviados, voltar } = await setup({ rotas: { [ENVIO]: aceitaEnvio() } });
    await confirmar();
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.getByText('Nenhum produto lançado: o endereço será registrado como VAZIO.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(voltar).toHaveBeenCalled());
    expect(enviados()[0].itens).toEqual([]);
  });

  it('offline: "Guardado no celular", and "OK" goes back; the submission waits', async () => {
    const { user, confirmar, finalizar, voltar } = await setup();
    apontarApiPara(ambiente.semServidor);
    await confirmar();
    await finalizar();
    expect(await screen.findByText('Guardado no celular')).toBeOnTheScreen();
    expect(screen.getByText('Sem internet agora. O endereço será enviado assim que a conexão voltar.')).toBeOnTheScreen();
    expect(voltar).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(voltar).toHaveBeenCalledTimes(1);
    expect((await envios()).map((e) => e.situacao)).toEqual(['pendente']);
  });

  it.each<[string, Tratador, string]>([
    ['with its message', responde({ erro: 'O endereço A-01 já foi contado.' }, 409), 'O endereço A-01 já foi contado.'],
    ['with an empty one', responde({ erro: '' }, 422), 'Erro 422 no servidor.'],
  ])('refused %s: "Não aceito"', async (_caso, tratador, texto) => {
    const { user, confirmar, finalizar, voltar } = await setup({ rotas: { [ENVIO]: tratador } });
    await confirmar();
    await finalizar();
    expect(await screen.findByText('Não aceito')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('the database failing: the busy state ends, the worker is told, the draft stays', async () => {
    const { confirmar, lancar, finalizar, voltar, enviados } = await setup();
    await confirmar();
    await lancar('P00002', '4');
    const db = await tabelas();
    await db.exec(
      `CREATE TRIGGER falha_teste BEFORE INSERT ON contagem_envios BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`,
    );
    limparAudio();
    await finalizar();
    expect(
      await screen.findByText(
        'Memória do celular cheia: o endereço não foi finalizado. Libere espaço e tente de novo. Os produtos lançados continuam salvos.',
      ),
    ).toBeOnTheScreen();
    expect(sonsTocados).toEqual(['erro']);
    expect(screen.getByRole('button', { name: 'Finalizar A-01' })).toBeEnabled();
    expect(await rascunho()).toEqual([{ produto_id: '2', produto: 'P00002 · Porca', quantidade: 4 }]);
    expect(await envios()).toEqual([]);
    expect(enviados()).toEqual([]);
    expect(voltar).not.toHaveBeenCalled();
  });

  it('a send already running when finalizing is waited for, and the new address goes in one more send', async () => {
    const segurados: (() => void)[] = [];
    const { confirmar, finalizar, voltar, enviados } = await setup({
      rotas: {
        [ENVIO]: (q, res, pedido) => {
          const corpo = JSON.parse(pedido.corpo);
          const aceitar = () => aceitaEnvio()(q, res, pedido);
          if (corpo.endereco === 'A-02') segurados.push(aceitar);
          else aceitar();
        },
      },
    });
    await finalizarEndereco('c1', 'A-02', 1, []);
    const emCurso = enviarContagens('tok');
    await waitFor(() => expect(segurados).toHaveLength(1));

    await confirmar();
    await finalizar();
    expect(screen.getByRole('button', { name: 'Finalizar A-01' })).toBeDisabled();
    segurados[0]();
    expect(await emCurso).toBe(1);
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Guardado no celular')).toBeNull();
    expect(enviados().map((c) => c.endereco)).toEqual(['A-02', 'A-01']);
  });
});

describe('while finalizing', () => {
  it('a quick second "Finalizar" makes no second submission of the same lines', async () => {
    const { segurados, tratador, soltar } = envioSegurado();
    const { user, confirmar, lancar, voltar, enviados } = await setup({ rotas: { [ENVIO]: tratador } });
    await confirmar();
    await lancar('P00002', '2');
    // A double tap: both land before the first dialog is drawn.
    act(() => {
      const botao = screen.getByRole('button', { name: 'Finalizar A-01' });
      fireEvent.press(botao);
      fireEvent.press(botao);
    });
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(segurados).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await soltar();
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    // A second submission would be written by the promise callbacks that follow.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(await envios()).toHaveLength(1);
    expect(enviados()).toEqual([expect.objectContaining({ itens: [{ produto_id: '2', quantidade: 2 }] })]);
  });

  it('no line can be added or removed that the submission would not carry, and no draft comes back', async () => {
    const { segurados, tratador, soltar } = envioSegurado();
    const { user, confirmar, lancar, finalizar, voltar, enviados } = await setup({ rotas: { [ENVIO]: tratador } });
    await confirmar();
    await lancar('P00002', '2');
    await finalizar();
    await waitFor(() => expect(segurados).toHaveLength(1));

    await lancar('P00001', '3');
    expect(screen.getByText('Contado neste endereço (1)')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Remover P00002 · Porca' }));
    expect(screen.queryByText('Remover P00002 · Porca da contagem?')).toBeNull();

    await soltar();
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(enviados().map((c) => c.itens)).toEqual([[{ produto_id: '2', quantidade: 2 }]]);
    expect(await rascunho()).toEqual([]);
    expect(await (await tabelas()).all('SELECT * FROM contagem_rascunho')).toEqual([]);
  });

  it('after a database failure the screen takes changes again and finalizes once', async () => {
    const { confirmar, lancar, finalizar, voltar, enviados } = await setup({ rotas: { [ENVIO]: aceitaEnvio() } });
    await confirmar();
    await lancar('P00002', '4');
    const db = await tabelas();
    await db.exec(`CREATE TRIGGER falha_teste BEFORE INSERT ON contagem_envios BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`);
    await finalizar();
    await screen.findByText(
      'Falha ao gravar no armazenamento do celular: o endereço não foi finalizado. Tente de novo; nada mais foi perdido. Os produtos lançados continuam salvos.',
    );
    await db.exec('DROP TRIGGER falha_teste');
    await lancar('P00002', '1');
    expect(screen.getByText('5 un')).toBeOnTheScreen();
    await finalizar();
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(enviados().map((c) => c.itens)).toEqual([[{ produto_id: '2', quantidade: 5 }]]);
  });
});

describe('haptics and sounds of finalizing', () => {
  it.each<[string, Tratador | null, string | null, string[], string[]]>([
    ['refused: the error feedback', responde({ erro: 'Não.' }, 409), 'Não aceito', ['error'], ['erro']],
    ['"recontar": the warning', aceitaEnvio('recontar'), 'Diferença fora da tolerância', ['warning'], ['atencao']],
    ['accepted: no vibration, the recorded sound', aceitaEnvio(), null, [], ['registrado']],
    ['kept on the phone: no vibration, the recorded sound', null, 'Guardado no celular', [], ['registrado']],
  ])('%s', async (_caso, tratador, dialogo, esperado, sons) => {
    const { confirmar, finalizar, voltar } = await setup({ rotas: tratador ? { [ENVIO]: tratador } : {} });
    if (!tratador) apontarApiPara(ambiente.semServidor);
    await confirmar();
    limparVibracoes();
    limparAudio();
    await finalizar();
    if (dialogo) expect(await screen.findByText(dialogo)).toBeOnTheScreen();
    else await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(vibracoes).toEqual(esperado);
    expect(sonsTocados).toEqual(sons);
  });
});
