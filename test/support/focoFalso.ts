import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

// The text fields' focus for tests. The platform's stand-in field does nothing when it is
// focused; this one notes which field it was, by its accessibility label, and keeps the
// keyboard's focus as a phone would: the field focused last (or shown with `autoFocus`)
// holds it until it is blurred or leaves the screen, with its whole text selected when it
// came with `selectTextOnFocus` or the app selected it. A button or a dialog's box given the
// focus by the app holds it the same way (by its label), with nothing to select.

type Props = {
  accessibilityLabel?: string;
  'aria-label'?: string;
  accessibilityRole?: string;
  role?: string;
  placeholder?: string;
  autoFocus?: boolean;
  selectTextOnFocus?: boolean;
  value?: string;
};
type Campo = { props: Props };
type Prototipo = {
  focus: () => void;
  blur: () => void;
  setSelection?: (inicio: number, fim: number) => void;
  componentDidMount?: () => void;
  componentWillUnmount?: () => void;
};

const nomeDo = (campo: Campo) => campo.props.accessibilityLabel ?? campo.props['aria-label'] ?? campo.props.placeholder ?? '';
const eCampo = (campo: Campo) => campo instanceof (TextInput as unknown as new () => Campo);

let comFoco: { campo: Campo; selecionado: boolean } | null = null;

function receberFoco(campo: Campo): void {
  comFoco = { campo, selecionado: campo.props.selectTextOnFocus === true };
}

/** Fields focused by the screen's code so far, in order. Installed before, restored after each test. */
export function registrarFocos(): string[] {
  const focos: string[] = [];
  const prototipo = (TextInput as unknown as { prototype: Prototipo }).prototype;
  const prototipoView = (View as unknown as { prototype: Prototipo }).prototype;
  let original: Prototipo;
  let originalView: Pick<Prototipo, 'focus' | 'componentWillUnmount'>;
  beforeEach(() => {
    focos.length = 0;
    comFoco = null;
    original = { ...prototipo };
    originalView = { focus: prototipoView.focus, componentWillUnmount: prototipoView.componentWillUnmount };
    prototipoView.focus = function focar(this: Campo) {
      focos.push(nomeDo(this));
      comFoco = { campo: this, selecionado: false };
    };
    prototipoView.componentWillUnmount = function desmontar(this: Campo) {
      if (comFoco?.campo === this) comFoco = null;
    };
    prototipo.focus = function focar(this: Campo) {
      focos.push(nomeDo(this));
      // Focusing the field that already has the focus changes nothing, its selection included.
      if (comFoco?.campo !== this) receberFoco(this);
    };
    prototipo.blur = function desfocar(this: Campo) {
      if (comFoco?.campo === this) comFoco = null;
    };
    prototipo.setSelection = function selecionar(this: Campo, inicio: number, fim: number) {
      if (comFoco?.campo === this) comFoco.selecionado = inicio === 0 && fim >= (this.props.value ?? '').length;
    };
    prototipo.componentDidMount = function montar(this: Campo) {
      if (this.props.autoFocus) receberFoco(this);
    };
    prototipo.componentWillUnmount = function desmontar(this: Campo) {
      if (comFoco?.campo === this) comFoco = null;
    };
  });
  afterEach(() => {
    Object.assign(prototipo, original);
    prototipoView.focus = originalView.focus;
    if (originalView.componentWillUnmount) prototipoView.componentWillUnmount = originalView.componentWillUnmount;
    else delete prototipoView.componentWillUnmount;
    for (const nome of ['setSelection', 'componentDidMount', 'componentWillUnmount'] as const) {
      if (!original[nome]) delete prototipo[nome];
    }
    comFoco = null;
  });
  return focos;
}

/** The field holding the focus now, by its label, and whether its whole text is selected. */
export function campoComFoco(): { nome: string; selecionado: boolean } | null {
  return comFoco ? { nome: nomeDo(comFoco.campo), selecionado: comFoco.selecionado } : null;
}

/**
 * What a keyboard-wedge scanner does: types `texto` into whichever field holds the focus,
 * in one burst before the screen can draw again (replacing the text when it is selected),
 * then Enter. Fails when no field has the focus: the scan would be lost.
 */
export function digitarNoFoco(texto: string, { enter = true } = {}): void {
  if (!comFoco) throw new Error(`Nenhum campo tem o foco para receber "${texto}".`);
  const alvo = comFoco;
  const campo = screen.getByLabelText(nomeDo(alvo.campo));
  const antes = alvo.selecionado ? '' : (alvo.campo.props.value ?? '');
  alvo.selecionado = false;
  act(() => {
    for (let i = 1; i <= texto.length; i++) fireEvent.changeText(campo, antes + texto.slice(0, i));
    if (enter) fireEvent(campo, 'submitEditing', { nativeEvent: {} });
  });
}

/**
 * Enter with the focus where it is, as a hardware keyboard or a scanner's Enter works: a
 * focused field submits, a focused button is pressed, anything else (a dialog's box) takes
 * it and nothing happens. Returns the name of what had the focus.
 */
export function enterNoFoco(): string | null {
  if (!comFoco) return null;
  const { campo } = comFoco;
  const nome = nomeDo(campo);
  if (eCampo(campo)) act(() => fireEvent(screen.getByLabelText(nome), 'submitEditing', { nativeEvent: {} }));
  else if ((campo.props.role ?? campo.props.accessibilityRole) === 'button') act(() => fireEvent.press(screen.getByRole('button', { name: nome })));
  return nome;
}
