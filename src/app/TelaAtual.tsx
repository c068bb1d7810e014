import { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Modulo } from '@/core/sessao';
import { Empresa } from '@/screens/acesso/Empresa';
import { Login } from '@/screens/acesso/Login';
import { cores } from '@/ui/tema';

import { escolherTela, telaDoModulo } from './estado';
import { Consulta, Contagem, EmBreve, Hoje, Inicio, Lancamento, Pendencias } from './telas';
import type { Raiz } from './useRaiz';

/**
 * The one top-level screen that the root's state shows, made anew whenever it changes;
 * the busy screen while the screen's code is still on its way (web preview).
 */
export function TelaAtual({ raiz }: { raiz: Raiz }) {
  return (
    <Suspense fallback={<Carregando />}>
      <Tela raiz={raiz} />
    </Suspense>
  );
}

function Carregando() {
  return (
    <View style={estilos.carregando}>
      <ActivityIndicator size="large" color="#fff" />
    </View>
  );
}

function Tela({ raiz }: { raiz: Raiz }) {
  const tela = escolherTela(raiz.estado, raiz.empresa, raiz.sessao);
  switch (tela.nome) {
    case 'carregando':
      return <Carregando />;
    case 'empresa':
      return <Empresa aoConfirmar={raiz.aoConfirmar} />;
    case 'login':
      return (
        <Login empresa={tela.empresa} aviso={tela.aviso} aoEntrar={raiz.aoEntrar} trocarEmpresa={raiz.trocarEmpresa} />
      );
    case 'pendencias':
      return <Pendencias token={tela.sessao.token} voltar={raiz.irParaInicio} abrirHoje={raiz.abrirHoje} />;
    case 'hoje':
      return <Hoje voltar={raiz.irParaInicio} />;
    case 'modulo':
      return <TelaModulo modulo={tela.modulo} token={tela.sessao.token} voltar={raiz.irParaInicio} />;
    case 'inicio': {
      const { token } = tela.sessao;
      return (
        <Inicio
          empresa={tela.empresa}
          sessao={tela.sessao}
          abrirModulo={raiz.abrirModulo}
          abrirPendencias={raiz.abrirPendencias}
          abrirHoje={raiz.abrirHoje}
          sair={() => raiz.sair()}
          sessaoExpirada={(mensagem: string) => raiz.expirar(token, mensagem)}
        />
      );
    }
  }
}

function TelaModulo({ modulo, token, voltar }: { modulo: Modulo; token: string; voltar: () => void }) {
  switch (telaDoModulo(modulo.codigo)) {
    case 'Consulta':
      return <Consulta token={token} voltar={voltar} />;
    case 'Lancamento-entrada':
      return <Lancamento tipo="entrada" token={token} voltar={voltar} />;
    case 'Lancamento-saida':
      return <Lancamento tipo="saida" token={token} voltar={voltar} />;
    case 'Contagem':
      return <Contagem token={token} voltar={voltar} />;
    case 'EmBreve':
      return <EmBreve modulo={modulo} voltar={voltar} />;
  }
}

const estilos = StyleSheet.create({
  carregando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.primaria,
  },
});
