import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { banco } from '@/catalog/banco';
import { gravarPagina } from '@/catalog/produtos';
import { lerRascunho, tabelas, type EnvioContagem } from '@/counts/contagens';

import { reiniciarCamera } from '../../../test/support/cameraFalsa';
import { aceitaEnvio, ambienteDeContagem, documentoRoteiro, porCaminho } from '../../../test/support/contagensFalsas';
import { registrarFocos } from '../../../test/support/focoFalso';
import { limparAudio } from '../../../test/support/audioFalso';
import { limparVibracoes } from '../../../test/support/hapticoFalso';
import type { Tratador } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { ContarEndereco } from './ContarEndereco';

// What the address count's tests share: the catalog, the saved route of count c1 (address
// A-01, with expected stock), the navigator's round switch, and `setup()`, which shows the
// screen with the real store and a test server. Each test file mocks the haptics itself.

export const ENVIO = 'POST /api/app/contagens/c1/enderecos';

async function salvarRoteiro(contagem: Parameters<typeof documentoRoteiro>[2] = {}) {
  const doc = documentoRoteiro('c1', [{ codigo: 'A-01' }, { codigo: 'A-02' }], contagem, [
    { endereco: 'A-01', produto_id: '1', quantidade: 12 },
    { endereco: 'A-02', produto_id: '2', quantidade: 5 },
    { endereco: 'A-01', produto_id: '99', quantidade: 3 },
  ]);
  const db = await tabelas();
  await db.run('INSERT OR REPLACE INTO contagem_roteiro (id, dados) VALUES (?, ?)', [
    'c1',
    JSON.stringify({ ...doc, baixado_em: '2026-01-01T00:00:00.000Z' }),
  ]);
}

/** The count navigator's part: "Recontar agora" keeps the view and changes its round. */
export function Navegador({ voltar, rodadaInicial }: { voltar: () => void; rodadaInicial: 1 | 2 }) {
  const [rodada, setRodada] = useState<1 | 2>(rodadaInicial);
  return (
    <ContarEndereco token="tok" contagemId="c1" endereco="A-01" rodada={rodada} voltar={voltar} recontarAgora={() => setRodada(2)} />
  );
}

export const rascunho = () => lerRascunho('c1', 'A-01', 1);

export async function envios(): Promise<EnvioContagem[]> {
  return (await tabelas()).all<EnvioContagem>('SELECT * FROM contagem_envios ORDER BY criado_em');
}

/** A send that the server holds until the test lets it answer "contado". */
export function envioSegurado() {
  const segurados: (() => void)[] = [];
  const tratador: Tratador = (q, res, pedido) => {
    segurados.push(() => aceitaEnvio()(q, res, pedido));
  };
  const soltar = async () => {
    await waitFor(() => expect(segurados.length).toBeGreaterThan(0));
    segurados.splice(0).forEach((f) => f());
  };
  return { segurados, tratador, soltar };
}

/** The address count's test setting; registers the hooks of the file. */
export function ambienteDoEndereco() {
  const ambiente = ambienteDeContagem();
  const focos = registrarFocos();

  beforeAll(async () => {
    const db = await banco();
    await db.exec('DELETE FROM produtos; DELETE FROM barras;');
    await db.transacao((tx) =>
      gravarPagina(tx, [
        { id: '1', codigo: 'P00001', descricao: 'Parafuso sextavado', unidade: 'UN', unidade_caixa: 'CX', fator_caixa: 12, ativo: true,
          codigos: [{ c: '7890000000011', t: 'unidade' }, { c: '17890000000018', t: 'caixa' }] },
        { id: '2', codigo: 'P00002', descricao: 'Porca', ativo: true, codigos: [{ c: 'CXP2', t: 'caixa' }] },
        { id: '3', codigo: 'P00003', descricao: 'Arruela', unidade: 'PC', unidade_caixa: 'FD', fator_caixa: 6, ativo: true, codigos: [] },
        // Made inactive by the office: its codes are still in the catalog.
        { id: '4', codigo: 'P00004', descricao: 'Bucha 8 mm', ativo: false, codigos: [{ c: '7890000000042', t: 'unidade' }] },
      ]),
    );
  });
  beforeEach(() => {
    reiniciarCamera();
    limparVibracoes();
    limparAudio();
  });
  afterEach(() => jest.useRealTimers());

  async function setup({ rodada = 1 as 1 | 2, rotas = {} as Record<string, Tratador>, contagem = {} } = {}) {
    await salvarRoteiro(contagem);
    ambiente.srv.responder(porCaminho(rotas));
    const voltar = jest.fn();
    const tela = renderizarTela(<Navegador voltar={voltar} rodadaInicial={rodada} />);
    // The reader asks for the camera permission when the screen is created.
    await act(async () => undefined);
    await screen.findByText('Contagem nº 12');
    const etiqueta = () => screen.getByPlaceholderText('Etiqueta do endereço');
    const produto = () => screen.getByPlaceholderText('Leia ou digite o código');
    const quantidade = () => screen.getByLabelText('Quantidade encontrada');
    const confirmar = async () => {
      await tela.user.type(etiqueta(), 'A-01', { submitEditing: true });
      await screen.findByPlaceholderText('Leia ou digite o código');
    };
    const ler = async (codigo: string) => {
      await tela.user.type(produto(), codigo, { submitEditing: true });
    };
    /** Reads a code and adds it with that quantity text (null: as preset). */
    const lancar = async (codigo: string, qtd: string | null = null) => {
      await ler(codigo);
      await screen.findByLabelText('Quantidade encontrada');
      if (qtd !== null) {
        await tela.user.clear(quantidade());
        if (qtd) await tela.user.type(quantidade(), qtd);
      }
      await tela.user.press(screen.getByRole('button', { name: 'Adicionar' }));
    };
    const finalizar = async () => {
      await tela.user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
      await tela.user.press(await screen.findByRole('button', { name: 'Finalizar' }));
    };
    const enviados = () =>
      ambiente.srv.pedidos.filter((p) => `${p.metodo} ${p.caminho}` === ENVIO).map((p) => JSON.parse(p.corpo));
    return { ...tela, voltar, etiqueta, produto, quantidade, confirmar, ler, lancar, finalizar, enviados };
  }

  return { ambiente, focos, setup };
}
