import { converted, isJsonObject } from './reading';

/** The driver as the chat needs him: his id (the room's party) and his name (the room's label). */
export interface ChatDriver {
  readonly id: string;
  readonly name: string | null;
}

/**
 * Reads only the driver's id and name from the profile answer's "data": whatever else it holds,
 * well formed or not, is the profile screen's business, so a new field sent malformed never cuts
 * the driver off his chats. Undefined when there is no driver id.
 */
export function chatDriverOf(data: unknown): ChatDriver | undefined {
  const driver = isJsonObject(data) && isJsonObject(data.driver) ? data.driver : undefined;
  if (!driver || driver.id === undefined || driver.id === null || typeof driver.id === 'object') return undefined;
  return { id: converted(driver.id), name: typeof driver.name === 'string' ? driver.name : null };
}
