// Deterministic demo data: the same product count and seed always give the same catalog.

export type ProdutoGerado = {
  codigo: string;
  descricao: string;
  unidade: string | null;
  unidade_caixa: string | null;
  fator_caixa: number | null;
  categoria: string;
  endereco_padrao: string | null;
  ativo: 0 | 1;
  atualizado_em: string;
  codigos: { c: string; t: string }[];
  estoque: number;
};

/** mulberry32: small, fast and good enough for test data. */
export function aleatorioComSemente(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ITENS: { nome: string; categoria: string; medidas: string[] }[] = [
  { nome: 'Arroz tipo 1', categoria: 'Mercearia', medidas: ['1 kg', '5 kg'] },
  { nome: 'Feijão carioca', categoria: 'Mercearia', medidas: ['1 kg', '2 kg'] },
  { nome: 'Açúcar cristal', categoria: 'Mercearia', medidas: ['1 kg', '5 kg'] },
  { nome: 'Café torrado e moído', categoria: 'Mercearia', medidas: ['250 g', '500 g'] },
  { nome: 'Macarrão espaguete', categoria: 'Mercearia', medidas: ['500 g', '1 kg'] },
  { nome: 'Óleo de soja', categoria: 'Mercearia', medidas: ['900 ml'] },
  { nome: 'Farinha de trigo', categoria: 'Mercearia', medidas: ['1 kg', '5 kg'] },
  { nome: 'Molho de tomate', categoria: 'Mercearia', medidas: ['340 g', '520 g'] },
  { nome: 'Sal refinado', categoria: 'Mercearia', medidas: ['1 kg'] },
  { nome: 'Achocolatado em pó', categoria: 'Mercearia', medidas: ['400 g', '800 g'] },
  { nome: 'Ração para cães adultos', categoria: 'Pet', medidas: ['1 kg', '10 kg', '15 kg'] },
  { nome: 'Ração para gatos', categoria: 'Pet', medidas: ['1 kg', '3 kg'] },
  { nome: 'Sabão em pó', categoria: 'Limpeza', medidas: ['800 g', '1,6 kg'] },
  { nome: 'Detergente líquido', categoria: 'Limpeza', medidas: ['500 ml'] },
  { nome: 'Água sanitária', categoria: 'Limpeza', medidas: ['1 L', '2 L'] },
  { nome: 'Papel higiênico folha dupla', categoria: 'Higiene', medidas: ['4 rolos', '12 rolos'] },
  { nome: 'Sabonete em barra', categoria: 'Higiene', medidas: ['85 g'] },
  { nome: 'Água mineral sem gás', categoria: 'Bebidas', medidas: ['500 ml', '1,5 L'] },
  { nome: 'Suco de uva integral', categoria: 'Bebidas', medidas: ['1 L'] },
  { nome: 'Leite UHT integral', categoria: 'Laticínios', medidas: ['1 L'] },
  { nome: 'Requeijão cremoso', categoria: 'Laticínios', medidas: ['200 g'] },
  { nome: 'Parafuso sextavado', categoria: 'Ferragens', medidas: ['M6', 'M8', 'M10'] },
  { nome: 'Fita isolante', categoria: 'Ferragens', medidas: ['10 m', '20 m'] },
];

const MARCAS = ['Zaru', 'Nortelar', 'Bom Grão', 'Vitória', 'Serrana', 'Ipê', 'Maré Alta', 'São Bento'];

/** Addresses "A-01-01" … : aisle, module, level. */
export function gerarEnderecos(corredores: string[], modulos: number, niveis: number): { codigo: string; tipo: string }[] {
  const lista: { codigo: string; tipo: string }[] = [];
  for (const corredor of corredores) {
    for (let m = 1; m <= modulos; m++) {
      for (let n = 1; n <= niveis; n++) {
        lista.push({
          codigo: `${corredor}-${String(m).padStart(2, '0')}-${String(n).padStart(2, '0')}`,
          tipo: n === 1 ? 'picking' : 'pulmao',
        });
      }
    }
  }
  return lista;
}

function digitoEan(base: string): string {
  let soma = 0;
  for (let i = 0; i < base.length; i++) {
    const d = Number(base[base.length - 1 - i]);
    soma += i % 2 === 0 ? d * 3 : d;
  }
  return String((10 - (soma % 10)) % 10);
}

/** A 13-digit EAN, distinct for every index below 10^9 (7919 is prime to 10^9). */
export function ean13(indice: number, semente: number): string {
  const miolo = (indice * 7919 + (semente % 1000000000)) % 1000000000;
  const base = `789${String(miolo).padStart(9, '0')}`;
  return base + digitoEan(base);
}

function dun14(ean: string): string {
  const base = `1${ean.slice(0, 12)}`;
  return base + digitoEan(base);
}

const INICIO_CATALOGO = Date.parse('2026-01-05T08:00:00.000Z');

/**
 * `quantidade` products from `semente`. Addresses listed in `reservados` get no products
 * (the demo counts place their own stock there). Products come in groups of four that
 * share `atualizado_em`, as a bulk import would leave them.
 */
export function gerarProdutos(
  quantidade: number,
  semente: number,
  enderecos: string[],
  reservados: Set<string> = new Set(),
): ProdutoGerado[] {
  const sorte = aleatorioComSemente(semente);
  const livres = enderecos.filter((e) => !reservados.has(e));
  const escolher = <T>(lista: T[]): T => lista[Math.floor(sorte() * lista.length)];
  const produtos: ProdutoGerado[] = [];
  const largura = Math.max(5, String(quantidade).length);
  for (let i = 0; i < quantidade; i++) {
    const item = escolher(ITENS);
    let descricao = `${item.nome} ${escolher(MARCAS)} ${escolher(item.medidas)}`;
    if (sorte() < 0.1) descricao = descricao.toUpperCase();
    const comCaixa = sorte() < 0.4;
    const fator = comCaixa ? escolher([6, 12, 24]) : null;
    const rotuloCaixa = comCaixa ? escolher(['CX', 'CX', 'FD', null]) : null;
    const unidade = sorte() < 0.05 ? null : item.categoria === 'Ferragens' ? 'PC' : 'UN';
    const ativo: 0 | 1 = sorte() < 0.03 ? 0 : 1;
    const codigos: { c: string; t: string }[] = [];
    const semCodigo = sorte() < 0.02;
    if (!semCodigo) {
      const ean = ean13(i, semente);
      codigos.push({ c: ean, t: 'unidade' });
      if (fator) codigos.push({ c: dun14(ean), t: 'caixa' });
    }
    produtos.push({
      codigo: `P${String(i + 1).padStart(largura, '0')}`,
      descricao,
      unidade,
      unidade_caixa: rotuloCaixa,
      fator_caixa: fator,
      categoria: item.categoria,
      endereco_padrao: livres.length > 0 && sorte() < 0.92 ? escolher(livres) : null,
      ativo,
      atualizado_em: new Date(INICIO_CATALOGO + Math.floor(i / 4) * 60000).toISOString(),
      codigos,
      estoque: Math.floor(sorte() * 200),
    });
  }
  return produtos;
}
