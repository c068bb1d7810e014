import { Image } from 'react-native';

const IMAGEM = require('../../assets/logo.png');

/** The app's logo picture. */
export function Logo({ tamanho }: { tamanho: number }) {
  return (
    <Image
      source={IMAGEM}
      style={{ width: tamanho, height: tamanho, borderRadius: tamanho * 0.22 }}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Quorvi"
    />
  );
}
