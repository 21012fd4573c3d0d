/** View pieces the inventory, raw-material and production screens share. */
import { IonButton } from '../ui/ionic/button';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonSelect, IonSelectOption } from '../ui/ionic/select';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { DecimalInputField } from '../ui/decimal_input_field';
import { SuggestionPanel } from '../ui/product_suggestions';
import { TitleBar } from '../ui/title_bar';
import './stock_screens.css';

export function StockAppBar(props: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <TitleBar title={props.title} onBack={props.onBack} backTestId="stock-back">
      {props.children}
    </TitleBar>
  );
}

/** What a number field holds: a quantity keeps the decimal rule, money reads "1,500" as 1500. */
export type NumberKind = 'quantity' | 'money';

/** A single-line field with its label in an outlined box; `numeric` ones take the decimal input rule of their kind. */
export function StockField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: NumberKind;
  testId: string;
  placeholder?: string;
  autocapitalize?: string;
}) {
  const common = {
    label: props.label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    shape: 'round' as const,
    'data-testid': props.testId,
    placeholder: props.placeholder,
  };
  return props.numeric ? (
    <DecimalInputField
      {...common}
      money={props.numeric === 'money'}
      value={props.value}
      onValueChange={props.onChange}
    />
  ) : (
    <IonInput
      {...common}
      autocapitalize={props.autocapitalize}
      value={props.value}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** The unit chooser of a stock form. */
export function UnitSelect(props: {
  label: string;
  units: readonly string[];
  value: string;
  onChange: (unit: string | undefined) => void;
}) {
  return (
    <IonSelect
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      shape="round"
      interface="popover"
      data-testid="unit"
      value={props.value}
      onIonChange={(e) => props.onChange(e.detail.value as string | undefined)}
    >
      {props.units.map((u) => (
        <IonSelectOption key={u} value={u}>
          {u}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The read-only expiry field, filled only by its calendar button. */
export function ExpiryField(props: { label: string; value: string; onPick: () => void }) {
  return (
    <div className="stock-with-action" onClick={props.onPick}>
      <IonInput
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        shape="round"
        readonly
        data-testid="expiry"
        value={props.value}
      />
      <IonButton fill="clear" aria-label={props.label} data-testid="pick-expiry">
        <Icon slot="icon-only" icon={calendarOutline} />
      </IonButton>
    </div>
  );
}

/**
 * A name field with the saved names that match it in a raised panel below: shown while the field has the
 * focus (an empty field shows the first names); tapping one chooses it.
 */
export function NameSuggestionField(props: {
  field: ReactNode;
  options: string[];
  subtitle: (name: string) => string;
  onChoose: (name: string) => void;
  tall?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div
      className="stock-suggest"
      onFocus={() => setOpen(true)}
      onBlur={() => setOpen(false)}
      onClick={() => setOpen(true)}
    >
      {props.field}
      {open && (
        <SuggestionPanel
          items={props.options}
          describe={(name) => ({ title: name, subtitle: props.subtitle(name) })}
          onChoose={(name) => {
            props.onChoose(name);
            setOpen(false);
          }}
          tall={props.tall}
          testId="name-options"
          optionTestId="name-option"
        />
      )}
    </div>
  );
}

/** A drop-down of saved names beside a name field; choosing an entry chooses that name. */
export function NamesMenu(props: { names: string[]; title: string; onChoose: (name: string) => void }) {
  return (
    <IonSelect
      className="stock-names-menu"
      interface="popover"
      aria-label={props.title}
      title={props.title}
      data-testid="names-menu"
      value={null}
      onIonChange={(e) => {
        const v = e.detail.value as string | null | undefined;
        if (v) props.onChoose(v);
        e.target.value = null;
      }}
    >
      {props.names.map((n, i) => (
        <IonSelectOption key={`${i}-${n}`} value={n}>
          {n}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
