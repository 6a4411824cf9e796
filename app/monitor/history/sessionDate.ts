/** The date line of a session, shared by the history list (numeric month) and a session's header (long month). */
import { formatDateHeader, localeTag, type MonthStyle } from '../../../shared';

/** Upper-cases the first letter of every word: Czech dates come in lower case ("sobota 26. prosince"). */
function capitaliseWords(text: string, language: string | undefined): string {
  const locale = localeTag(language);
  return text.replace(/(^|\s)(\p{L})/gu, (_, space: string, letter: string) => space + letter.toLocaleUpperCase(locale));
}

export function formatSessionDate(startedAt: string, language: string | undefined, monthStyle: MonthStyle): string {
  return capitaliseWords(formatDateHeader(startedAt, language, { monthStyle }), language);
}
