import { finalizarEndereco, tabelas } from './contagens';
import { contagensSalvasAbertas, listarContagens } from './lista';
import { ambienteDeContagem } from '../../test/support/contagensFalsas';

const ambiente = ambienteDeContagem();

const resumo = { id: 'c1', numero: 4, nome: 'Giro A', cega: false, enderecos: 3, feitos: 2, recontar: 1 };

describe('listarContagens', () => {
  it('asks for the open counts with the token and gives the list as it came', async () => {
    ambiente.srv.responder((_q, res) => res.end(JSON.stringify({ contagens: [resumo, { ...resumo, id: 7, extra: true }] })));
    expect(await listarContagens('tok')).toEqual([resumo, { ...resumo, id: '7', extra: true }]);
    expect(ambiente.srv.pedidos[0]).toMatchObject({ metodo: 'GET', caminho: '/api/app/contagens' });
    expect(ambiente.srv.pedidos[0].cabecalhos.authorization).toBe('Bearer tok');
  });

  it.each<[string, unknown]>([
    ['no list', {}],
    ['a list that is not one', { contagens: 'c1' }],
    ['a list of nothing but text', 'ok'],
  ])('%s: "Resposta inválida do servidor."', async (_caso, corpo) => {
    ambiente.srv.responder((_q, res) => res.end(JSON.stringify(corpo)));
    await expect(listarContagens('tok')).rejects.toThrow(/^Resposta inválida do servidor\.$/);
  });
});

describe('contagensSalvasAbertas', () => {
  const roteiro = (id: string, status: string, enderecos: string[]) => ({
    contagem: { id, numero: Number(id.slice(1)), nome: `Rota ${id}`, cega: id === 'c2', status, recontagem_outro_usuario: false },
    enderecos: enderecos.map((s, i) => ({ codigo: `A-0${i + 1}`, ordem: i + 1, status: s, contado_por_mim: false })),
    esperado: [],
    baixado_em: '2026-01-01T00:00:00.000Z',
  });

  async function salvar(id: string, dados: unknown) {
    const db = await tabelas();
    await db.run('INSERT INTO contagem_roteiro (id, dados) VALUES (?, ?)', [id, typeof dados === 'string' ? dados : JSON.stringify(dados)]);
  }

  it('lists only the open ones, with the progress of the saved route alone', async () => {
    await salvar('c1', roteiro('c1', 'em_andamento', ['contado', 'recontado', 'recontar', 'pendente', 'outro']));
    await salvar('c2', roteiro('c2', 'em_andamento', []));
    await salvar('c3', roteiro('c3', 'encerrada', ['contado']));
    await salvar('c4', '{"contagem": null}');
    await salvar('c5', 'não é JSON');
    // Finalized on the device and not yet sent: the saved route does not know it.
    await finalizarEndereco('c1', 'A-04', 1, []);

    expect(await contagensSalvasAbertas()).toEqual([
      { id: 'c1', numero: 1, nome: 'Rota c1', cega: false, enderecos: 5, feitos: 2, recontar: 1 },
      { id: 'c2', numero: 2, nome: 'Rota c2', cega: true, enderecos: 0, feitos: 0, recontar: 0 },
    ]);
  });

  it('gives an empty list when no route was ever saved', async () => {
    expect(await contagensSalvasAbertas()).toEqual([]);
  });
});
