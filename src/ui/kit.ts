export { Botao, type PropsBotao, type VarianteBotao } from './Botao';
export { BotaoCamera, BotaoIcone } from './BotaoIcone';
export { Cabecalho } from './Cabecalho';
export { Campo } from './Campo';
export { ICONES, glifoDoModulo, type Glifo } from './icones';
export { Mensagem } from './Mensagem';
export { AZUL_CLARO, BRANCO, cores, s } from './tema';
export { useTextoCampo } from './useTextoCampo';
