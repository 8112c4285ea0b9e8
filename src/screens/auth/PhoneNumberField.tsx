import { PhoneIcon } from './fieldIcons';
import { FormField } from '../../ui/FormField';

interface PhoneNumberFieldProps {
  value: string;
  onChange: (value: string) => void;
  focusOnShow?: boolean;
}

/** The WhatsApp number entry of both forms: the phone keypad, kept exactly as typed. */
export function PhoneNumberField({ value, onChange, focusOnShow = false }: PhoneNumberFieldProps) {
  return (
    <FormField
      label="WhatsApp Number *"
      icon={PhoneIcon}
      name="phoneNumber"
      type="tel"
      autoComplete="tel"
      placeholder="Enter your WhatsApp number"
      required
      focusOnShow={focusOnShow}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
