import type { ScreenEndpoint } from '../../api/endpoint_registry';

export type { ClientEndpoint } from '../../api/endpoint_registry';

/** The endpoints a screen calls that a list of names leaves out; `never` when it has them all. */
export type MissingEndpoints<Named extends string> = Exclude<ScreenEndpoint, Named>;
