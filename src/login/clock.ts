import type { Table } from "../model";
import { dayStamp } from "../model";
import { screenTexts } from "../ui/lang";
import { clockOff } from "./logic/clock";
import type { LoginScreen } from "./loginScreen";

const texts = screenTexts({
  clockOff: {
    en: (phone: string, service: string) => `This phone's date is ${phone}, the service's is ${service}. Set the phone's date and time.`,
    es: (phone: string, service: string) => `La fecha de este teléfono es ${phone}, la del servicio es ${service}. Ajuste la fecha y la hora del teléfono.`,
  },
} satisfies Table);

/**
 * A phone clock far off the service's would put a count on another day: the supervisor, or the
 * driver, hears so before counting. `carry`: the app opens another screen right after, and the alert
 * stays in front of it until dismissed.
 */
export function warnOfClock(screen: Pick<LoginScreen, "platform">, serviceTime: string, carry = false): void {
  const now = screen.platform.now();
  const service = clockOff(now, serviceTime);
  if (!service) return;
  screen.platform.dialogs.alert({
    message: texts.clockOff(dayStamp(now), dayStamp(service)), title: "Alert", button: "OK", ...(carry ? { carryAcrossReload: true } : {}),
  });
}
