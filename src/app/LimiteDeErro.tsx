import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import { TelaDeErro } from '@/ui/TelaDeErro';

import { useFalhaDaTela } from './useFalhaDaTela';
import type { Raiz } from './useRaiz';

/**
 * A screen that throws while drawing gives way to the error screen, and only it: the root,
 * the update notice and the dialogs stay. Nothing is logged. Any change of the screen
 * state (`Voltar ao início`, `Sair`, the back key) draws that state's screen afresh.
 */
export function LimiteDeErro({ raiz, children }: { raiz: Raiz; children: ReactNode }) {
  const falha = useFalhaDaTela(raiz);
  return (
    <ErrorBoundary
      resetKeys={[raiz.estado]}
      onError={falha.aoFalhar}
      fallbackRender={({ resetErrorBoundary }) => (
        <>
          <StatusBar style="dark" />
          <TelaDeErro
            voltarAoInicio={() =>
              void falha
                .voltarAoInicio()
                .then(() => resetErrorBoundary())
                .catch(() => undefined)
            }
            sair={() => void raiz.sair().catch(() => undefined)}
          />
        </>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
