/**
 * The language of every lookup; unset until start-up has chosen one. A module of its own, with no
 * imports, so the shared test set-up can reset it before each test without loading the rest.
 */
let language: string | undefined;

export const chosenLanguage = (): string | undefined => language;

export function chooseLanguage(code: string | undefined): void {
  language = code;
}
