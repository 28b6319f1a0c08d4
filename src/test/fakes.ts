/*
 * Assembles a platform for tests out of fakes, so that code written against CorePlatform can run
 * with chosen starting data. The caller gets the platform to hand to that code, and beside it the
 * fakes themselves, through which a test can reach the same objects the platform uses. Each call
 * builds a new set.
 */
import type { CorePlatform } from "../platform";
import type { DurableStore } from "../platform/durable";
import { fakeConnection } from "../platform/connection/fake";
import { memoryCredentials } from "../platform/credentials/fake";
import { recordingDialogs } from "../platform/dialogs/fake";
import { memoryDurable } from "../platform/durable/fake";
import { recordingHaptics } from "../platform/haptics/fake";
import { fakeLifecycle } from "../platform/lifecycle/fake";
import { fakeLocale } from "../platform/locale/fake";
import { recordingRequests } from "../platform/requests/fake";
import { memorySettings } from "../platform/settings/fake";

/** One shared setup: a fixed clock, in-memory stores, a recording service. */
export function fakePlatform(
  options: { now?: Date; settings?: Record<string, string>; durable?: Record<string, string>; password?: string | null } = {},
) {
  // Months count from zero, so 11 is December. The parts are read as local time, which keeps the
  // calendar day the same in every time zone.
  const clock = { now: options.now ?? new Date(2026, 11, 23, 11, 30) };
  const settings = memorySettings(options.settings);
  const durable = memoryDurable(options.durable);
  const credentials = memoryCredentials(options.password ?? null);
  const service = recordingRequests();
  const dialogs = recordingDialogs();
  const connection = fakeConnection("wifi");
  const haptics = recordingHaptics();
  const life = fakeLifecycle();
  const locale = fakeLocale();
  const platform: CorePlatform & { durable: DurableStore } = {
    settings,
    durable,
    credentials,
    requests: service.requests,
    dialogs: dialogs.dialogs,
    haptics: haptics.haptics,
    connection: connection.connection,
    lifecycle: life.lifecycle,
    locale,
    // Reads the holder at call time, so assigning a new Date to clock.now moves the platform's
    // time too.
    now: () => clock.now,
  };
  return { platform, clock, settings, durable, credentials, service, dialogs, haptics, connection, life, locale };
}
