/** The outlined fields of the forms, each with its label above the text once filled. */
import { IonInput } from './ionic/input';
import { DecimalInputField } from './decimal_input_field';

/** A one-line text input with its label above the text once filled. */
export function TextField(props: { label: string; testId: string; value: string; onChange: (text: string) => void }) {
  return (
    <IonInput
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      data-testid={props.testId}
      value={props.value}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** A typed amount, price or quantity, under the decimal input rule; `money` for an amount or a price. */
export function NumberField(props: {
  label: string;
  testId: string;
  value: string;
  onChange: (text: string) => void;
  money?: boolean;
}) {
  return (
    <DecimalInputField
      money={props.money}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      data-testid={props.testId}
      value={props.value}
      onValueChange={props.onChange}
    />
  );
}
