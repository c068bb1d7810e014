import { StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/ui/Icone';
import type { OfertaAtualizacao } from '@/core/atualizacao';
import { CaixaDialogo } from '@/ui/CaixaDialogo';
import { useFocoAoMostrar } from '@/ui/foco';
import { Botao, cores, Logo, Mensagem, s, TITULO_DA_TELA } from '@/ui/kit';
import { useAoVoltar } from '@/ui/useAoVoltar';

import { useAvisoAtualizacao } from './useAvisoAtualizacao';

/** The notice of a newer build, over every screen; the root creates it once. */
export function AvisoAtualizacao() {
  const { oferta, visivel, mensagem, dispensar, atualizar } = useAvisoAtualizacao();

  // While shown, the back key is the notice's: it dismisses an optional offer and does
  // nothing to a mandatory one; the screen beneath never gets it.
  const voltar = () => {
    dispensar();
    return true;
  };
  useAoVoltar(voltar, visivel, 'sobreposicao');

  if (!oferta || !visivel) return null;
  return (
    // A mandatory build has no choice that keeps the worker working: the box itself takes
    // the focus, so that a scanner's Enter never starts a download.
    <CaixaDialogo
      titulo={tituloDoAviso(oferta)}
      aoVoltar={voltar}
      sombra={0.55}
      estilo={estilos.caixa}
      focoNaCaixa={oferta.obrigatoria}
    >
      <CartaoAviso oferta={oferta} mensagem={mensagem} atualizar={atualizar} dispensar={dispensar} />
    </CaixaDialogo>
  );
}

function tituloDoAviso(oferta: OfertaAtualizacao): string {
  return oferta.obrigatoria ? 'Atualização obrigatória' : 'Nova versão disponível';
}

function CartaoAviso({
  oferta,
  mensagem,
  atualizar,
  dispensar,
}: {
  oferta: OfertaAtualizacao;
  mensagem: string;
  atualizar: () => void;
  dispensar: () => void;
}) {
  const versao = typeof oferta.versao === 'string' || typeof oferta.versao === 'number' ? oferta.versao : oferta.versionCode;
  // "Depois", what keeps the worker working, has the focus: a scanner's Enter never starts
  // a download.
  const depois = useFocoAoMostrar<View>(!oferta.obrigatoria);
  return (
    <View style={[s.cartao, estilos.cartao]}>
      <View style={estilos.logo}>
        <Logo tamanho={64} />
      </View>
      <Text style={estilos.titulo} {...TITULO_DA_TELA}>
        {tituloDoAviso(oferta)}
      </Text>
      <Text style={[s.sub, estilos.linha]}>
        Versão {versao} · você está na {oferta.instalada}
      </Text>
      {oferta.notas.length > 0 ? (
        <View style={estilos.notas}>
          <Text style={s.rotulo}>O que mudou</Text>
          {oferta.notas.map((nota, i) => (
            <View key={i} style={[s.linhaCentro, estilos.nota]}>
              <Icone name="check" size={18} color={cores.ok} />
              <Text style={estilos.textoNota}>{nota}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {oferta.obrigatoria ? (
        <Mensagem tipo="aviso">
          Esta versão é necessária para continuar usando o aplicativo. Seus dados e lançamentos guardados não são perdidos.
        </Mensagem>
      ) : null}
      {mensagem ? <Mensagem tipo="erro">{mensagem}</Mensagem> : null}
      <Text style={[s.sub, estilos.dica]}>
        Ao tocar em atualizar, o arquivo é baixado. Abra a notificação do download e toque em “Atualizar”.
      </Text>
      <Botao titulo="Atualizar agora" icone="download" aoPressionar={atualizar} />
      {oferta.obrigatoria ? null : (
        <View style={estilos.depois}>
          <Botao ref={depois} titulo="Depois" variante="texto" aoPressionar={dispensar} />
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { alignSelf: 'stretch', alignItems: 'center' },
  cartao: { width: '100%', maxWidth: 440 },
  logo: { alignItems: 'center', marginBottom: 12 },
  titulo: { fontSize: 20, fontWeight: '800', color: cores.primaria, textAlign: 'center' },
  linha: { textAlign: 'center', marginTop: 4, marginBottom: 12 },
  notas: { marginBottom: 12 },
  nota: { gap: 8, marginTop: 4 },
  textoNota: { flex: 1, fontSize: 14, color: cores.texto },
  dica: { marginBottom: 12 },
  // 8 apart from "Atualizar agora", for a gloved thumb.
  depois: { marginTop: 8 },
});
