import { isJsonObject, asText, converted, objectAt } from './reading';
import { SCHEDULE_DAYS, WorkTimeModel } from './work_time_model';

/** The signed-in driver as the profile answer gives him. */
export class ProfileModel {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly mobile: string | null,
    readonly image: string | null,
    readonly schedule: readonly WorkTimeModel[],
  ) {}

  /**
   * From the profile answer's "data"; the id of any kind becomes text. The schedule always has the
   * seven days in display order: a day the answer lacks gets a row without times, so the screen
   * shows "null" for it instead of a shorter week.
   */
  static fromData(data: unknown): ProfileModel {
    const json = objectAt(data, 'profile data');
    const driver = objectAt(json.driver, 'data.driver');
    const scheduleJson = isJsonObject(json.driver_schedule) ? json.driver_schedule : {};
    const schedule = SCHEDULE_DAYS.map((day) =>
      scheduleJson[day] === undefined || scheduleJson[day] === null
        ? WorkTimeModel.withoutTimes(day)
        : WorkTimeModel.fromDay(day, scheduleJson[day]),
    );
    return new ProfileModel(
      converted(driver.id),
      asText(driver.name, 'driver.name'),
      asText(driver.mobile, 'driver.mobile'),
      asText(driver.image, 'driver.image'),
      schedule,
    );
  }
}
