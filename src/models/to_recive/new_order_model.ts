export class NewOrderModel {
  orderIdText?: string;
}
