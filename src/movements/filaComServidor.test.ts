import { banco } from '@/catalog/banco';

import { abrirServidor, idsProdutos, type Apoio } from '../../server/teste/apoio';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { apontarApiPara } from '../../test/support/servidorTeste';
import { adicionar, enviar, listar, type NovoMovimento } from './fila';

// What the outbox records, the stand-in server takes, and what the server would refuse is
// refused at recording time: for each text, either `adicionar` refuses it, or the server
// records it as it was sent.

let api: Apoio;
let token: string;
let produto: string;
beforeAll(async () => {
  api = await abrirServidor();
  // A company without registered addresses takes any address it can store.
  token = await api.entrar('filial-norte');
  produto = idsProdutos(api.servidor, 'filial-norte', { ativo: true })[0];
  apontarApiPara(api.servidor.url);
});
afterAll(() => api.fechar());

beforeEach(async () => {
  limparCofre();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  await (await banco()).exec('DELETE FROM pendentes');
});

const movimento = (mudar: Partial<NovoMovimento>): NovoMovimento => ({
  tipo: 'entrada',
  produto_id: produto,
  produto: 'Produto',
  endereco: 'A-01',
  unidade: 'UN',
  quantidade: 1,
  unidades: 1,
  documento: null,
  ...mudar,
});

const noServidor = (chave: string) =>
  api.servidor.db.prepare('SELECT endereco, documento FROM movimentos WHERE chave = ?').get(chave);

/** What the server answers a movement sent straight to it, as the outbox would send it. */
async function respostaDireta(m: NovoMovimento) {
  const r = await api.pedir('/api/app/movimentos', {
    token,
    corpo: {
      dispositivo: '0123456789abcdef0123456789abcdef',
      movimentos: [{ ...m, chave: `direto-${Math.random()}`, produto: undefined, unidades: undefined, ocorrido_em: new Date().toISOString() }],
    },
  });
  return r.corpo.resultados[0];
}

describe.each<[string, Partial<NovoMovimento>, string | null]>([
  ['an address of 60 characters', { endereco: 'E'.repeat(60) }, null],
  ['an address of 61 characters', { endereco: 'E'.repeat(61) }, 'O endereço tem 61 caracteres; o máximo é 60.'],
  ['an accented address', { endereco: 'DEPÓSITO-ÇÃ-01' }, null],
  ['an address with a NUL', { endereco: 'A-01\u0000' }, 'O endereço tem caracteres que não podem ser enviados. Leia a etiqueta de novo.'],
  ['an address with a tab', { endereco: 'A-01\t02' }, 'O endereço tem caracteres que não podem ser enviados. Leia a etiqueta de novo.'],
  ['an address with a bidi override', { endereco: '\u202eA-01' }, 'O endereço tem caracteres que não podem ser enviados. Leia a etiqueta de novo.'],
  ['a document of 100 characters', { documento: 'N'.repeat(100) }, null],
  ['a document of 101 characters', { documento: 'N'.repeat(101) }, 'O documento tem 101 caracteres; o máximo é 100.'],
  ['a document with an emoji', { documento: 'NF 📦 12' }, null],
  ['a document with a line break', { documento: 'NF\n12' }, 'O documento tem caracteres que não podem ser enviados. Apague e digite de novo.'],
  ['a document with a bidi isolate', { documento: 'NF \u206612' }, 'O documento tem caracteres que não podem ser enviados. Apague e digite de novo.'],
])('%s', (_caso, mudar, recusa) => {
  if (recusa === null) {
    it('is recorded, sent, and stored by the server as it was recorded', async () => {
      const m = movimento(mudar);
      const chave = await adicionar(m);
      expect(await enviar(token)).toEqual({ enviados: 1, erros: 0, semConexao: false });
      expect(noServidor(chave)).toEqual({ endereco: m.endereco, documento: m.documento });
    });
  } else {
    it('is refused at recording with the reason the server gives', async () => {
      const m = movimento(mudar);
      await expect(adicionar(m)).rejects.toThrow(new Error(recusa));
      expect(await listar()).toEqual([]);
      expect(await respostaDireta(m)).toMatchObject({ status: 'erro', erro: recusa });
    });
  }
});
