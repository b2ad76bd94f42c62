import { asText, objectAt } from './reading';

/** The schedule's day keys in the order they are shown ("tus" and "thur" as the backend spells them). */
export const SCHEDULE_DAYS = ['sat', 'sun', 'mon', 'tus', 'wed', 'thur', 'fri'] as const;

export type ScheduleDay = (typeof SCHEDULE_DAYS)[number];

/** One day's two shifts, shown as the backend sends them. */
export class WorkTimeModel {
  constructor(
    readonly day: ScheduleDay,
    readonly from1: string | null,
    readonly from2: string | null,
    readonly to1: string | null,
    readonly to2: string | null,
  ) {}

  static withoutTimes(day: ScheduleDay): WorkTimeModel {
    return new WorkTimeModel(day, null, null, null, null);
  }

  static fromDay(day: ScheduleDay, value: unknown): WorkTimeModel {
    const json = objectAt(value, `schedule ${day}`);
    return new WorkTimeModel(
      day,
      asText(json.from1, `${day}.from1`),
      asText(json.from2, `${day}.from2`),
      asText(json.to1, `${day}.to1`),
      asText(json.to2, `${day}.to2`),
    );
  }
}
