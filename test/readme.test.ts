import fs from 'node:fs';
import path from 'node:path';

import { banco } from '@/catalog/banco';
import { fatorCaixa, unidadeDaLeitura } from '@/catalog/caixa';
import { buscarInativo, buscarLeitura, validarEndereco } from '@/catalog/consultas';
import { sincronizarCatalogo, sincronizarEnderecos } from '@/catalog/sincronizacao';
import { ofertaDoManifesto } from '@/core/atualizacao';
import { linhaDosDadosGs1, textoEmbalagem, textoProdutoInativo } from '@/screens/produto/textosProduto';

import { idEmpresa } from '../server/admin';
import { PRODUTOS_DEMO_PADRAO, SEMENTE_PADRAO } from '../server/ajustes';
import { abrirServidor, type Apoio } from '../server/teste/apoio';
import { apontarApiPara } from './support/servidorTeste';

// What README.md tells a newcomer to try, checked against the demo data `npm start` seeds:
// each demo code of its table looked up as the app looks it up, in a catalog synced from
// the stand-in, and its update file example read as the app reads a manifest.

const README = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

/** The rows of the first table after `titulo`, each a list of its cells. */
function tabelaDepois(titulo: string): string[][] {
  const inicio = README.indexOf(titulo);
  if (inicio < 0) throw new Error(`README sem "${titulo}"`);
  const linhas = README.slice(inicio).split('\n');
  const primeira = linhas.findIndex((l) => l.startsWith('|'));
  const tabela: string[][] = [];
  for (const linha of linhas.slice(primeira + 2)) {
    if (!linha.startsWith('|')) break;
    tabela.push(linha.split('|').slice(1, -1).map((c) => c.trim()));
  }
  return tabela;
}

const entre = (texto: string, abre: string, fecha: string) =>
  [...texto.matchAll(new RegExp(`${abre}([^${fecha}]+)${fecha}`, 'g'))].map((m) => m[1]);

type Linha = { oQue: string; codigo: string; achado: string; textos: string[] };
const CODIGOS: Linha[] = tabelaDepois('Codes to type into').map(([oQue, codigo, achado]) => ({
  oQue,
  codigo: entre(codigo, '`', '`')[0],
  achado,
  textos: entre(achado, '"', '"'),
}));
const linhaDe = (inicio: string) => {
  const linha = CODIGOS.find((l) => l.oQue.startsWith(inicio));
  if (!linha) throw new Error(`a tabela de códigos não tem "${inicio}…"`);
  return linha;
};

let api: Apoio;
beforeAll(async () => {
  // The demo exactly as `npm start` seeds it.
  api = await abrirServidor({ semente: { produtos: PRODUTOS_DEMO_PADRAO, semente: SEMENTE_PADRAO } });
  apontarApiPara(api.servidor.url);
  const token = await api.entrar();
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM enderecos;');
  await sincronizarCatalogo(token, 'demo');
  await sincronizarEnderecos(token);
}, 60000);
afterAll(async () => {
  apontarApiPara(undefined);
  await api.fechar();
});

describe('the demo codes of the quick start', () => {
  it('are the five the table names', () => {
    expect(CODIGOS.map((l) => l.oQue)).toEqual([
      'a unit barcode (EAN-13)',
      'a box barcode (GTIN-14)',
      "a carton's GS1 DataMatrix, as a scanner types its printed form",
      'an inactive product',
      'an address label',
    ]);
  });

  it.each([
    ['a unit barcode', 'UN'],
    ['a box barcode', 'CX'],
    ["a carton's GS1 DataMatrix", 'CX'],
  ] as const)('%s: the product it names, in the unit it says', async (inicio, unidade) => {
    const { codigo, textos } = linhaDe(inicio);
    const leitura = await buscarLeitura(codigo);
    expect(leitura?.produto.descricao).toBe(textos[0]);
    expect(unidadeDaLeitura(leitura!)).toBe(unidade);
    if (unidade === 'CX') expect(textoEmbalagem(leitura!.produto)).toBe(textos[1]);
    else expect(fatorCaixa(leitura!.produto)).toBeNull();
    const etiqueta = linhaDosDadosGs1(leitura!.gs1, new Date('2027-01-01T12:00:00'));
    expect(etiqueta?.texto ?? null).toBe(textos[2] ?? null);
  });

  it('an inactive product: no product to record, and the text the screens show', async () => {
    const { codigo, textos } = linhaDe('an inactive product');
    expect(await buscarLeitura(codigo)).toBeNull();
    const inativo = await buscarInativo(codigo);
    expect(inativo).not.toBeNull();
    expect(textoProdutoInativo(inativo!)).toBe(textos[0]);
  });

  it('an address label: registered, and the first address of the count it names', async () => {
    const { codigo, achado, textos } = linhaDe('an address label');
    expect((await validarEndereco(codigo)).ok).toBe(true);
    const numero = Number(/nº (\d+)/.exec(achado)?.[1]);
    const contagem = api.servidor.db
      .prepare('SELECT id, nome FROM contagens WHERE empresa_id = ? AND numero = ?')
      .get(idEmpresa(api.servidor.db, 'demo'), numero) as { id: string; nome: string };
    expect(contagem.nome).toBe(textos[0]);
    const primeiro = api.servidor.db
      .prepare('SELECT codigo FROM contagem_enderecos WHERE contagem_id = ? ORDER BY ordem LIMIT 1')
      .get(contagem.id) as { codigo: string };
    expect(primeiro.codigo).toBe(codigo);
  });
});

it('the update file example is an offer to the preview, mandatory by its minimum', () => {
  const inicio = README.indexOf('### The update file');
  const bloco = /```json\n([\s\S]*?)```/.exec(README.slice(inicio))?.[1];
  const manifesto = JSON.parse(bloco ?? 'null');
  const oferta = ofertaDoManifesto(manifesto, { codigo: 1, nome: '0.0.0' });
  expect(oferta).toMatchObject({ versionCode: manifesto.versionCode, obrigatoria: true, instalada: '0.0.0' });
  expect(oferta?.notas).toEqual(manifesto.notas);
  expect(ofertaDoManifesto({ ...manifesto, minimoVersionCode: 1 }, { codigo: 1, nome: '0.0.0' })?.obrigatoria).toBe(false);
});
