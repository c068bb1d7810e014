import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AvisoAtualizacao } from '@/screens/inicio/AvisoAtualizacao';
import { HospedeDialogos } from '@/ui/dialogo';
import { aoVoltar } from '@/ui/teclaVoltar';

import { iniciarEnvioAutomatico } from './envioAutomatico';
import { enviarLogouts, iniciarEnvioDeLogouts } from './envioDeLogouts';
import { barraClara, voltaAoInicioPeloBotao, type EstadoTela } from './estado';
import { LimiteDeErro } from './LimiteDeErro';
import { HospedeLampejo } from './telas';
import { TelaAtual } from './TelaAtual';
import { useRaiz } from './useRaiz';

/**
 * The app's root: the current screen (or the error screen, when it threw) with the update
 * notice, the dialogs and the outcomes' flash above it, the outboxes' sending by
 * themselves while a session exists, the logouts kept for the server, and the back key.
 */
export default function App() {
  const raiz = useRaiz();
  useEnvioAutomatico(raiz.sessao?.token ?? null, raiz.tokenAtual);
  useEnvioDeLogouts(raiz.sessao?.token ?? null);
  useVoltarAoInicio(raiz.estado, raiz.irParaInicio);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style={barraClara(raiz.estado) ? 'light' : 'dark'} />
      {/* The screen is the page's one main region; the overlays above it are dialogs. */}
      <View role="main" style={estilos.principal}>
        <LimiteDeErro raiz={raiz}>
          <TelaAtual raiz={raiz} />
        </LimiteDeErro>
      </View>
      <AvisoAtualizacao />
      <HospedeDialogos />
      {/* Only the screens after the login flash: the web preview fetches the host with them. */}
      {raiz.sessao ? (
        <Suspense fallback={null}>
          <HospedeLampejo />
        </Suspense>
      ) : null}
    </SafeAreaProvider>
  );
}

/** While a session exists the outboxes also send by themselves; logging out stops that. */
function useEnvioAutomatico(token: string | null, tokenAtual: () => string | null): void {
  useEffect(() => (token ? iniciarEnvioAutomatico(tokenAtual) : undefined), [token, tokenAtual]);
}

/** The logouts the server has not heard of are sent from start-up on, and after each login. */
function useEnvioDeLogouts(token: string | null): void {
  useEffect(() => iniciarEnvioDeLogouts(), []);
  useEffect(() => {
    if (token) enviarLogouts();
  }, [token]);
}

/**
 * The root's handler of the back key, installed again after every change of the state so
 * that it is asked before a screen's own; an open overlay (reader, update notice, dialog)
 * is asked first.
 */
function useVoltarAoInicio(estado: EstadoTela, irParaInicio: () => void): void {
  useEffect(
    () =>
      aoVoltar(() => {
        if (!voltaAoInicioPeloBotao(estado)) return false;
        irParaInicio();
        return true;
      }),
    [estado, irParaInicio],
  );
}

const estilos = StyleSheet.create({ principal: { flex: 1 } });
