import * as SecureStore from 'expo-secure-store';

// The platform's secure store for small texts.

export function lerTexto(chave: string): Promise<string | null> {
  return SecureStore.getItemAsync(chave);
}

export function gravarTexto(chave: string, valor: string): Promise<void> {
  return SecureStore.setItemAsync(chave, valor);
}

export function apagarTexto(chave: string): Promise<void> {
  return SecureStore.deleteItemAsync(chave);
}
