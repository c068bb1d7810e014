import { fatorCaixa } from '@/catalog/caixa';
import type { DadosGs1 } from '@/catalog/candidatosGtin';
import { antesDeHoje, diaDaDataGs1, type Data } from '@/catalog/gs1/datasGs1';
import type { Produto } from '@/catalog/produtos';
import { formatarNumero } from '@/ui/formato';

// The texts of the product card that are built from the product's fields and its balance.

type Unidades = Pick<Produto, 'unidade' | 'unidade_caixa' | 'fator_caixa'>;

/** The product's unit, "UN" when it has none. */
export function unidadeDe(produto: Unidades): string {
  return produto.unidade || 'UN';
}

/** The box label, "CX" when it has none. */
export function unidadeCaixaDe(produto: Unidades): string {
  return produto.unidade_caixa || 'CX';
}

/** "CX com 12 UN" for a product sold in boxes, "—" otherwise. */
export function textoEmbalagem(produto: Unidades): string {
  const fator = fatorCaixa(produto);
  if (fator === null) return '—';
  return `${unidadeCaixaDe(produto)} com ${formatarNumero(fator)} ${unidadeDe(produto)}`;
}

/**
 * The balance's total with its unit and, for a positive total of a product sold in
 * boxes, the whole boxes and what is left: "25 UN  (2 CX + 1)", "24 UN  (2 CX)", "-3 UN".
 */
export function textoTotal(total: number, produto: Unidades): string {
  const linha = `${formatarNumero(total)} ${unidadeDe(produto)}`;
  const fator = fatorCaixa(produto);
  if (fator === null || !(total > 0)) return linha;
  const caixas = Math.trunc(total / fator);
  const resto = total % fator;
  const sobra = resto !== 0 ? ` + ${formatarNumero(resto)}` : '';
  return `${linha}  (${formatarNumero(caixas)} ${unidadeCaixaDe(produto)}${sobra})`;
}

/** A quantity with the product's unit: "20 UN". */
export function textoQuantidade(quantidade: number, produto: Unidades): string {
  return `${formatarNumero(quantidade)} ${unidadeDe(produto)}`;
}

/** The label of a unit of the product: its box label for "CX", its unit for "UN". */
export function rotuloUnidade(produto: Unidades, unidade: 'UN' | 'CX'): string {
  return unidade === 'CX' ? unidadeCaixaDe(produto) : unidadeDe(produto);
}

/** A code of a product the office has made inactive: "Produto inativo: 123 · Descrição. Fale com o escritório." */
export function textoProdutoInativo(produto: Pick<Produto, 'codigo' | 'descricao'>): string {
  return `Produto inativo: ${produto.codigo} · ${produto.descricao}. Fale com o escritório.`;
}

/** What the card says of a read's label: "Lote LOTE42 · Série 123 · Validade 31/12/2027", and whether it has expired. */
export type LinhaDosDadosGs1 = { texto: string; vencido: boolean };

const diaMesAno = ({ ano, mes, dia }: Data) => `${String(dia).padStart(2, '0')}/${String(mes).padStart(2, '0')}/${ano}`;

/**
 * The label's line, only the parts it carries; an expiry before today (the device's date)
 * ends it with "Vencido". Null when the label said nothing beside its GTIN.
 */
export function linhaDosDadosGs1(gs1: DadosGs1 | null | undefined, hoje: Date): LinhaDosDadosGs1 | null {
  if (!gs1) return null;
  const data = (yymmdd: string | undefined) => (yymmdd ? diaDaDataGs1(yymmdd, hoje) : null);
  const validade = data(gs1.validade);
  const fabricacao = data(gs1.fabricacao);
  const consumirAntes = data(gs1.consumirAntes);
  const vencido = validade !== null && antesDeHoje(validade, hoje);
  const partes = [
    gs1.lote ? `Lote ${gs1.lote}` : null,
    gs1.serie ? `Série ${gs1.serie}` : null,
    fabricacao ? `Fabricação ${diaMesAno(fabricacao)}` : null,
    validade ? `Validade ${diaMesAno(validade)}` : null,
    consumirAntes ? `Consumir antes de ${diaMesAno(consumirAntes)}` : null,
    vencido ? 'Vencido' : null,
  ].filter((parte) => parte !== null);
  return partes.length > 0 ? { texto: partes.join(' · '), vencido } : null;
}
