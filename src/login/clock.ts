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

/** A phone clock far off the service's would put a count on another day: the supervisor hears so before counting. */
export function warnOfClock(screen: LoginScreen, serviceTime: string): void {
  const now = screen.platform.now();
  const service = clockOff(now, serviceTime);
  if (service) screen.platform.dialogs.alert({ message: texts.clockOff(dayStamp(now), dayStamp(service)), title: "Alert", button: "OK" });
}
