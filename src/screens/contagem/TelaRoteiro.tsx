import { useCallback } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/ui/Icone';
import type { EnderecoComLocal, EnvioContagem, Roteiro } from '@/counts/contagens';
import { BarraProgresso } from '@/ui/BarraProgresso';
import { Botao } from '@/ui/Botao';
import { Cabecalho } from '@/ui/Cabecalho';
import { CampoLeitura } from '@/ui/CampoLeitura';
import { codigosInteiros } from '@/ui/codigosInteiros';
import { mostrarDialogo } from '@/ui/dialogo';
import { Mensagem } from '@/ui/Mensagem';
import { cores, s } from '@/ui/tema';

import {
  concluido,
  encerrada,
  perguntaDescarte,
  proximoEndereco,
  textoDeFechamento,
  visualDoEndereco,
} from './estadoRoteiro';
import { useLeituraRoteiro } from './useLeituraRoteiro';
import { useRoteiro } from './useRoteiro';

export type PropsTelaRoteiro = {
  token: string;
  id: string;
  voltar: () => void;
  /** `etiquetaLida`: the address was opened by a scan of its label. */
  abrir: (endereco: string, rodada: 1 | 2, etiquetaLida: boolean) => void;
};

/** The route of one count: its progress, the next address, every address and the refused submissions. */
export function TelaRoteiro({ token, id, voltar, abrir }: PropsTelaRoteiro) {
  const { roteiro, enderecos, recusados, ocupado, mensagem, atualizar, descartar } = useRoteiro(token, id);
  const leitura = useLeituraRoteiro(roteiro, enderecos, abrir);
  const { tocar } = leitura;
  const pedirDescarte = usePedirDescarte(descartar, leitura.focar);

  if (!roteiro) {
    return (
      <View style={s.tela}>
        <Cabecalho titulo="Contagem" voltar={voltar} />
        <View style={s.conteudo}>
          {ocupado ? (
            <ActivityIndicator color={cores.primaria} style={estilos.carregando} />
          ) : (
            <Mensagem tipo="erro">{mensagem || 'Contagem não encontrada.'}</Mensagem>
          )}
        </View>
      </View>
    );
  }

  const { contagem } = roteiro;
  const aberta = !encerrada(roteiro);
  return (
    <View style={s.tela}>
      <Cabecalho
        titulo={`Contagem nº ${contagem.numero}`}
        subtitulo={`${contagem.nome}${contagem.cega ? ' · às cegas' : ''}`}
        voltar={voltar}
      />
      {aberta ? (
        // A scanned label opens its address; the field is focused when the route shows.
        <View style={estilos.leitura}>
          <CampoLeitura
            rotulo="Etiqueta do endereço"
            placeholder="Leia ou digite o endereço"
            autoFocus
            autoCapitalize="characters"
            campo={leitura.campo}
            aoLer={leitura.ler}
          />
          {leitura.mensagem ? <Mensagem tipo="erro">{leitura.mensagem}</Mensagem> : null}
        </View>
      ) : null}
      <ScrollView
        contentContainerStyle={[s.conteudo, aberta && estilos.abaixoDaLeitura]}
        // Taps on the rows act at once, and the scan field keeps the focus.
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={ocupado} onRefresh={atualizar} />}
      >
        {!aberta ? (
          <Mensagem tipo="aviso">Esta contagem foi encerrada pelo gestor. Não é possível contar mais endereços.</Mensagem>
        ) : null}
        {mensagem ? <Mensagem tipo="erro">{mensagem}</Mensagem> : null}
        {recusados.map((envio) => (
          <CartaoRecusado
            key={envio.chave}
            envio={envio}
            aoDescartar={() => pedirDescarte(envio)}
          />
        ))}
        <CartaoProgresso roteiro={roteiro} enderecos={enderecos} tocar={tocar} />
        <View style={[s.cartao, estilos.lista]}>
          {enderecos.map((e, i) => (
            <LinhaEndereco key={`${i}-${e.codigo}`} endereco={e} aoTocar={() => tocar(e)} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Discarding a refused submission asks first, naming what will be lost; "Manter" is the
 * cancelling button, where a scanner's Enter lands. Either way the scan field has the
 * focus afterwards.
 */
function usePedirDescarte(descartar: (chave: string) => Promise<void>, focar: () => void) {
  return useCallback(
    (envio: EnvioContagem) =>
      mostrarDialogo('Descartar envio', perguntaDescarte(envio), [
        { texto: 'Manter', estilo: 'cancelar', aoPressionar: focar },
        {
          texto: 'Descartar',
          estilo: 'destrutivo',
          aoPressionar: () => void descartar(envio.chave).then(focar).catch(() => undefined),
        },
      ]),
    [descartar, focar],
  );
}

function CartaoRecusado({ envio, aoDescartar }: { envio: EnvioContagem; aoDescartar: () => void }) {
  return (
    <View style={[s.cartao, estilos.recusado]}>
      <Text style={estilos.tituloRecusado}>{envio.endereco} não foi aceito</Text>
      {envio.erro ? <Text style={estilos.erroRecusado}>{envio.erro}</Text> : null}
      <Botao titulo="Descartar este envio" variante="secundario" aoPressionar={aoDescartar} />
    </View>
  );
}

type PropsProgresso = { roteiro: Roteiro; enderecos: EnderecoComLocal[]; tocar: (e: EnderecoComLocal) => void };

function CartaoProgresso({ roteiro, enderecos, tocar }: PropsProgresso) {
  const concluidos = enderecos.filter(concluido).length;
  const total = enderecos.length;
  const aberta = !encerrada(roteiro);
  const proximo = aberta ? proximoEndereco(roteiro, enderecos) : null;
  const fechamento = aberta && !proximo ? textoDeFechamento(enderecos) : null;
  return (
    <View style={[s.cartao, estilos.progresso]}>
      <BarraProgresso fracao={total > 0 ? concluidos / total : 0} rotulo="Endereços concluídos" />
      <Text style={s.sub}>
        {concluidos} de {total} endereços concluídos
      </Text>
      {proximo ? (
        <View style={estilos.proximo}>
          <Botao
            titulo={`${proximo.status === 'recontar' ? 'Recontar' : 'Contar'} ${proximo.codigo}`}
            icone="arrow-right-circle"
            aoPressionar={() => tocar(proximo)}
          />
        </View>
      ) : null}
      {fechamento ? <Text style={estilos.fechamento}>{fechamento}</Text> : null}
    </View>
  );
}

function LinhaEndereco({ endereco, aoTocar }: { endereco: EnderecoComLocal; aoTocar: () => void }) {
  const visual = visualDoEndereco(endereco);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={aoTocar}
      style={({ pressed }) => [s.linhaCentro, estilos.linha, pressed && estilos.pressionado]}
    >
      <Text style={estilos.ordem}>{endereco.ordem}</Text>
      {/* The code keeps its width: with large fonts the status goes under it, never the code broken. */}
      <View style={estilos.dados}>
        <Text style={estilos.codigo}>{codigosInteiros(endereco.codigo)}</Text>
        <View style={[s.linhaCentro, estilos.situacao]}>
          <Text style={[estilos.estado, { color: visual.cor }]}>{visual.texto}</Text>
          <Icone name={visual.icone} size={22} color={visual.cor} />
        </View>
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  carregando: { marginTop: 32 },
  leitura: { paddingHorizontal: 16, paddingTop: 16 },
  abaixoDaLeitura: { paddingTop: 0 },
  recusado: { borderColor: cores.erro, borderWidth: 1, marginBottom: 12, gap: 8 },
  tituloRecusado: { fontWeight: '700', color: cores.erro, fontSize: 15 },
  erroRecusado: { color: cores.texto, fontSize: 14 },
  progresso: { marginBottom: 12 },
  proximo: { marginTop: 12 },
  fechamento: { marginTop: 12, color: cores.sub, fontSize: 14 },
  lista: { paddingVertical: 4 },
  linha: { minHeight: 48, paddingVertical: 12, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.borda },
  pressionado: { opacity: 0.7 },
  ordem: { minWidth: 28, color: cores.sub, fontSize: 14 },
  dados: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 10, rowGap: 4 },
  codigo: { flexShrink: 0, fontWeight: '700', fontSize: 16, color: cores.texto },
  situacao: { gap: 10, marginLeft: 'auto' },
  estado: { fontSize: 14 },
});
