import { StyleSheet, Text, View } from 'react-native';

import type { DadosEmpresa } from '@/core/sessao';
import { Botao } from '@/ui/Botao';
import { Campo } from '@/ui/Campo';
import { useFocoAoMostrar } from '@/ui/foco';
import { Leitor } from '@/ui/Leitor';
import { Logo } from '@/ui/Logo';
import { Mensagem } from '@/ui/Mensagem';
import { s, TITULO_DA_TELA } from '@/ui/tema';
import { TelaCentrada } from '@/ui/TelaCentrada';
import { useTelaEstreita } from '@/ui/useTelaEstreita';

import { useEmpresa } from './useEmpresa';

export { extrairCodigoEmpresa } from './codigoEmpresa';

export function Empresa({ aoConfirmar }: { aoConfirmar: (empresa: DadosEmpresa) => unknown }) {
  const tela = useEmpresa();
  const { codigo, encontrada } = tela;

  return (
    <TelaCentrada
      depois={
        <Leitor
          visivel={tela.leitorVisivel}
          tipo="qr"
          titulo="QR Code da empresa"
          aoFechar={tela.fecharLeitor}
          aoLer={tela.lerQr}
        />
      }
    >
      <View style={estilos.marca}>
        <Logo tamanho={88} />
        <Text style={[s.titulo, estilos.nomeApp]} {...TITULO_DA_TELA}>
          Quorvi
        </Text>
        <Text style={s.sub}>Inventário e estoque pelo celular</Text>
      </View>

      <View style={s.cartao}>
        {encontrada ? (
          <EmpresaEncontrada
            empresa={encontrada}
            confirmar={() => confirmar(aoConfirmar, encontrada)}
            voltar={tela.esquecerEncontrada}
          />
        ) : (
          <>
            <Text style={[s.sub, estilos.espaco]}>
              Para começar, leia o QR Code da sua empresa ou digite o código que o gestor passou.
            </Text>
            <Botao titulo="Ler QR Code" icone="qrcode-scan" aoPressionar={tela.abrirLeitor} />
            <Text style={[s.sub, estilos.ou]}>ou</Text>
            {/* The focus starts here: a scanner's code and Enter work on a first start. */}
            <Campo
              ref={codigo.ref}
              rotulo="Código da empresa"
              autoFocus
              value={codigo.texto}
              onChangeText={codigo.mudar}
              placeholder="ex.: deposito-zaru"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => tela.identificar(codigo.atual())}
            />
            {tela.mensagem ? <Mensagem tipo="erro">{tela.mensagem}</Mensagem> : null}
            <Botao
              titulo="Continuar"
              variante="secundario"
              carregando={tela.ocupado}
              aoPressionar={() => tela.identificar(codigo.atual())}
            />
          </>
        )}
      </View>
    </TelaCentrada>
  );
}

/** The company that the server identified, to be confirmed or turned down. */
function EmpresaEncontrada(p: { empresa: DadosEmpresa; confirmar: () => void; voltar: () => void }) {
  // "É minha empresa" has the focus: Enter (a scanner's, after the code) confirms.
  const confirmar = useFocoAoMostrar<View>();
  // With large fonts the name is drawn a little smaller, so that its words fit the card whole.
  const estreita = useTelaEstreita();
  return (
    <>
      <Text style={s.sub}>Empresa encontrada</Text>
      <Text style={[s.titulo, estilos.nomeEmpresa, estreita && estilos.nomeEstreito]}>{p.empresa.nome}</Text>
      <Text style={[s.sub, estilos.espaco]}>Código: {p.empresa.codigo}</Text>
      <View style={estilos.botoes}>
        <Botao ref={confirmar} titulo="É minha empresa" icone="check" aoPressionar={p.confirmar} />
        <Botao titulo="Não é, voltar" variante="secundario" aoPressionar={p.voltar} />
      </View>
    </>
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
  nomeEstreito: { fontSize: 20 },
  espaco: { marginBottom: 16 },
  ou: { textAlign: 'center', marginVertical: 12 },
  botoes: { gap: 10 },
});
