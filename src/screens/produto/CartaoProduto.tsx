import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ReturnKeyTypeOptions } from 'react-native';

import { fatorCaixa, fatorDaUnidade, type Unidade } from '@/catalog/caixa';
import type { Etiqueta } from '@/catalog/candidatosGtin';
import type { Produto } from '@/catalog/produtos';
import { BotaoIcone } from '@/ui/BotaoIcone';
import { CampoQuantidade } from '@/ui/CampoQuantidade';
import { formatarNumero } from '@/ui/formato';
import type { Glifo } from '@/ui/icones';
import { BRANCO, cores, s } from '@/ui/tema';
import type { CampoComFoco } from '@/ui/useCampoLeitura';

import { LinhaEtiqueta } from './LinhaEtiqueta';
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
  etiqueta?: Etiqueta | null;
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
export function CartaoProduto({ produto, fechar, etiqueta, saldo, unidade, quantidade, children }: Props) {
  return (
    <View style={[s.cartao, estilos.cartao]}>
      <View style={estilos.topo}>
        <View style={estilos.identidade}>
          <Text style={s.sub}>Código {produto.codigo}</Text>
          <Text style={estilos.descricao}>{produto.descricao}</Text>
          <LinhaEtiqueta etiqueta={etiqueta} />
          {saldo != null ? <Text style={estilos.saldo}>{saldo}</Text> : null}
        </View>
        {fechar ? (
          <BotaoIcone icone="close-circle-outline" rotulo="Fechar o produto" tamanho={28} aoPressionar={fechar} />
        ) : null}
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
    <View style={[s.linhaCentro, estilos.opcoes]} accessibilityRole="radiogroup">
      {(['CX', 'UN'] as const).map((u) => (
        <Opcao
          key={u}
          texto={u === 'CX' ? `${rotuloUnidade(produto, 'CX')} (${formatarNumero(fator)} un)` : rotuloUnidade(produto, 'UN')}
          escolhida={unidade.valor === u}
          aoEscolher={() => unidade.escolher(u)}
        />
      ))}
    </View>
  );
}

function Opcao({ texto, escolhida, aoEscolher }: { texto: string; escolhida: boolean; aoEscolher: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={texto}
      accessibilityState={{ selected: escolhida, checked: escolhida }}
      onPress={aoEscolher}
      style={[estilos.opcao, escolhida && estilos.opcaoEscolhida]}
    >
      <Text style={[estilos.textoOpcao, escolhida && estilos.textoEscolhido]}>{texto}</Text>
    </Pressable>
  );
}

function Quantidade({ produto, unidade, parte }: { produto: Produto; unidade: Unidade; parte: ParteQuantidade }) {
  const { rotulo, campo, aoEnviar, teclaEnter = 'done', passos = false } = parte;
  const unidades = unidade === 'CX' ? unidadesDoTexto(campo.texto, fatorDaUnidade(produto, 'CX')) : null;
  const passo = (sentido: -1 | 1) => campo.definir(quantidadeDoBotao(campo.atual(), sentido));
  return (
    <>
      <Text style={s.rotulo}>{rotulo}</Text>
      <View style={[s.linhaCentro, estilos.fila]}>
        {passos ? <BotaoPasso icone="minus" rotulo="Diminuir quantidade" aoPressionar={() => passo(-1)} /> : null}
        <CampoQuantidade
          rotulo={rotulo}
          campo={campo}
          aoEnviar={aoEnviar}
          returnKeyType={teclaEnter}
          estilo={[estilos.campoLargo, passos && estilos.quantidadeGrande]}
        />
        {passos ? <BotaoPasso icone="plus" rotulo="Aumentar quantidade" aoPressionar={() => passo(1)} /> : null}
      </View>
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
  topo: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 14 },
  identidade: { flex: 1, minWidth: 0 },
  descricao: { fontSize: 20, fontWeight: '800', color: cores.texto, marginTop: 2 },
  saldo: { fontSize: 14, color: cores.primaria, marginTop: 6 },
  opcoes: { gap: 8, marginBottom: 14 },
  opcao: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.cartao,
  },
  opcaoEscolhida: { backgroundColor: cores.primaria, borderColor: cores.primaria },
  textoOpcao: { fontSize: 15, fontWeight: '700', color: cores.primaria },
  textoEscolhido: { color: BRANCO },
  fila: { gap: 10, marginBottom: 14 },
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
