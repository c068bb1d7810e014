// expo-haptics for tests: every feedback given is kept, in order, for the test to read.

export enum NotificationFeedbackType {
  Success = 'success',
  Warning = 'warning',
  Error = 'error',
}

export enum ImpactFeedbackStyle {
  Light = 'light',
  Medium = 'medium',
  Heavy = 'heavy',
}

/** The feedback given so far: "success", "warning", "error", "selection" or "impact". */
export const vibracoes: string[] = [];

export function limparVibracoes(): void {
  vibracoes.length = 0;
}

export async function notificationAsync(tipo: NotificationFeedbackType = NotificationFeedbackType.Success): Promise<void> {
  vibracoes.push(tipo);
}

export async function selectionAsync(): Promise<void> {
  vibracoes.push('selection');
}

export async function impactAsync(): Promise<void> {
  vibracoes.push('impact');
}
