import { pendentesContagem } from '@/counts/contagens';
import { contar } from '@/movements/fila';
import { mostrarDialogo } from '@/ui/dialogo';

/**
 * Whether the company may change now. The outboxes stay on the device when it does,
 * so anything still to be sent (or refused and not yet dealt with, for movements)
 * holds the change back with a dialog. A failure to count holds it back silently.
 */
export async function verificarTroca(): Promise<boolean> {
  let total: number;
  try {
    const { pendentes, erros } = await contar();
    const contagens = await pendentesContagem();
    total = pendentes + erros + contagens;
  } catch {
    return false;
  }
  if (total > 0) {
    mostrarDialogo(
      'Lançamentos não enviados',
      `Há ${total} lançamento(s) ou endereço(s) contado(s) desta empresa ainda no aparelho. Entre e envie antes de trocar de empresa.`,
    );
    return false;
  }
  return true;
}
