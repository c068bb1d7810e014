import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { cores } from '@/ui/tema';

import { concluirFila } from '../../../test/support/esperar';
import { campoComFoco, enterNoFoco, registrarFocos } from '../../../test/support/focoFalso';
import { pedidosFeitos } from '../../../test/support/http';
import { definirInstalacao } from '../../../test/support/instalacaoFalsa';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { simularPrimeiroPlano } from '../../../test/support/plataformaFalsa';
import { pressionarVoltar } from '../../../test/support/teclaVoltar';
import { glifo, renderizarTela } from '../../../test/support/telas';
import { AvisoAtualizacao } from './AvisoAtualizacao';


// Opening a link in the system: records what was opened, or fails when told to.
const sistema = { abertas: [] as string[], falhar: false };
jest.mock('@/core/abrirUrl', () => ({
  abrirUrl: async (url: string) => {
    if (sistema.falhar) throw new Error('nenhum aplicativo abre este link');
    sistema.abertas.push(url);
  },
}));

const MANIFESTO = {
  versionCode: 11,
  url: 'https://x.example/quorvi-11.apk',
  versao: '1.2.0',
  notas: ['Leitura mais rápida', 'Contagem às cegas'],
};

let srv: ServidorTeste;
registrarFocos();
let manifesto: object | null;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());
beforeEach(() => {
  srv.pedidos.length = 0;
  pedidosFeitos.length = 0;
  manifesto = MANIFESTO;
  srv.responder((_req, res) => {
    if (manifesto === null) return res.socket?.destroy();
    res.end(JSON.stringify(manifesto));
  });
  sistema.abertas = [];
  sistema.falhar = false;
  definirInstalacao('10', '1.1.0');
});
afterEach(() => jest.useRealTimers());

const MINUTO = 60000;

