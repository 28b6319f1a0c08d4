/** The phone's clock beside the service's, as the online login reports it. */

/** How far the phone's clock may be from the service's before the supervisor is told. */
export const CLOCK_TOLERANCE_MS = 60 * 60 * 1000;

/** The service's time when the phone's is more than an hour off it; null when it is near, or unknown. */
export function clockOff(phoneNow: Date, serviceTime: string): Date | null {
  if (serviceTime === "") return null;
  const service = new Date(serviceTime);
  if (Number.isNaN(service.getTime())) return null;
  return Math.abs(phoneNow.getTime() - service.getTime()) > CLOCK_TOLERANCE_MS ? service : null;
}
