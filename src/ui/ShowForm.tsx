import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { FormController, type Validator } from './form';

/** One form for a screen's life. */
export function useForm(): FormController {
  return useMemo(() => new FormController(), []);
}

/**
 * A text field 250 wide with an outlined border, a floating label, the icon before the text and
 * the numeric keyboard. Nothing is checked while typing: `form.submit()` runs the validator,
 * shows its message, and when every field of the form passes calls `onSave` with the text.
 */
export function ShowForm(props: {
  form: FormController;
  label: string;
  icon: string;
  validator: Validator;
  onSave: (text: string) => void;
  inputmode?: 'numeric' | 'text' | 'decimal';
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ text, validator: props.validator, onSave: props.onSave });
  latest.current = { text, validator: props.validator, onSave: props.onSave };

  useEffect(
    () =>
      props.form.register({
        validate: () => {
          const message = latest.current.validator(latest.current.text);
          setError(message);
          return message === undefined;
        },
        save: () => latest.current.onSave(latest.current.text),
      }),
    [props.form],
  );

  return (
    <div style={{ width: 250, margin: '16px auto' }}>
      <IonInput
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        inputmode={props.inputmode ?? 'numeric'}
        value={text}
        errorText={error}
        className={error ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(event) => {
          // The text is read by the next submit before React has drawn it.
          const value = String(event.detail.value ?? '');
          latest.current.text = value;
          setText(value);
        }}
      >
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      </IonInput>
    </div>
  );
}
