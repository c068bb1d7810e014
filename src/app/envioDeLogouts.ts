// Sends the logouts the server has not heard of (`enviarLogoutsPendentes`) whenever it may
// be reachable again: at start-up, when the network comes back and when the app returns to
// the foreground, with or without a session; a login, which has just reached the server,
// asks for a send too (App). Failures are swallowed: what was not sent stays kept.

import { aoMudarPrimeiroPlano } from '@/core/primeiroPlano';
import { aoVoltarRede } from '@/core/rede';
import { enviarLogoutsPendentes } from '@/core/logoutsPendentes';

export function enviarLogouts(): void {
  void enviarLogoutsPendentes().catch(() => undefined);
}

/** Starts the sending; the returned operation stops it. */
export function iniciarEnvioDeLogouts(): () => void {
  enviarLogouts();
  const pararRede = aoVoltarRede(enviarLogouts);
  const pararPlano = aoMudarPrimeiroPlano((ativo) => {
    if (ativo) enviarLogouts();
  });
  return () => {
    pararRede();
    pararPlano();
  };
}
