import * as Haptics from 'expo-haptics';

// Feedback named by what happened. A phone without a vibrator (or the web preview)
// simply gives none: every failure is swallowed here.

function tentar(fazer: () => Promise<void>): void {
  try {
    fazer().catch(() => undefined);
  } catch {
    // the call itself may throw where the module is missing
  }
}

export function sucesso(): void {
  tentar(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function erro(): void {
  tentar(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

export function aviso(): void {
  tentar(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}

export function selecao(): void {
  tentar(() => Haptics.selectionAsync());
}
