import { useTranslation } from 'react-i18next';

import { decimalSeparatorFor } from '../../../../shared';

/** The current language's decimal separator; follows a language switch. */
export function useDecimalSeparator(): string {
  const { i18n } = useTranslation();
  return decimalSeparatorFor(i18n.language);
}
