import type { Lifecycle } from "./index";

/** A lifecycle for tests: fire the page's events by hand and read where the screen went. */
export function fakeLifecycle() {
  const events = { pause: [] as Array<() => void>, resume: [] as Array<() => void>, ready: [] as Array<() => void> };
  const record = { navigations: [] as string[], reloads: 0, back: null as (() => void) | null };
  const lifecycle: Lifecycle = {
    onReady: (h) => void events.ready.push(h),
    onPause: (h) => void events.pause.push(h),
    onResume: (h) => void events.resume.push(h),
    setBackHandler: (h) => void (record.back = h),
    navigate: (page) => void record.navigations.push(page),
    reload: () => void record.reloads++,
  };
  return { lifecycle, events, record };
}
