import { screen, waitFor, within } from '@testing-library/react-native';

import { baixarRoteiro, finalizarEndereco, tabelas } from '@/counts/contagens';

import {
  ambienteDeContagem,
  documentoRoteiro,
  fimDaAtualizacao,
  porCaminho,
  puxarParaAtualizar,
  responde,
  type DocumentoRoteiro,
  aceitaEnvio,
} from '../../../test/support/contagensFalsas';
import { registrarFocos } from '../../../test/support/focoFalso';
import { apontarApiPara, type Tratador } from '../../../test/support/servidorTeste';
import { lerComTeclado, pressionarTeclas } from '../../../test/support/teclado';
import { digitarEmRajada, glifo, renderizarTela, type Elemento } from '../../../test/support/telas';
import { TelaRoteiro } from './TelaRoteiro';

const ambiente = ambienteDeContagem();

const ROTA = '/api/app/contagens/c1';

function setup(doc: DocumentoRoteiro | null, extra: Record<string, Tratador> = {}) {
  ambiente.srv.responder(porCaminho({ ...(doc ? { [`GET ${ROTA}`]: responde(doc) } : {}), ...extra }));
  const abrir = jest.fn();
  const voltar = jest.fn();
  const tela = renderizarTela(<TelaRoteiro token="tok" id="c1" voltar={voltar} abrir={abrir} />);
  const pronto = fimDaAtualizacao;
  const puxar = puxarParaAtualizar;
  const linha = (codigo: string) => screen.getByText(codigo, { exact: true });
  return { ...tela, abrir, voltar, pronto, puxar, linha };
}

/** The row of an address holds its code, its state text and its icon. */
function estadoDaLinha(codigo: string) {
  let linha: Elemento | null = screen.getByText(codigo, { exact: true });
  while (linha && linha.props.accessibilityRole !== 'button') linha = linha.parent;
  return within(linha!);
}

const QUATRO = documentoRoteiro('c1', [
  { codigo: 'A-01', status: 'contado' },
  { codigo: 'A-02', status: 'recontar' },
  { codigo: 'A-03', status: 'recontado' },
  { codigo: 'A-04', status: 'bloqueado' as never },
  { codigo: 'A-05', status: 'pendente' },
]);

