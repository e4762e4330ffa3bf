/*
 * Holds the icon, keyboard, input limits and field type for each kind of sign-in field, so that
 * forms pick a ready entry instead of repeating these settings.
 */
import { IMG } from '../../common/img';
import { FieldType, type LoginFormFieldProps } from '../../widgets/login_form_field';
import { InputFormatters } from '../../widgets/text_controller';

/** How a field of a given kind looks and what it accepts; the sign-in and reset forms share them. */
export type FieldLook = Pick<LoginFormFieldProps, 'iconPath' | 'keyboardType' | 'inputFormatters' | 'fieldType'>;

/**
 * satisfies checks each entry against FieldLook yet keeps the exact keys, so a misspelt fieldLooks
 * name fails to compile. The password limit of 16 matches the upper bound named in the password
 * form's message.
 */
export const fieldLooks = {
  account: {
    iconPath: IMG.ipad.accountIcon,
    keyboardType: 'text',
    inputFormatters: [InputFormatters.lengthLimit(9)],
    fieldType: FieldType.text,
  },
  password: {
    iconPath: IMG.ipad.passwordIcon,
    keyboardType: 'visiblePassword',
    inputFormatters: [InputFormatters.lengthLimit(16)],
    fieldType: FieldType.pwd,
  },
  phone: {
    iconPath: IMG.ipad.phoneSmallIcon,
    keyboardType: 'number',
    inputFormatters: [InputFormatters.digitsOnly, InputFormatters.lengthLimit(11)],
    fieldType: FieldType.text,
  },
  code: {
    iconPath: IMG.ipad.numberIcon,
    keyboardType: 'number',
    inputFormatters: [InputFormatters.digitsOnly, InputFormatters.lengthLimit(6)],
    fieldType: FieldType.code,
  },
} satisfies Record<string, FieldLook>;
