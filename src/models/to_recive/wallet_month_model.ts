export class WalletMonthModel {
  date?: string;
}
