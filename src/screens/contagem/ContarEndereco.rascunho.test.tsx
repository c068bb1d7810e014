import { act, screen, waitFor } from '@testing-library/react-native';

import { salvarRascunho, tabelas, type ItemContado } from '@/counts/contagens';

import { limparAudio, sonsTocados } from '../../../test/support/audioFalso';
import { aceitaEnvio } from '../../../test/support/contagensFalsas';
import { frear } from '../../../test/support/driverComFreio';
import { renderizarTela } from '../../../test/support/telas';
import { ambienteDoEndereco, ENVIO, envios, Navegador, rascunho } from './ContarEndereco.suporte';

jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));
jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));

const { setup } = ambienteDoEndereco();

describe('the draft', () => {
  it.each<[string, ItemContado[], boolean]>([
    ['a draft with lines skips the label step', [{ produto_id: '1', produto: 'P00001 · Parafuso sextavado', quantidade: 7 }], true],
    ['an emptied draft does not', [], false],
  ])('%s', async (_caso, itens, pula) => {
    await salvarRascunho('c1', 'A-01', 1, itens);
    await setup();
    if (pula) {
      expect(await screen.findByText('Contado neste endereço (1)')).toBeOnTheScreen();
      expect(screen.getByText('7 un')).toBeOnTheScreen();
      expect(screen.queryByPlaceholderText('Etiqueta do endereço')).toBeNull();
    } else {
      expect(screen.getByPlaceholderText('Etiqueta do endereço')).toBeOnTheScreen();
    }
  });

  it.each([1, 2] as const)('a blind count shows no expected card (round %i)', async (rodada) => {
    await salvarRascunho('c1', 'A-01', rodada, [{ produto_id: '3', produto: 'P00003 · Arruela', quantidade: 2 }]);
    await setup({ rodada, contagem: { cega: true } });
    expect(await screen.findByText('Contado neste endereço (1)')).toBeOnTheScreen();
    expect(screen.queryByText('Esperado pelo sistema neste endereço')).toBeNull();
    expect(screen.queryByText('Produto fora do catálogo')).toBeNull();
  });
});

describe('what cannot be read', () => {
  it('a saved route that cannot be read: the draft is restored all the same', async () => {
    await salvarRascunho('c1', 'A-01', 1, [{ produto_id: '1', produto: 'P00001 · Parafuso sextavado', quantidade: 7 }]);
    const db = await tabelas();
    await db.run("INSERT INTO contagem_roteiro (id, dados) VALUES ('c1', '{')");
    renderizarTela(<Navegador voltar={jest.fn()} rodadaInicial={1} />);
    await act(async () => undefined);
    expect(await screen.findByText('Contado neste endereço (1)')).toBeOnTheScreen();
    expect(screen.getByText('7 un')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Etiqueta do endereço')).toBeNull();
  });

  it('a draft that cannot be read: no line is saved over it and the address is not finalized', async () => {
    const db = await tabelas();
    await db.run("INSERT INTO contagem_rascunho (contagem_id, endereco, rodada, itens) VALUES ('c1', 'A-01', 1, 'x')");
    const { user, confirmar, lancar, enviados } = await setup({ rotas: { [ENVIO]: aceitaEnvio() } });
    const falha = (await screen.findByText(/JSON|Unexpected/)).props.children as string;
    await confirmar();
    await lancar('P00002', '2');
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(screen.getByText(falha)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.queryByText('Finalizar A-01?')).toBeNull();
    expect(await db.all('SELECT itens FROM contagem_rascunho')).toEqual([{ itens: 'x' }]);
    expect(await envios()).toEqual([]);
    expect(enviados()).toEqual([]);
  });
});

describe('saving the draft on a slow phone', () => {
  it('finalizing waits for the saves still under way: the submission carries the last lines and no draft is left', async () => {
    const { user, confirmar, lancar, finalizar, voltar, enviados } = await setup({ rotas: { [ENVIO]: aceitaEnvio() } });
    await confirmar();
    await lancar('P00001', '12');
    await lancar('P00002', '2');
    await waitFor(async () => expect(await rascunho()).toHaveLength(2));

    // The save of the first removal is held inside its transaction; the second queues behind it.
    const freio = frear(/INSERT INTO contagem_rascunho/);
    await user.press(screen.getByRole('button', { name: 'Remover P00002 · Porca' }));
    await user.press(await screen.findByRole('button', { name: 'Remover' }));
    await freio.segurou;
    await user.press(screen.getByRole('button', { name: 'Remover P00001 · Parafuso sextavado' }));
    await user.press(await screen.findByRole('button', { name: 'Remover' }));
    await finalizar();
    freio.soltar();

    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(enviados().map((c) => c.itens)).toEqual([[]]);
    expect((await envios())[0]).toMatchObject({ itens: '[]', situacao: 'enviado' });
    expect(await (await tabelas()).all('SELECT * FROM contagem_rascunho')).toEqual([]);
  });
});

describe('a line the phone cannot save', () => {
  const CHEIO = `CREATE TRIGGER falha_teste BEFORE INSERT ON contagem_rascunho BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`;

  it('is heard as an error, stays shown marked as not saved, and finalizing is refused until it is saved', async () => {
    const { confirmar, lancar, finalizar, voltar, enviados } = await setup({ rotas: { [ENVIO]: aceitaEnvio() } });
    await confirmar();
    await lancar('P00001', '3');
    await waitFor(() => expect(sonsTocados.at(-1)).toBe('registrado'));
    const db = await tabelas();
    await db.exec(CHEIO);
    limparAudio();

    await lancar('P00002', '4');
    expect(
      await screen.findByText('Memória do celular cheia: a linha de P00002 · Porca não foi salva. Libere espaço e tente de novo.'),
    ).toBeOnTheScreen();
    // The product read, then the line's error: never "registrado" for a line not stored.
    await waitFor(() => expect(sonsTocados).toEqual(['lido', 'erro']));
    expect(screen.getByText('4 un')).toBeOnTheScreen();
    expect(screen.getAllByText('Não salvo no celular')).toHaveLength(1);
    expect(await rascunho()).toEqual([{ produto_id: '1', produto: 'P00001 · Parafuso sextavado', quantidade: 3 }]);

    await finalizar();
    expect(
      await screen.findByText(
        'Memória do celular cheia: o endereço não foi finalizado. Libere espaço e tente de novo. Não estão salvos no celular: P00002 · Porca. Não saia desta tela antes de finalizar.',
      ),
    ).toBeOnTheScreen();
    expect(await envios()).toEqual([]);

    // Space again: finalizing saves what was shown and sends it.
    await db.exec('DROP TRIGGER falha_teste');
    await finalizar();
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(enviados().map((c) => c.itens)).toEqual([
      [
        { produto_id: '2', quantidade: 4 },
        { produto_id: '1', quantidade: 3 },
      ],
    ]);
  });

  it('is marked saved again once a later change is stored', async () => {
    const { confirmar, lancar } = await setup();
    await confirmar();
    const db = await tabelas();
    await db.exec(CHEIO);
    await lancar('P00002', '4');
    expect(await screen.findByText('Não salvo no celular')).toBeOnTheScreen();
    await db.exec('DROP TRIGGER falha_teste');
    await lancar('P00001', '1');
    await waitFor(() => expect(screen.queryByText('Não salvo no celular')).toBeNull());
    expect((await rascunho()).map((l) => [l.produto_id, l.quantidade])).toEqual([
      ['1', 1],
      ['2', 4],
    ]);
  });
});
