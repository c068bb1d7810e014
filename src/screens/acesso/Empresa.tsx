import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chamar, RespostaInvalida } from '@/core/api';
import { RESPOSTA_IDENTIFICAR } from '@/core/respostas';
import type { DadosEmpresa } from '@/core/sessao';
import { Botao } from '@/ui/Botao';
import { Campo } from '@/ui/Campo';
import { Leitor } from '@/ui/Leitor';
import { Logo } from '@/ui/Logo';
import { Mensagem } from '@/ui/Mensagem';
import { s } from '@/ui/tema';
import { TelaCentrada } from '@/ui/TelaCentrada';
import { useTextoCampo } from '@/ui/useTextoCampo';

import { CODIGO_MINIMO, extrairCodigoEmpresa } from './codigoEmpresa';
import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';

export { extrairCodigoEmpresa } from './codigoEmpresa';

export const MENSAGEM_CODIGO_CURTO = 'Digite o código da empresa (pelo menos 3 caracteres).';
export const MENSAGEM_CODIGO_ILEGIVEL =
  'Não foi possível ler o código da empresa. Leia o QR Code de novo ou digite o código.';
export const MENSAGEM_SEM_EMPRESA = 'O servidor não informou a empresa. Tente de novo.';

const paraMinusculas = (t: string) => t.toLowerCase();

export function Empresa({ aoConfirmar }: { aoConfirmar: (empresa: DadosEmpresa) => unknown }) {
  const codigo = useTextoCampo(paraMinusculas);
  const [leitorVisivel, setLeitorVisivel] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');
  const [encontrada, setEncontrada] = useState<DadosEmpresa | null>(null);
  const { definir } = codigo;

  const identificar = useCallback(
    async (texto: string) => {
      const extraido = extrairCodigoEmpresa(texto);
      setEncontrada(null);
      if (extraido === null) {
        setErro(MENSAGEM_CODIGO_ILEGIVEL);
        return;
      }
      definir(extraido);
      setErro('');
      if (extraido.length < CODIGO_MINIMO) {
        setErro(MENSAGEM_CODIGO_CURTO);
        return;
      }
      setOcupado(true);
      try {
        const { empresa } = await chamar('/api/app/identificar', RESPOSTA_IDENTIFICAR, {
          metodo: 'POST',
          corpo: { codigo: extraido },
        });
        setEncontrada(empresa);
      } catch (e) {
        // An answer without a company (with its code and name) names none.
        setErro(e instanceof RespostaInvalida ? MENSAGEM_SEM_EMPRESA : mensagemDoErro(e));
      } finally {
        setOcupado(false);
      }
    },
    [definir],
  );

  return (
    <TelaCentrada
      depois={
        <Leitor
          visivel={leitorVisivel}
          tipo="qr"
          titulo="QR Code da empresa"
          aoFechar={() => setLeitorVisivel(false)}
          aoLer={(lido) => {
            setLeitorVisivel(false);
            void identificar(lido);
          }}
        />
      }
    >
      <View style={estilos.marca}>
        <Logo tamanho={88} />
        <Text style={[s.titulo, estilos.nomeApp]} accessibilityRole="header">
          Quorvi
        </Text>
        <Text style={s.sub}>Inventário e estoque pelo celular</Text>
      </View>

      <View style={s.cartao}>
        {encontrada ? (
          <>
            <Text style={s.sub}>Empresa encontrada</Text>
            <Text style={[s.titulo, estilos.nomeEmpresa]}>{encontrada.nome}</Text>
            <Text style={[s.sub, estilos.espaco]}>Código: {encontrada.codigo}</Text>
            <View style={estilos.botoes}>
              <Botao titulo="É minha empresa" icone="check" aoPressionar={() => confirmar(aoConfirmar, encontrada)} />
              <Botao titulo="Não é, voltar" variante="secundario" aoPressionar={() => setEncontrada(null)} />
            </View>
          </>
        ) : (
          <>
            <Text style={[s.sub, estilos.espaco]}>
              Para começar, leia o QR Code da sua empresa ou digite o código que o gestor passou.
            </Text>
            <Botao titulo="Ler QR Code" icone="qrcode-scan" aoPressionar={() => setLeitorVisivel(true)} />
            <Text style={[s.sub, estilos.ou]}>ou</Text>
            <Campo
              rotulo="Código da empresa"
              value={codigo.texto}
              onChangeText={codigo.mudar}
              placeholder="ex.: deposito-zaru"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => identificar(codigo.atual())}
            />
            {erro ? <Mensagem tipo="erro">{erro}</Mensagem> : null}
            <Botao
              titulo="Continuar"
              variante="secundario"
              carregando={ocupado}
              aoPressionar={() => identificar(codigo.atual())}
            />
          </>
        )}
      </View>
    </TelaCentrada>
  );
}

function confirmar(aoConfirmar: (empresa: DadosEmpresa) => unknown, empresa: DadosEmpresa): void {
  // The root stores the company; if that fails this screen simply stays as it is.
  Promise.resolve()
    .then(() => aoConfirmar(empresa))
    .catch(() => undefined);
}

const estilos = StyleSheet.create({
  marca: { alignItems: 'center', marginBottom: 24 },
  nomeApp: { fontSize: 30, marginTop: 12 },
  nomeEmpresa: { marginTop: 4, marginBottom: 4 },
  espaco: { marginBottom: 16 },
  ou: { textAlign: 'center', marginVertical: 12 },
  botoes: { gap: 10 },
});
