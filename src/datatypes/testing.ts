// A custom data type record for tests, with every field a new one has.
import type { CustomDataType } from '../model/types';

export function customType(over: Partial<CustomDataType> = {}): CustomDataType {
  return { name: 'AMOUNT', dbType: 'NUMERIC', otherDbType: '', maxSize: null, minSize: null, format: '', constraint: '', id: 'ct-1', ...over };
}
