import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { chamar } from '@/core/api';
import { RESPOSTA_LOGOUT } from '@/core/respostas';
import {
  encerrarSessaoLocal,
  esquecerEmpresa,
  lerEmpresa,
  lerSessao,
  salvarEmpresa,
  type DadosEmpresa,
  type Modulo,
  type Sessao,
} from '@/core/sessao';
import { Empresa } from '@/screens/acesso/Empresa';
import { Login } from '@/screens/acesso/Login';
import { Consulta } from '@/screens/consulta/Consulta';
import { Contagem } from '@/screens/contagem/Contagem';
import { AvisoAtualizacao } from '@/screens/inicio/AvisoAtualizacao';
import { EmBreve } from '@/screens/inicio/EmBreve';
import { Inicio } from '@/screens/inicio/Inicio';
import { Lancamento } from '@/screens/lancamento/Lancamento';
import { Pendencias } from '@/screens/pendencias/Pendencias';
import { cores } from '@/ui/tema';
import { HospedeDialogos } from '@/ui/dialogo';
import { aoVoltar } from '@/ui/teclaVoltar';

import { iniciarEnvioAutomatico } from './envioAutomatico';
import { barraClara, telaDoModulo, voltaAoInicioPeloBotao, type EstadoTela } from './estado';

export default function App() {
  const [estado, setEstado] = useState<EstadoTela>({ nome: 'carregando' });
  const [empresa, setEmpresa] = useState<DadosEmpresa | null>(null);
  const [sessao, setSessao] = useState<Sessao | null>(null);
  const sessaoAtual = useRef<Sessao | null>(null);
  sessaoAtual.current = sessao;

  useEffect(() => {
    let ativo = true;
    (async () => {
      const guardada = await lerEmpresa();
      if (!ativo) return;
      if (!guardada) return setEstado({ nome: 'empresa' });
      setEmpresa(guardada);
      const s = await lerSessao();
      if (!ativo) return;
      if (!s) return setEstado({ nome: 'login', aviso: null });
      setSessao(s);
      setEstado({ nome: 'inicio' });
    })();
    return () => {
      ativo = false;
    };
  }, []);

  // While a session exists the outboxes also send by themselves; logging out stops that.
  const token = sessao?.token ?? null;
  useEffect(() => (token ? iniciarEnvioAutomatico(() => sessaoAtual.current?.token ?? null) : undefined), [token]);

  const irParaInicio = useCallback(() => setEstado({ nome: 'inicio' }), []);

  const aoConfirmar = useCallback(async (escolhida: DadosEmpresa) => {
    try {
      await salvarEmpresa(escolhida);
    } catch {
      return; // the company screen stays as it is
    }
    setEmpresa(escolhida);
    setEstado({ nome: 'login', aviso: null });
  }, []);

  const aoEntrar = useCallback((nova: Sessao) => {
    setSessao(nova);
    setEstado({ nome: 'inicio' });
  }, []);

  // The token whose logout is under way: a second logout of it (the worker's, or a 401
  // that the first one's request caused) starts nothing and leaves the first one's notice.
  const saindo = useRef<string | null>(null);

  const sair = useCallback(async (aviso?: string) => {
    const atual = sessaoAtual.current;
    if (atual) {
      if (saindo.current === atual.token) return;
      saindo.current = atual.token;
      // Started and never waited for: logging out works without a network.
      chamar('/api/app/logout', RESPOSTA_LOGOUT, { metodo: 'POST', token: atual.token, timeoutMs: 5000 }).catch(
        () => undefined,
      );
    }
    try {
      await encerrarSessaoLocal();
    } catch {
      saindo.current = null; // the session stays, and can be logged out again
      return;
    }
    setSessao(null);
    // At once, not at the next render: a late 401 of this session finds it gone.
    sessaoAtual.current = null;
    saindo.current = null;
    setEstado({ nome: 'login', aviso: aviso ?? null });
  }, []);

  // A home chain keeps running after its screen closed; a 401 it meets ends the session
  // only while that chain's session is still the current one.
  const expirar = useCallback(
    (token: string, mensagem: string) => {
      if (sessaoAtual.current?.token !== token) return;
      sair(mensagem);
    },
    [sair],
  );

  const trocarEmpresa = useCallback(async () => {
    try {
      await esquecerEmpresa();
    } catch {
      return;
    }
    setSessao(null);
    setEmpresa(null);
    setEstado({ nome: 'empresa' });
  }, []);

  useEffect(() => {
    // A screen's handler; an open overlay (reader, update notice, dialog) is asked first.
    return aoVoltar(() => {
      if (!voltaAoInicioPeloBotao(estado)) return false;
      setEstado({ nome: 'inicio' });
      return true;
    });
  }, [estado]);

  let tela: React.ReactNode;
  if (estado.nome === 'carregando') {
    tela = (
      <View style={estilos.carregando}>
        <ActivityIndicator size="large" color="#fff" />
      </View>
    );
  } else if (estado.nome === 'empresa' || !empresa) {
    tela = <Empresa aoConfirmar={aoConfirmar} />;
  } else if (estado.nome === 'login' || !sessao) {
    tela = (
      <Login
        empresa={empresa}
        aviso={estado.nome === 'login' ? estado.aviso : null}
        aoEntrar={aoEntrar}
        trocarEmpresa={trocarEmpresa}
      />
    );
  } else if (estado.nome === 'pendencias') {
    tela = <Pendencias token={sessao.token} voltar={irParaInicio} />;
  } else if (estado.nome === 'modulo') {
    tela = telaModulo(estado.modulo, sessao.token, irParaInicio);
  } else {
    tela = (
      <Inicio
        empresa={empresa}
        sessao={sessao}
        abrirModulo={(modulo: Modulo) => setEstado({ nome: 'modulo', modulo })}
        abrirPendencias={() => setEstado({ nome: 'pendencias' })}
        sair={() => sair()}
        sessaoExpirada={(mensagem: string) => expirar(sessao.token, mensagem)}
      />
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style={barraClara(estado) ? 'light' : 'dark'} />
      {tela}
      <AvisoAtualizacao />
      <HospedeDialogos />
    </SafeAreaProvider>
  );
}

function telaModulo(modulo: Modulo, token: string, voltar: () => void): React.ReactNode {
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
