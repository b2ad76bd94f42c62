import { isJsonObject, asText, objectAt } from './reading';

/** One question and its answer. */
export class FaqModel {
  constructor(
    readonly title: string | null,
    readonly content: string | null,
  ) {}

  static fromEntry(entry: unknown): FaqModel {
    const json = objectAt(entry, 'faq entry');
    return new FaqModel(asText(json.title, 'title'), asText(json.content, 'content'));
  }

  /** The entries of a FAQ answer in their order; none when "data" is absent or not a list. */
  static entriesOf(envelope: unknown): unknown[] {
    const data = isJsonObject(envelope) ? envelope.data : undefined;
    return Array.isArray(data) ? data : [];
  }
}
