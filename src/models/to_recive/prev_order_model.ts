export class PrevOrderModel {
  id?: string;
}
