import { isJsonObject, converted } from '../reading';

/** The customer's address and the amount to collect; every field converted, absent ones "null". */
export class ToAddressModel {
  constructor(
    readonly dropLat: string = 'null',
    readonly dropLng: string = 'null',
    readonly block: string = 'null',
    readonly street: string = 'null',
    readonly building: string = 'null',
    readonly flat: string = 'null',
    readonly dropNotes: string = 'null',
    readonly customerMobile: string = 'null',
    readonly customerName: string = 'null',
    readonly totalToCollect: string = 'null',
  ) {}

  /** From the "data" of the collect or on-way answer; never fails. */
  static fromDestination(data: unknown): ToAddressModel {
    const json = isJsonObject(data) ? data : {};
    const address = isJsonObject(json.address) ? json.address : {};
    return new ToAddressModel(
      converted(address.lat),
      converted(address.lng),
      converted(address.area_number),
      converted(address.street_name),
      converted(address.building_number),
      converted(address.flat_number),
      converted(address.notes),
      converted(json.mobile),
      converted(json.name),
      converted(json.order_total),
    );
  }
}