/** Only the clock is fake: the 30-minute rule is judged by Date.now(). */
function relogioFalso() {
  jest.useFakeTimers({
    now: new Date('2026-12-23T10:00:00Z'),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
}

/** The manifest requests the app asked for (at once, before the server sees them). */
const verificacoes = () => pedidosFeitos.length;

async function setup() {
  const tela = renderizarTela(<AvisoAtualizacao />);
  await waitFor(() => expect(verificacoes()).toBe(1));
  return tela;
}

/** The app comes back to the foreground `minutos` after the last check began. */
async function voltarDepoisDe(minutos: number) {
  act(() => simularPrimeiroPlano(false));
  jest.setSystemTime(Date.now() + minutos * MINUTO);
  act(() => simularPrimeiroPlano(true));
  // What the return set off has run: a check it started has asked for the manifest.
  await act(() => concluirFila());
}

describe('the notice of an optional build', () => {
  it('shows the version, the notes with their checks, the hint, and opens the link', async () => {
    const { user } = await setup();
    expect(await screen.findByText('Nova versão disponível')).toBeOnTheScreen();
    expect(screen.getByText('Versão 1.2.0 · você está na 1.1.0')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Quorvi' })).toBeOnTheScreen();
    expect(screen.getByText('O que mudou')).toBeOnTheScreen();
    expect(screen.getByText('Leitura mais rápida')).toBeOnTheScreen();
    expect(screen.getByText('Contagem às cegas')).toBeOnTheScreen();
    const checks = screen.getAllByText(glifo('check'));
    expect(checks).toHaveLength(2);
    expect(checks[0]).toHaveStyle({ color: cores.ok });
    expect(
      screen.getByText('Ao tocar em atualizar, o arquivo é baixado. Abra a notificação do download e toque em “Atualizar”.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Esta versão é necessária/)).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Atualizar agora' }));
    expect(sistema.abertas).toEqual(['https://x.example/quorvi-11.apk']);
  });

  it.each([
    ['"Depois"', async (user: ReturnType<typeof renderizarTela>['user']) => user.press(screen.getByRole('button', { name: 'Depois' }))],
    ['the back key', async () => expect(pressionarVoltar()).toBe(true)],
    ['the overlay being asked to close', async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s dismisses it', async (_caso, dispensar) => {
    const { user } = await setup();
    await screen.findByText('Nova versão disponível');
    await dispensar(user);
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
    expect(pressionarVoltar()).toBe(false); // gone: the key is the platform's again
  });

  it('shows the first 8 of 10 notes, and no notes section when notas is not a list', async () => {
    manifesto = { ...MANIFESTO, notas: Array.from({ length: 10 }, (_, i) => `nota ${i + 1}`) };
    const { unmount } = await setup();
    await screen.findByText('nota 8');
    expect(screen.queryByText('nota 9')).toBeNull();
    expect(screen.getAllByText(glifo('check'))).toHaveLength(8);
    unmount();

    srv.pedidos.length = 0;
    pedidosFeitos.length = 0;
    manifesto = { ...MANIFESTO, notas: 'várias melhorias' };
    await setup();
    await screen.findByText('Nova versão disponível');
    expect(screen.queryByText('O que mudou')).toBeNull();
  });

  it('tells where to download when the link cannot be opened, and clears that at the next press', async () => {
    const { user } = await setup();
    await screen.findByText('Nova versão disponível');
    sistema.falhar = true;
    await user.press(screen.getByRole('button', { name: 'Atualizar agora' }));
    const texto = 'Não foi possível abrir o download. Abra pelo navegador: https://x.example/quorvi-11.apk';
    expect(await screen.findByText(texto)).toHaveStyle({ color: cores.erro });
    sistema.falhar = false;
    await user.press(screen.getByRole('button', { name: 'Atualizar agora' }));
    await waitFor(() => expect(screen.queryByText(texto)).toBeNull());
    expect(sistema.abertas).toHaveLength(1);
  });
});

describe('a mandatory build', () => {
  beforeEach(() => {
    manifesto = { ...MANIFESTO, minimoVersionCode: '11' };
  });

  it('has its title and warning, no "Depois", and stays through the back key and close requests', async () => {
    await setup();
    expect(await screen.findByText('Atualização obrigatória')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Esta versão é necessária para continuar usando o aplicativo. Seus dados e lançamentos guardados não são perdidos.',
      ),
    ).toHaveStyle({ color: cores.aviso });
    expect(screen.queryByRole('button', { name: 'Depois' })).toBeNull();
    expect(pressionarVoltar()).toBe(true);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Atualização obrigatória')).toBeOnTheScreen();
  });
});

describe('when checks run', () => {
  it('checks again on coming back to the foreground 31 minutes after the last check, not 29', async () => {
    relogioFalso();
    await setup();
    await voltarDepoisDe(29);
    expect(verificacoes()).toBe(1);
    await voltarDepoisDe(2); // 31 minutes after the first check began
    await waitFor(() => expect(verificacoes()).toBe(2));
    await voltarDepoisDe(29);
    expect(verificacoes()).toBe(2);
  });

  it.each([
    ['optional', MANIFESTO, 'Nova versão disponível'],
    ['mandatory', { ...MANIFESTO, minimoVersionCode: 99 }, 'Atualização obrigatória'],
  ])('an offline check later removes an %s notice; the next good check brings it back', async (_c, publicado, titulo) => {
    relogioFalso();
    manifesto = publicado;
    await setup();
    await screen.findByText(titulo);
    manifesto = null;
    await voltarDepoisDe(31);
    await waitFor(() => expect(screen.queryByText(titulo)).toBeNull());
    manifesto = publicado;
    await voltarDepoisDe(31);
    expect(await screen.findByText(titulo)).toBeOnTheScreen();
  });

  it('a dismissal holds for that build only: the same build stays hidden, a higher one shows', async () => {
    relogioFalso();
    const { user } = await setup();
    await user.press(await screen.findByRole('button', { name: 'Depois' }));
    await voltarDepoisDe(31);
    await waitFor(() => expect(verificacoes()).toBe(2));
    expect(screen.queryByText('Nova versão disponível')).toBeNull();

    manifesto = { ...MANIFESTO, versionCode: 12, versao: '1.3.0' };
    await voltarDepoisDe(31);
    expect(await screen.findByText('Versão 1.3.0 · você está na 1.1.0')).toBeOnTheScreen();
  });

  it('never shows for an installed build without a number', async () => {
    definirInstalacao(null, null);
    await setup();
    // The manifest came and was read; what the app does with it has run.
    await act(async () => {
      await pedidosFeitos[0].encerrado;
      await concluirFila();
    });
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
  });
});

describe('where Enter lands when the notice shows', () => {
  it('an optional build: "Depois" has the focus, so a scanner\'s Enter keeps the worker working and downloads nothing', async () => {
    await setup();
    expect(await screen.findByText('Nova versão disponível')).toBeOnTheScreen();
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Depois'));
    expect(enterNoFoco()).toBe('Depois');
    await waitFor(() => expect(screen.queryByText('Nova versão disponível')).toBeNull());
    expect(sistema.abertas).toEqual([]);
  });

  it('a mandatory build has no such choice: the box itself has the focus, and Enter presses nothing', async () => {
    manifesto = { ...MANIFESTO, minimoVersionCode: '11' };
    await setup();
    expect(await screen.findByText('Atualização obrigatória')).toBeOnTheScreen();
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Atualização obrigatória'));
    expect(enterNoFoco()).toBe('Atualização obrigatória');
    await act(() => concluirFila());
    expect(screen.getByText('Atualização obrigatória')).toBeOnTheScreen();
    expect(sistema.abertas).toEqual([]);
  });
});
