import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ReturnKeyTypeOptions } from 'react-native';

import { fatorCaixa, fatorDaUnidade, type Unidade } from '@/catalog/caixa';
import type { DadosGs1 } from '@/catalog/candidatosGtin';
import type { Produto } from '@/catalog/produtos';
import { BotaoIcone } from '@/ui/BotaoIcone';
import { CampoQuantidade } from '@/ui/CampoQuantidade';
import { codigosInteiros } from '@/ui/codigosInteiros';
import { formatarNumero } from '@/ui/formato';
import type { Glifo } from '@/ui/icones';
import { Opcoes } from '@/ui/Opcoes';
import { cores, s } from '@/ui/tema';
import type { CampoComFoco } from '@/ui/useCampoLeitura';
import { useTelaEstreita } from '@/ui/useTelaEstreita';

import { LinhaGs1 } from './LinhaGs1';
import { quantidadeDoBotao, unidadesDoTexto } from './quantidadeProduto';
import { rotuloUnidade } from './textosProduto';

export type ParteUnidade = { valor: Unidade; escolher: (unidade: Unidade) => void };

export type ParteQuantidade = {
  /** The label above the field, which TalkBack also reads for it. */
  rotulo: string;
  campo: CampoComFoco;
  aoEnviar: () => void;
  teclaEnter?: ReturnKeyTypeOptions;
  /** The "−" and "+" buttons around the field. */
  passos?: boolean;
};

type Props = {
  produto: Produto;
  /** The close icon, which only closes the product. */
  fechar?: () => void;
  /** What the label read said beside its GTIN: lot, serial, dates. */
  gs1?: DadosGs1 | null;
  /** The balance line under the description ("Saldo: …"), once there is one. */
  saldo?: string | null;
  /** The unit part: boxes or units, drawn only for a product that comes in boxes. */
  unidade?: ParteUnidade;
  /** The quantity part; in boxes, the units line under it. */
  quantidade?: ParteQuantidade;
  /** What the screen adds below: an address, its message, its button. */
  children?: ReactNode;
};

/** A product on screen: its code and description, what its label said, and the parts the screen asks for. */
export function CartaoProduto({ produto, fechar, gs1, saldo, unidade, quantidade, children }: Props) {
  return (
    <View style={[s.cartao, estilos.cartao]}>
      {/* Only the code line shares its row with the close icon: the description and the
          balance take the card's whole width, so that large fonts wrap them between words. */}
      <View style={estilos.topo}>
        <Text style={[s.sub, estilos.codigo]}>Código {produto.codigo}</Text>
        {fechar ? (
          <BotaoIcone icone="close-circle-outline" rotulo="Fechar o produto" tamanho={28} aoPressionar={fechar} estilo={estilos.fechar} />
        ) : null}
      </View>
      <View style={estilos.identidade}>
        <Text style={estilos.descricao}>{produto.descricao}</Text>
        <LinhaGs1 gs1={gs1} />
        {saldo != null ? <Text style={estilos.saldo}>{codigosInteiros(saldo)}</Text> : null}
      </View>
      {unidade ? <EscolhaUnidade produto={produto} unidade={unidade} /> : null}
      {quantidade ? <Quantidade produto={produto} unidade={unidade?.valor ?? 'UN'} parte={quantidade} /> : null}
      {children}
    </View>
  );
}

function EscolhaUnidade({ produto, unidade }: { produto: Produto; unidade: ParteUnidade }) {
  const fator = fatorCaixa(produto);
  if (fator === null) return null;
  return (
    <Opcoes
      rotulo="Unidade"
      opcoes={[
        { valor: 'CX', texto: `${rotuloUnidade(produto, 'CX')} (${formatarNumero(fator)} un)` },
        { valor: 'UN', texto: rotuloUnidade(produto, 'UN') },
      ]}
      escolhida={unidade.valor}
      aoEscolher={unidade.escolher}
    />
  );
}

function Quantidade({ produto, unidade, parte }: { produto: Produto; unidade: Unidade; parte: ParteQuantidade }) {
  const { rotulo, campo, aoEnviar, teclaEnter = 'done', passos = false } = parte;
  const unidades = unidade === 'CX' ? unidadesDoTexto(campo.texto, fatorDaUnidade(produto, 'CX')) : null;
  const passo = (sentido: -1 | 1) => campo.definir(quantidadeDoBotao(campo.atual(), sentido));
  // On a narrow screen the field takes the whole row and − and + go under it, so that the
  // typed quantity is never squeezed out of sight.
  const estreita = useTelaEstreita();
  const menos = passos ? <BotaoPasso icone="minus" rotulo="Diminuir quantidade" aoPressionar={() => passo(-1)} /> : null;
  const mais = passos ? <BotaoPasso icone="plus" rotulo="Aumentar quantidade" aoPressionar={() => passo(1)} /> : null;
  const entrada = (
    <CampoQuantidade
      rotulo={rotulo}
      campo={campo}
      aoEnviar={aoEnviar}
      returnKeyType={teclaEnter}
      estilo={[estilos.campoLargo, passos && estilos.quantidadeGrande]}
    />
  );
  return (
    <>
      <Text style={s.rotulo}>{rotulo}</Text>
      {estreita && passos ? (
        <View style={estilos.pilha}>
          <View style={s.linhaCentro}>{entrada}</View>
          <View style={[s.linhaCentro, estilos.passos]}>
            {menos}
            {mais}
          </View>
        </View>
      ) : (
        <View style={[s.linhaCentro, estilos.fileira]}>
          {menos}
          {entrada}
          {mais}
        </View>
      )}
      {unidades !== null ? <Text style={[s.sub, estilos.unidades]}>= {formatarNumero(unidades)} unidades</Text> : null}
    </>
  );
}

function BotaoPasso({ icone, rotulo, aoPressionar }: { icone: Glifo; rotulo: string; aoPressionar: () => void }) {
  return (
    <BotaoIcone icone={icone} rotulo={rotulo} cor={cores.primaria} tamanho={28} estilo={estilos.passo} aoPressionar={aoPressionar} />
  );
}

const estilos = StyleSheet.create({
  cartao: { marginBottom: 12 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codigo: { flex: 1 },
  // The icon's 48 × 48 area reaches into the card's padding, beside the code line.
  fechar: { marginVertical: -10, marginRight: -10 },
  identidade: { marginBottom: 14 },
  descricao: { fontSize: 20, fontWeight: '800', color: cores.texto, marginTop: 2 },
  saldo: { fontSize: 14, color: cores.primaria, marginTop: 6 },
  fileira: { gap: 10, marginBottom: 14 },
  pilha: { gap: 10, marginBottom: 14 },
  passos: { gap: 10, justifyContent: 'space-between' },
  // A text field on the web has a width of its own; here it takes what is left of the row.
  campoLargo: { flex: 1, minWidth: 0 },
  quantidadeGrande: { textAlign: 'center', fontSize: 24, fontWeight: '700' },
  unidades: { marginTop: -6, marginBottom: 14 },
  passo: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: cores.fundo,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
