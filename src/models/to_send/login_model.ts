/** What the sign-in screen sends: the inputs' texts as they stand. */
export class LoginModel {
  constructor(
    readonly mobile: string,
    readonly password: string,
  ) {}
}
