import { TextInput } from 'react-native';

// The text fields' focus for tests: the platform's stand-in field does nothing when it
// is focused; this one notes which field it was, by its accessibility label.

type Campo = { props: { accessibilityLabel?: string; placeholder?: string } };

/** Fields focused by the screen's code so far, in order. Installed before, restored after each test. */
export function registrarFocos(): string[] {
  const focos: string[] = [];
  const prototipo = (TextInput as unknown as { prototype: { focus: () => void } }).prototype;
  let original: () => void;
  beforeEach(() => {
    focos.length = 0;
    original = prototipo.focus;
    prototipo.focus = function focar(this: Campo) {
      focos.push(this.props.accessibilityLabel ?? this.props.placeholder ?? '');
    };
  });
  afterEach(() => {
    prototipo.focus = original;
  });
  return focos;
}
