import type { Page, Route } from "@playwright/test";
import type { OfficeService } from "../office/support";

/**
 * Carries the phone's requests for www.localhost:8080 to the demo service on its own port, and with
 * `mainHost` those of the route screen for localhost:8080 too. `meet` may answer or hold a request in
 * the service's place (a stranger on the way, a slow network); `change` may alter a request's form on its way.
 */
export async function carryToService(
  page: Page,
  service: OfficeService,
  options: { meet?: (route: Route, url: URL) => Promise<boolean>; change?: (fields: URLSearchParams, url: URL) => void; mainHost?: boolean } = {},
): Promise<void> {
  await carry(page, service, "www.localhost", options);
  if (options.mainHost) await carry(page, service, "localhost", options);
}

async function carry(
  page: Page,
  service: OfficeService,
  host: string,
  options: { meet?: (route: Route, url: URL) => Promise<boolean>; change?: (fields: URLSearchParams, url: URL) => void },
): Promise<void> {
  await page.route(`http://${host}:8080/phoneGap/**`, async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (options.meet && (await options.meet(route, url))) return;
    let postData = request.postData() ?? undefined;
    if (options.change && postData !== undefined) {
      const fields = new URLSearchParams(postData);
      options.change(fields, url);
      postData = fields.toString();
    }
    let response;
    try {
      response = await route.fetch({
        url: `http://localhost:${service.port}${url.pathname}${url.search}`,
        // The app's own origin as the service knows it, so the service's CORS rules answer as for a phone.
        headers: { ...request.headers(), host: `${host}:${service.port}`, origin: `http://localhost:${service.port}` },
        postData,
      });
    } catch (error) {
      // A request still under way when its test has ended (a quiet pass, a second upload) has no one to answer.
      if (page.isClosed() || String(error).includes("Test ended")) return;
      throw error;
    }
    await route.fulfill({ response, headers: { ...response.headers(), "access-control-allow-origin": "*" } }).catch((error: unknown) => {
      if (!page.isClosed() && !String(error).includes("Test ended")) throw error;
    });
  });
}
