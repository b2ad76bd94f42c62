import { resumeReportingAtFront } from '../services/location_services';

/** Each return of the app to the front restarts a signed-in driver's reporting, whatever screen is shown. */
export function watchFront(): void {
  resumeReportingAtFront();
}
