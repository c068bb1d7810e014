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
import { gerarEnderecos, gerarProdutos } from './gerador';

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
  })();
}
