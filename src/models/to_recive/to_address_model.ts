export class ToAddressModel {
  address?: string;
}
