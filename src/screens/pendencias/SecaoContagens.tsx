import { StyleSheet, Text, View } from 'react-native';

import type { EnvioNaoAceito } from '@/counts/naoEnviadas';
import { Botao } from '@/ui/Botao';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s, TITULO_DE_SECAO } from '@/ui/tema';

import { detalheDaContagem, linhaDaContagem } from './textosPendencias';
import type { useContagensPendentes } from './useContagensPendentes';

type Props = { contagens: ReturnType<typeof useContagensPendentes>; comLancamentos: boolean };

/** The finished addresses not yet accepted, with their own send: shown only when there are some. */
export function SecaoContagens({ contagens: c, comLancamentos }: Props) {
  if (c.lista.length === 0) return null;
  return (
    <View style={estilos.secao}>
      <Text style={estilos.titulo} {...TITULO_DE_SECAO}>
        Contagens não enviadas
      </Text>
      {c.mensagem ? <Mensagem tipo="aviso">{c.mensagem}</Mensagem> : null}
      <Botao
        titulo="Enviar contagens agora"
        icone="cloud-upload-outline"
        variante="secundario"
        carregando={c.ocupado}
        desabilitado={!c.temPendente}
        aoPressionar={c.enviarAgora}
      />
      {c.lista.map((e) => (
        <CartaoContagem key={e.chave} e={e} />
      ))}
      {comLancamentos ? (
        <Text style={estilos.titulo} {...TITULO_DE_SECAO}>
          Lançamentos
        </Text>
      ) : null}
    </View>
  );
}

function CartaoContagem({ e }: { e: EnvioNaoAceito }) {
  return (
    <View style={[s.cartao, estilos.cartao]}>
      <Text style={estilos.linha}>{linhaDaContagem(e)}</Text>
      <Text style={s.sub}>{detalheDaContagem(e)}</Text>
      {e.situacao === 'erro' ? (
        <Text style={estilos.erro}>Recusada: {e.erro}</Text>
      ) : (
        <Text style={estilos.aguardando}>Aguardando envio</Text>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  secao: { marginTop: 18, gap: 10 },
  titulo: { fontSize: 16, fontWeight: '700', color: cores.texto, marginTop: 4 },
  cartao: { marginTop: 0 },
  linha: { fontSize: 15, fontWeight: '700', color: cores.texto, marginBottom: 4 },
  erro: { fontSize: 14, color: cores.erro, marginTop: 8 },
  aguardando: { fontSize: 14, color: cores.aviso, marginTop: 8 },
});
