/** The login remembered by the remember-me box; the mobile number is without "+973". */
export class SavedLogin {
  constructor(
    public mobile: string,
    public password: string | undefined,
  ) {}
}
