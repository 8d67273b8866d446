import { kind, record, type FieldKind, type JsonValue, type RecordClass } from './json';

/** What every answer class carries: the envelope's "code" (1 is success) and "msg". */
export interface Envelope {
  code: number | null;
  msg: string | null;
}

export function isCode1(e: Envelope | null | undefined): boolean {
  return e?.code === 1;
}

/** What an empty text in "data" means: no data (most answers), or a bad value. */
export type EmptyTextData = 'none' | 'bad';

type DataClass<D> = { readonly fromJson: (json: JsonValue) => D };

/**
 * An answer class: "msg", "code" and its "data" record of class D.
 *
 *   export class PriceListEntity extends envelope(PriceListData) {}
 */
export function envelope<D extends { toJson(): JsonValue }>(
  data: DataClass<D>,
  emptyText: EmptyTextData = 'none',
): RecordClass<Envelope & { data: D | null }> {
  const dataKind: FieldKind<D | null> =
    emptyText === 'none' ? kind.recordOrEmptyText(data) : kind.record(data);
  return record({ msg: kind.text, code: kind.int, data: dataKind });
}