describe('TelaRoteiro', () => {
  it('shows the route with each status, its icon, and offers a "pendente" address before a recount', async () => {
    const { pronto } = setup({ ...QUATRO, contagem: { ...QUATRO.contagem, cega: true } });
    expect(await screen.findByText('Contagem nº 12')).toBeOnTheScreen();
    await pronto();
    expect(screen.getByText('Giro A · às cegas')).toBeOnTheScreen();
    expect(screen.getByText('2 de 5 endereços concluídos')).toBeOnTheScreen();
    for (const [codigo, texto, icone] of [
      ['A-01', 'Contado', 'check-circle'],
      ['A-02', 'Recontar', 'alert-circle'],
      ['A-03', 'Recontado', 'check-decagram'],
      ['A-04', 'A contar', 'checkbox-blank-circle-outline'],
      ['A-05', 'A contar', 'checkbox-blank-circle-outline'],
    ] as const) {
      expect(estadoDaLinha(codigo).getByText(texto)).toBeOnTheScreen();
      expect(estadoDaLinha(codigo).getByText(glifo(icone))).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Contar A-05' })).toBeOnTheScreen();
    // The outbox went first, though there was nothing to send, then the download.
    expect(ambiente.srv.pedidos.map((p) => `${p.metodo} ${p.caminho}`)).toEqual([`GET ${ROTA}`]);
    expect(ambiente.srv.pedidos[0].cabecalhos.authorization).toBe('Bearer tok');
  });

  it('taps: a done address says so, an unknown status opens round 1, a recount opens round 2; a tap reads no label', async () => {
    const { pronto, user, abrir } = setup(QUATRO);
    await pronto();
    await user.press(screen.getByText('A-01'));
    expect(await screen.findAllByText('A-01')).toHaveLength(2); // the row and the dialog's title
    expect(screen.getByText('Endereço já contado.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await user.press(screen.getByText('A-04'));
    await user.press(screen.getByText('A-02'));
    await user.press(screen.getByRole('button', { name: 'Contar A-05' }));
    expect(abrir.mock.calls).toEqual([
      ['A-04', 1, false],
      ['A-02', 2, false],
      ['A-05', 1, false],
    ]);
  });

  it('another counter must recount: what this user counted is never offered, and its tap explains why', async () => {
    const doc = documentoRoteiro(
      'c1',
      [
        { codigo: 'A-01', status: 'recontar', contado_por_mim: true },
        { codigo: 'A-02', status: 'contado' },
      ],
      { recontagem_outro_usuario: true },
    );
    const { pronto, user, abrir } = setup(doc);
    await pronto();
    expect(screen.queryByRole('button', { name: /^(Contar|Recontar) / })).toBeNull();
    expect(screen.getByText('Faltam recontagens que precisam ser feitas por outro conferente.')).toBeOnTheScreen();
    await user.press(screen.getByText('A-01'));
    expect(screen.getByText('A recontagem deste endereço precisa ser feita por outro conferente.')).toBeOnTheScreen();
    expect(abrir).not.toHaveBeenCalled();
  });

  it('without that rule, the recount of an address this user counted is offered and opens in round 2', async () => {
    const doc = documentoRoteiro('c1', [{ codigo: 'A-01', status: 'recontar', contado_por_mim: true }]);
    const { pronto, user, abrir } = setup(doc);
    await pronto();
    await user.press(screen.getByRole('button', { name: 'Recontar A-01' }));
    expect(abrir).toHaveBeenCalledWith('A-01', 2, false);
  });

  it('a closed count lists its addresses and refused submissions, offers nothing and ignores taps', async () => {
    await finalizarEndereco('c1', 'A-02', 1, []);
    const doc = documentoRoteiro('c1', [{ codigo: 'A-01' }, { codigo: 'A-02' }], { status: 'encerrada' });
    const { pronto, user, abrir } = setup(doc, {
      'POST /api/app/contagens/c1/enderecos': responde({ erro: 'A contagem nº 12 já foi encerrada.' }, 409),
    });
    await pronto();
    expect(screen.getByText('Esta contagem foi encerrada pelo gestor. Não é possível contar mais endereços.')).toBeOnTheScreen();
    expect(screen.getByText('A-02 não foi aceito')).toBeOnTheScreen();
    expect(screen.getByText('A contagem nº 12 já foi encerrada.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Contar|Recontar) / })).toBeNull();
    expect(screen.queryByText(/^Tudo contado|^Faltam recontagens/)).toBeNull();
    await user.press(screen.getByText('A-01'));
    await user.press(screen.getByText('A-02'));
    expect(abrir).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('offline: the saved route, with no message; what was finalized waits and does not count as done', async () => {
    const doc = documentoRoteiro('c1', [{ codigo: 'A-01', status: 'contado' }, { codigo: 'A-02' }]);
    ambiente.srv.responder(porCaminho({ [`GET ${ROTA}`]: responde(doc) }));
    await baixarRoteiro('tok', 'c1');
    // The connection goes before the address is finalized: from then on no send, whoever
    // starts it, can reach a server.
    apontarApiPara(ambiente.semServidor);
    await finalizarEndereco('c1', 'A-02', 1, []);

    const { pronto, user } = setup(null);
    await pronto();
    expect(ambiente.srv.pedidos.map((p) => `${p.metodo} ${p.caminho}`)).toEqual([`GET ${ROTA}`]);
    expect(screen.getByText('Contagem nº 12')).toBeOnTheScreen();
    expect(screen.queryByText('Sem conexão com o servidor. Verifique a internet.')).toBeNull();
    expect(estadoDaLinha('A-02').getByText('Aguardando envio')).toBeOnTheScreen();
    expect(estadoDaLinha('A-02').getByText(glifo('cloud-upload-outline'))).toBeOnTheScreen();
    expect(screen.getByText('1 de 2 endereços concluídos')).toBeOnTheScreen();
    expect(
      screen.getByText('Tudo contado. Há endereços aguardando envio: conecte à internet e puxe para atualizar.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByText('A-02'));
    expect(screen.getAllByText('A-02')).toHaveLength(2); // the row and the dialog's title
    expect(screen.getByText('Este endereço já foi finalizado e está aguardando envio.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('a pull-down sends the waiting address first, then shows the route the server now has', async () => {
    const doc = documentoRoteiro('c1', [{ codigo: 'A-01' }, { codigo: 'A-02' }]);
    const { pronto, puxar } = setup(doc);
    await pronto();
    expect(estadoDaLinha('A-01').getByText('A contar')).toBeOnTheScreen();
    await finalizarEndereco('c1', 'A-01', 1, [{ produto_id: 'p1', produto: 'P1 · Parafuso', quantidade: 3 }]);
    ambiente.srv.pedidos.length = 0;
    ambiente.srv.responder(
      porCaminho({
        [`GET ${ROTA}`]: responde(documentoRoteiro('c1', [{ codigo: 'A-01', status: 'contado' }, { codigo: 'A-02' }])),
        'POST /api/app/contagens/c1/enderecos': aceitaEnvio(),
      }),
    );
    await puxar();
    expect(ambiente.srv.pedidos.map((p) => `${p.metodo} ${p.caminho}`)).toEqual([
      'POST /api/app/contagens/c1/enderecos',
      `GET ${ROTA}`,
    ]);
    expect(JSON.parse(ambiente.srv.pedidos[0].corpo)).toMatchObject({ endereco: 'A-01', rodada: 1, itens: [{ produto_id: 'p1', quantidade: 3 }] });
    expect(estadoDaLinha('A-01').getByText('Contado')).toBeOnTheScreen();
    expect(screen.getByText('1 de 2 endereços concluídos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Contar A-02' })).toBeOnTheScreen();
  });

  it('a refused submission: "Erro no envio", its card, and once discarded the address can be counted again', async () => {
    await finalizarEndereco('c1', 'A-01', 1, []);
    const doc = documentoRoteiro('c1', [{ codigo: 'A-01' }, { codigo: 'A-02', status: 'contado' }]);
    const { pronto, user, abrir } = setup(doc, {
      'POST /api/app/contagens/c1/enderecos': responde({ erro: 'Produto 9 não encontrado no cadastro.' }, 422),
    });
    await pronto();
    expect(estadoDaLinha('A-01').getByText('Erro no envio')).toBeOnTheScreen();
    expect(estadoDaLinha('A-01').getByText(glifo('close-circle'))).toBeOnTheScreen();
    expect(screen.getByText('A-01 não foi aceito')).toBeOnTheScreen();
    expect(screen.getByText('Produto 9 não encontrado no cadastro.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Contar A-01' })).toBeNull();
    await user.press(screen.getByText('A-01'));
    expect(screen.getByText('Este endereço já foi finalizado e está aguardando envio.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));

    await user.press(screen.getByRole('button', { name: 'Descartar este envio' }));
    await user.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(await screen.findByRole('button', { name: 'Contar A-01' })).toBeOnTheScreen();
    expect(screen.queryByText('A-01 não foi aceito')).toBeNull();
    expect(estadoDaLinha('A-01').getByText('A contar')).toBeOnTheScreen();
    await user.press(screen.getByText('A-01'));
    expect(abrir).toHaveBeenCalledWith('A-01', 1, false);
  });

  it('a route with no address: an empty bar, 0 de 0, no button and no closing text', async () => {
    const { pronto } = setup(documentoRoteiro('c1', []));
    await pronto();
    expect(screen.getByText('0 de 0 endereços concluídos')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Endereços concluídos' }).props).toMatchObject({ 'aria-valuenow': 0 });
    expect(screen.queryByRole('button', { name: /^(Contar|Recontar) / })).toBeNull();
    expect(screen.queryByText(/^Tudo contado|^Faltam recontagens/)).toBeNull();
  });

  it.each<[string, Tratador, string]>([
    ['a 401', responde({ erro: 'Sessão expirada.' }, 401), 'Sessão expirada.'],
    ['a malformed answer', responde({ contagem: { id: 'c1' }, enderecos: 'A-01' }), 'Resposta inválida do servidor.'],
  ])('%s shows its message above the saved route', async (_caso, tratador, texto) => {
    const doc = documentoRoteiro('c1', [{ codigo: 'A-01' }]);
    ambiente.srv.responder(porCaminho({ [`GET ${ROTA}`]: responde(doc) }));
    await baixarRoteiro('tok', 'c1');
    const { pronto } = setup(null, { [`GET ${ROTA}`]: tratador });
    await pronto();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.getByText('Contagem nº 12')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Contar A-01' })).toBeOnTheScreen();
  });

  it.each<[string, boolean, Tratador | null, string]>([
    ['offline, nothing saved', true, null, 'Contagem não encontrada.'],
    ['the server does not know the count', false, responde({ erro: 'Contagem não encontrada.' }, 404), 'Contagem não encontrada.'],
    ['401, nothing saved', false, responde({ erro: 'Sessão expirada.' }, 401), 'Sessão expirada.'],
  ])('no route (%s): the header "Contagem" and the message', async (_caso, offline, tratador, texto) => {
    if (offline) apontarApiPara(ambiente.semServidor);
    const { voltar, user } = setup(null, tratador ? { [`GET ${ROTA}`]: tratador } : {});
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Contagem' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalled();
  });
});

describe('TelaRoteiro: the scan field', () => {
  const focos = registrarFocos();
  const ETIQUETA = 'Etiqueta do endereço';
  const campo = () => screen.getByLabelText(ETIQUETA);

  it('is focused when the route shows, upper-cases what is typed, and opens a scanned address as a tap does, with its label read', async () => {
    const { pronto, abrir, user } = setup(QUATRO);
    await pronto();
    expect(screen.getByText(ETIQUETA)).toBeOnTheScreen();
    expect(campo().props).toMatchObject({ autoFocus: true, placeholder: 'Leia ou digite o endereço', autoCorrect: false });
    await user.type(campo(), 'a-0');
    expect(campo().props.value).toBe('A-0');
    await user.clear(campo());

    digitarEmRajada(campo(), '  a-05 ');
    expect(campo().props.value).toBe('');
    digitarEmRajada(campo(), 'A-02');
    digitarEmRajada(campo(), 'a-04');
    expect(abrir.mock.calls).toEqual([
      ['A-05', 1, true],
      ['A-02', 2, true],
      ['A-04', 1, true],
    ]);
  });

  it('an address not in the route says so; the field is emptied and keeps the focus, and the next scan clears the message', async () => {
    const { pronto, abrir } = setup(QUATRO);
    await pronto();
    digitarEmRajada(campo(), ' b-99');
    expect(screen.getByText('Endereço B-99 não faz parte deste roteiro.')).toBeOnTheScreen();
    expect(campo().props.value).toBe('');
    expect(focos).toEqual([ETIQUETA]);

    digitarEmRajada(campo(), 'a-05');
    expect(screen.queryByText('Endereço B-99 não faz parte deste roteiro.')).toBeNull();
    expect(abrir).toHaveBeenCalledWith('A-05', 1, true);
  });

  it.each([
    ['a counted address', 'a-01', 'Endereço já contado.'],
    ['a recount for another counter', 'A-02', 'A recontagem deste endereço precisa ser feita por outro conferente.'],
  ])('%s gets the dialog a tap gets; a scan while it is open lands on "OK", and the field has the focus again', async (_caso, lido, texto) => {
    const doc = documentoRoteiro(
      'c1',
      [
        { codigo: 'A-01', status: 'contado' },
        { codigo: 'A-02', status: 'recontar', contado_por_mim: true },
        { codigo: 'A-03' },
      ],
      { recontagem_outro_usuario: true },
    );
    const { pronto, abrir } = setup(doc);
    await pronto();
    digitarEmRajada(campo(), lido);
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(campo().props.value).toBe('');

    // The next label scanned answers the dialog, and goes no further.
    expect(lerComTeclado('A-03').every(Boolean)).toBe(true);
    expect(screen.queryByText(texto)).toBeNull();
    expect(abrir).not.toHaveBeenCalled();
    expect(focos).toEqual([ETIQUETA]);
    expect(campo().props.value).toBe('');
  });

  it('a closed count has no scan field', async () => {
    const { pronto } = setup(documentoRoteiro('c1', [{ codigo: 'A-01' }], { status: 'encerrada' }));
    await pronto();
    expect(screen.queryByLabelText(ETIQUETA)).toBeNull();
  });

  describe('discarding a refused submission asks first, naming what will be lost', () => {
    const CINCO = ['1', '2', '3', '4', '5'].map((id) => ({ produto_id: id, produto: `P${id}`, quantidade: 1 }));
    const PERGUNTA = 'Descartar a contagem de A-01 (rodada 2, 5 itens)? Ela não será enviada.';

    async function comRecusado() {
      await finalizarEndereco('c1', 'A-01', 2, CINCO);
      const tela = setup(documentoRoteiro('c1', [{ codigo: 'A-01', status: 'recontar' }, { codigo: 'A-02' }]), {
        'POST /api/app/contagens/c1/enderecos': responde({ erro: 'Produto 9 não encontrado no cadastro.' }, 422),
      });
      await tela.pronto();
      focos.length = 0;
      await tela.user.press(screen.getByRole('button', { name: 'Descartar este envio' }));
      expect(screen.getByText('Descartar envio')).toBeOnTheScreen();
      expect(screen.getByText(PERGUNTA)).toBeOnTheScreen();
      return tela;
    }
    const guardados = async () => (await tabelas()).all('SELECT chave FROM contagem_envios');

    it('"Descartar" deletes it; the route refreshes and the field has the focus for the next scan', async () => {
      const { user } = await comRecusado();
      await user.press(screen.getByRole('button', { name: 'Descartar' }));
      await waitFor(() => expect(screen.queryByText('A-01 não foi aceito')).toBeNull());
      expect(estadoDaLinha('A-01').getByText('Recontar')).toBeOnTheScreen();
      expect(await guardados()).toEqual([]);
      await waitFor(() => expect(focos).toEqual([ETIQUETA]));
    });

    it.each([
      ['"Manter"', 'tocar'],
      ['Enter, as a scanner sends it', 'enter'],
    ])('%s keeps it, and the field has the focus', async (_caso, como) => {
      const { user } = await comRecusado();
      if (como === 'enter') expect(pressionarTeclas('Enter')).toEqual([true]);
      else await user.press(screen.getByRole('button', { name: 'Manter' }));
      expect(screen.queryByText(PERGUNTA)).toBeNull();
      await waitFor(() => expect(focos).toEqual([ETIQUETA]));
      expect(screen.getByText('A-01 não foi aceito')).toBeOnTheScreen();
      expect(await guardados()).toHaveLength(1);
    });
  });
});
