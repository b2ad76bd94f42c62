import type { ApiServices } from '../../api_services';

/** The client's endpoints: the public methods the class declares that answer with a promise. */
export type ClientEndpoint = {
  [K in keyof ApiServices]: ApiServices[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ApiServices];

/** The endpoints a list of names leaves out; `never` when it has them all. */
export type MissingEndpoints<Named extends string> = Exclude<ClientEndpoint, Named>;
