import {
  criarContagem,
  criarEmpresa,
  criarUsuario,
  definirEnderecos,
  definirEstoqueInicial,
  definirModulos,
  inserirProdutos,
  type ModuloCadastro,
} from './admin';
import type { Db } from './banco';
import { gerarEnderecos, gerarProdutos, type ProdutoGerado } from './gerador';

// The demo data: company "demo" with a full catalog, addresses and counts, and a small
// second company ("filial-norte", without registered addresses) for isolation checks.

export type OpcoesSemente = { produtos: number; semente: number; senha: string };

export const CODIGO_DEMO = 'demo';
export const CODIGO_FILIAL = 'filial-norte';
export const USUARIOS_DEMO = [
  { login: 'operador', nome: 'Ana Paula Souza', perfil: 'Conferente' },
  { login: 'conferente2', nome: 'Bruno Lima', perfil: 'Conferente' },
  { login: 'gestor', nome: 'Carla Mendes', perfil: 'Gestor' },
];

export const MODULOS_DEMO: ModuloCadastro[] = [
  { codigo: 'consulta', nome: 'Consultar produto', icone: 'search', ordem: 1 },
  { codigo: 'recebimento', nome: 'Recebimento', icone: 'download', ordem: 2 },
  { codigo: 'saida', nome: 'Saída', icone: 'upload', ordem: 3 },
  { codigo: 'contagem', nome: 'Contagem', icone: 'list-checks', ordem: 4 },
  // A module this build has no screen for: the app shows its coming-soon screen.
  { codigo: 'transferencia', nome: 'Transferência', icone: 'arrow-left-right', ordem: 5 },
];

/**
 * Products of "demo" whose codes are stored in the forms that a reader often gives otherwise
 * (the generator's codes all begin with 789, so these never clash with them): an EAN-13
 * with a leading 0 (read as a 12-digit UPC-A), a UPC-A stored with 12 digits (read as the
 * EAN-13 or as its UPC-E 04252614), and a unit EAN-13 whose case has a GTIN-14 (indicator 1),
 * which a carton's GS1-128 or GS1 DataMatrix label carries in (01).
 */
export function produtosGtinDemo(atualizadoEm: string): ProdutoGerado[] {
  const produto = (dados: Partial<ProdutoGerado> & Pick<ProdutoGerado, 'codigo' | 'descricao' | 'codigos'>) => ({
    unidade: 'UN',
    unidade_caixa: null,
    fator_caixa: null,
    categoria: 'Mercearia',
    endereco_padrao: null,
    ativo: 1 as const,
    atualizado_em: atualizadoEm,
    estoque: 0,
    ...dados,
  });
  return [
    produto({
      codigo: 'G0001',
      descricao: 'Leite em pó importado Maré Alta 400 g',
      categoria: 'Laticínios',
      endereco_padrao: 'C-02-01',
      estoque: 36,
      codigos: [{ c: '0074000123458', t: 'unidade' }],
    }),
    produto({
      codigo: 'G0002',
      descricao: 'Biscoito importado Ipê 200 g',
      endereco_padrao: 'C-02-02',
      estoque: 48,
      codigos: [{ c: '042100005264', t: 'unidade' }],
    }),
    produto({
      codigo: 'G0003',
      descricao: 'Azeite de oliva Serrana 500 ml',
      unidade_caixa: 'CX',
      fator_caixa: 6,
      endereco_padrao: 'C-02-03',
      estoque: 60,
      codigos: [
        { c: '7908000000019', t: 'unidade' },
        { c: '17908000000016', t: 'caixa' },
      ],
    }),
  ];
}

export function semearDemo(db: Db, opcoes: OpcoesSemente): void {
  db.transaction(() => {
    const empresa = criarEmpresa(db, { codigo: CODIGO_DEMO, nome: 'Depósito Demonstração', cidade: 'Curitiba - PR' });
    for (const u of USUARIOS_DEMO) criarUsuario(db, empresa, { ...u, senha: opcoes.senha });
    definirModulos(db, empresa, MODULOS_DEMO);
    const enderecos = gerarEnderecos(['A', 'B', 'C', 'D'], 10, 3);
    definirEnderecos(db, empresa, enderecos);
    const reservados = new Set(['A-01-01', 'A-01-02', 'A-01-03', 'B-01-01', 'B-01-02', 'B-01-03']);
    const produtos = gerarProdutos(
      opcoes.produtos,
      opcoes.semente,
      enderecos.map((e) => e.codigo),
      reservados,
    );
    const ids = inserirProdutos(db, empresa, produtos);

    // Small, known stock at the first addresses of aisles A and B, so the demo counts
    // have short expected lists: the first active products that come in boxes.
    const comCaixa = ids.filter((_, i) => produtos[i].ativo === 1 && produtos[i].fator_caixa && produtos[i].codigos.length);
    const estoque: [number, string, number][] = [
      [0, 'A-01-01', 24],
      [1, 'A-01-01', 5],
      [2, 'A-01-02', 10],
      [0, 'B-01-01', 12],
      [3, 'B-01-02', 7],
    ];
    for (const [i, endereco, quantidade] of estoque) {
      if (comCaixa[i]) definirEstoqueInicial(db, empresa, comCaixa[i], endereco, quantidade);
    }

    criarContagem(db, empresa, {
      numero: 1,
      nome: 'Rota corredor A',
      enderecos: ['A-01-01', 'A-01-02', 'A-01-03', 'A-02-01', 'A-02-02'],
    });
    criarContagem(db, empresa, {
      numero: 2,
      nome: 'Inventário às cegas corredor B',
      cega: true,
      recontagem_outro_usuario: true,
      enderecos: ['B-01-01', 'B-01-02', 'B-01-03', 'B-02-01'],
    });
    criarContagem(db, empresa, { numero: 3, nome: 'Rota corredor C (encerrada)', status: 'encerrada', enderecos: ['C-01-01'] });

    const filial = criarEmpresa(db, { codigo: CODIGO_FILIAL, nome: 'Filial Norte Atacado', cidade: 'Manaus - AM' });
    criarUsuario(db, filial, { login: 'operador', nome: 'Davi Rocha', perfil: 'Operador', senha: opcoes.senha });
    definirModulos(db, filial, MODULOS_DEMO.slice(0, 4));
    inserirProdutos(db, filial, gerarProdutos(30, opcoes.semente + 1, ['R1-01', 'R1-02', 'R1-03']));
    criarContagem(db, filial, { numero: 1, nome: 'Rota da filial', enderecos: ['R1-01', 'R1-02'] });

    // Last, so that every id, stock and count above stays as it was without them.
    const ultimo = produtos.length > 0 ? produtos[produtos.length - 1].atualizado_em : '2026-01-05T08:00:00.000Z';
    inserirProdutos(db, empresa, produtosGtinDemo(new Date(Date.parse(ultimo) + 60000).toISOString()));
  })();
}
