/** The service domain of this build (the main host). */
declare const __LARKSPUR_SERVICE_DOMAIN__: string;
/** The route of the route screen's direct-entry hook; empty turns the hook off. */
declare const __LARKSPUR_TEST_ROUTE_ID__: string;
