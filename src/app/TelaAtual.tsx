import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Modulo } from '@/core/sessao';
import { Empresa } from '@/screens/acesso/Empresa';
import { Login } from '@/screens/acesso/Login';
import { Consulta } from '@/screens/consulta/Consulta';
import { Contagem } from '@/screens/contagem/Contagem';
import { EmBreve } from '@/screens/inicio/EmBreve';
import { Inicio } from '@/screens/inicio/Inicio';
import { Lancamento } from '@/screens/lancamento/Lancamento';
import { Pendencias } from '@/screens/pendencias/Pendencias';
import { cores } from '@/ui/tema';

import { escolherTela, telaDoModulo } from './estado';
import type { Raiz } from './useRaiz';

/** The one top-level screen that the root's state shows, made anew whenever it changes. */
export function TelaAtual({ raiz }: { raiz: Raiz }) {
  const tela = escolherTela(raiz.estado, raiz.empresa, raiz.sessao);
  switch (tela.nome) {
    case 'carregando':
      return (
        <View style={estilos.carregando}>
          <ActivityIndicator size="large" color="#fff" />
        </View>
      );
    case 'empresa':
      return <Empresa aoConfirmar={raiz.aoConfirmar} />;
    case 'login':
      return (
        <Login empresa={tela.empresa} aviso={tela.aviso} aoEntrar={raiz.aoEntrar} trocarEmpresa={raiz.trocarEmpresa} />
      );
    case 'pendencias':
      return <Pendencias token={tela.sessao.token} voltar={raiz.irParaInicio} />;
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
